// The scripts a page of the web build starts with, as the service sends them:
// the benchmark reports their size and the browser suite holds it to a ceiling.
import http from 'node:http';

/** Bytes on the wire for one GET with the encodings a browser offers, and the encoding used. */
function wireSize(url: string, offer: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': offer } }, (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'identity') }));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

export type ScriptSize = { files: number; raw: number; sent: number; encoding: string; gzip: number; largest: number };

/**
 * The scripts the page needs before it can show anything: those it names
 * (script tags and preloads), summed, as sent with brotli and with gzip.
 */
export async function startScripts(origin: string): Promise<ScriptSize> {
  const html = await (await fetch(`${origin}/`)).text();
  // A script named both as a preload and by its tag is fetched once.
  const srcs = new Set([
    ...[...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]),
    ...[...html.matchAll(/<link[^>]+rel="preload"[^>]+href="([^"]+)"[^>]+as="script"/g)].map((m) => m[1]),
  ]);
  if (srcs.size === 0) throw new Error('index.html names no script');
  const total: ScriptSize = { files: srcs.size, raw: 0, sent: 0, encoding: '', gzip: 0, largest: 0 };
  for (const src of srcs) {
    const url = new URL(src, origin).href;
    total.raw += (await (await fetch(url, { headers: { 'accept-encoding': 'identity' } })).arrayBuffer()).byteLength;
    // What a browser on HTTPS (or on this machine) is sent, and what one that offers gzip alone is sent.
    const best = await wireSize(url, 'br, gzip, deflate');
    total.sent += best.bytes;
    total.largest = Math.max(total.largest, best.bytes);
    total.encoding = best.encoding;
    total.gzip += (await wireSize(url, 'gzip, deflate')).bytes;
  }
  return total;
}
