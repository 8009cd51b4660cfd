// Serves the app's web build at "/", with index.html for every other page
// address so deep links open the app. Files are only ever read from inside
// the build folder.
import { readFileSync, realpathSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** The file inside `root` that a URL path names, or undefined (missing, a folder, or outside the root). */
export function resolveWebFile(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = realpathSync(root);
  const candidate = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded));
  if (candidate !== base && !candidate.startsWith(base + sep)) return undefined;
  try {
    // A link inside the build may not lead out of it either.
    const real = realpathSync(candidate);
    if (!real.startsWith(base + sep) || !statSync(real).isFile()) return undefined;
    return real;
  } catch {
    return undefined;
  }
}

export function webHandler(webDir: string) {
  const root = resolve(webDir);
  return (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0];
    const file = resolveWebFile(root, urlPath);
    // Paths with an extension are files: a missing one is a 404, not the app.
    const target = file ?? (extname(urlPath) === '' ? resolveWebFile(root, '/index.html') : undefined);
    if (!target) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    const isIndex = target === join(realpathSync(root), 'index.html');
    return reply
      .type(TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream')
      .header('cache-control', isIndex ? 'no-cache' : 'public, max-age=3600')
      .send(readFileSync(target));
  };
}
