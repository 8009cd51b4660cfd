// Serves the app's web build at "/", with index.html for every other page
// address so deep links open the app. Files are only ever read from inside
// the build folder.
import { readFileSync, realpathSync, statSync } from 'node:fs';
import { basename, extname, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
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
  '.wasm': 'application/wasm',
};

/** Types worth compressing; pictures and web fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.txt',
  '.wasm',
]);

/** Smaller files gain less than the encoding costs. */
const MIN_COMPRESS_BYTES = 1024;

const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';
const CACHE_REVALIDATE = 'no-cache';
const CACHE_SHORT = 'public, max-age=3600';

// The export names scripts and pictures after their content (index-<32 hex>.js,
// bgLogin.<32 hex>@2x.png): such a file never changes under its name.
const HASHED_NAME = /[.-][0-9a-f]{20,}(@\d+x)?\.[a-z0-9]+$/i;

/** The service worker of the build (scripts/workerOptions.ts); its scope is the whole site. */
const WORKER_FILE = 'sw.js';

// Asked for again at each use: the page, and the files by which the browser finds a new version
// (it compares the worker byte for byte; a max-age would hold an update back for that long).
const REVALIDATED = new Set(['index.html', WORKER_FILE, 'manifest.webmanifest']);

/** How long a browser may keep a file of the build (its path inside the build) without asking again. */
export function cacheControlOf(file: string): string {
  if (REVALIDATED.has(file.split(sep).join('/'))) return CACHE_REVALIDATE;
  return HASHED_NAME.test(basename(file)) ? CACHE_IMMUTABLE : CACHE_SHORT;
}

export type Encoding = 'br' | 'gzip';

/** The encoding to send for an Accept-Encoding header: brotli before gzip, none when refused or not offered. */
export function chooseEncoding(header: string | string[] | undefined): Encoding | undefined {
  const offered = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    offered.set(name, q === undefined ? 1 : Number(q));
  }
  const accepts = (name: Encoding) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return undefined;
}

/** The file inside `root` that a URL path names, or undefined (missing, a folder, or outside the root). */
function resolveWebFile(root: string, urlPath: string): string | undefined {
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

type Variants = { mtimeMs: number; identity: Buffer; br?: Buffer; gzip?: Buffer };

/**
 * The bytes of a file in each encoding: the .br and .gz files the build wrote
 * beside it when they are there, otherwise compressed here once and kept
 * until the file changes.
 */
function variantsCache() {
  const cache = new Map<string, Variants>();
  const readBeside = (file: string, suffix: string, mtimeMs: number): Buffer | undefined => {
    try {
      // Only a companion at least as new as the file speaks for it.
      return statSync(file + suffix).mtimeMs >= mtimeMs ? readFileSync(file + suffix) : undefined;
    } catch {
      return undefined;
    }
  };
  return (file: string, encoding: Encoding | undefined): Buffer => {
    const { mtimeMs } = statSync(file);
    let entry = cache.get(file);
    if (!entry || entry.mtimeMs !== mtimeMs) {
      entry = { mtimeMs, identity: readFileSync(file) };
      cache.set(file, entry);
    }
    if (!encoding) return entry.identity;
    if (encoding === 'br') {
      entry.br ??=
        readBeside(file, '.br', mtimeMs) ??
        brotliCompressSync(entry.identity, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: entry.identity.length },
        });
      return entry.br;
    }
    entry.gzip ??= readBeside(file, '.gz', mtimeMs) ?? gzipSync(entry.identity, { level: 9 });
    return entry.gzip;
  };
}

export function webHandler(webDir: string) {
  const root = resolve(webDir);
  const bytesOf = variantsCache();
  return (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0];
    const file = resolveWebFile(root, urlPath);
    // Paths with an extension are files: a missing one is a 404, not the app.
    const target = file ?? (extname(urlPath) === '' ? resolveWebFile(root, '/index.html') : undefined);
    if (!target) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    const inBuild = relative(realpathSync(root), target);
    const ext = extname(target).toLowerCase();
    const compressible = COMPRESSIBLE.has(ext) && statSync(target).size >= MIN_COMPRESS_BYTES;
    const encoding = compressible ? chooseEncoding(request.headers['accept-encoding']) : undefined;
    if (compressible) reply.header('vary', 'Accept-Encoding');
    if (encoding) reply.header('content-encoding', encoding);
    if (inBuild === WORKER_FILE) reply.header('service-worker-allowed', '/');
    return reply
      .type(TYPES[ext] ?? 'application/octet-stream')
      .header('cache-control', cacheControlOf(inBuild))
      .send(bytesOf(target, encoding));
  };
}
