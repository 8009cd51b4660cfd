// The web build at "/" on the same origin as the API.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { cacheControlOf, chooseEncoding } from './routes/web';
import { startTestService, type TestService } from './testing';

/**
 * Shared by a bundle name and a picture name, so both forms are covered: the hash after a dash and
 * the hash between dots. Names that carry it are expected to be kept a year.
 */
const HASH = '98c8dbe810773a0b8e510c4635ea3809';
const BUNDLE = `index-${HASH}.js`;
// Large and repetitive, like a real bundle: worth compressing.
const SCRIPT = Buffer.from('function f(){return "mendora"}\n'.repeat(2000));
const WORKER = 'self.addEventListener("fetch", () => {});\n'.repeat(100);
const MANIFEST = JSON.stringify({ name: 'Mendora', display: 'standalone', start_url: '/' });

let service: TestService;
let outside: string;
// The build sits one folder below the temporary root, so secret.txt lies just outside the served
// folder, where a path that climbs one level would find it.
beforeAll(async () => {
  outside = mkdtempSync(join(tmpdir(), 'mendora-web-'));
  const web = join(outside, 'dist');
  mkdirSync(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>Mendora</title>');
  writeFileSync(join(web, '_expo', 'static', 'js', 'web', 'index-1.js'), 'console.log(1)');
  writeFileSync(join(web, '_expo', 'static', 'js', 'web', BUNDLE), SCRIPT);
  // A brotli companion as the build writes it; gzip is left to the service.
  writeFileSync(join(web, '_expo', 'static', 'js', 'web', `${BUNDLE}.br`), brotliCompressSync(SCRIPT));
  writeFileSync(join(web, 'sw.js'), WORKER);
  writeFileSync(join(web, 'manifest.webmanifest'), MANIFEST);
  mkdirSync(join(web, 'assets'), { recursive: true });
  writeFileSync(join(web, 'assets', 'sw.js'), 'self.skipWaiting()');
  // 4096 equal bytes would shrink to almost nothing, so an answer without an encoding cannot be
  // put down to a poor compression ratio.
  writeFileSync(join(web, 'assets', `logo.${HASH}@2x.png`), Buffer.alloc(4096, 7));
  writeFileSync(join(outside, 'secret.txt'), 'outside the build');
  // The link's own name lies inside the build and only its target lies outside, so a check of the
  // requested path alone would let it through.
  symlinkSync(join(outside, 'secret.txt'), join(web, 'link.txt'));
  service = await startTestService({ webDir: web });
});
afterAll(async () => {
  // The service is closed first, so it is no longer serving from the folder when that is removed.
  await service.close();
  rmSync(outside, { recursive: true, force: true });
});

const get = (url: string) => service.raw({ method: 'GET', url });

// Addresses that match no file still get the page with status 200, so a deep link can be opened
// directly.
test.each(['/', '/TasksJobAssigned', '/deep/link/AcceptTask?TaskId=5'])('%s gives the app', async (url) => {
  const res = await get(url);
  expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([
    200,
    'text/html; charset=utf-8',
    '<!doctype html><title>Mendora</title>',
  ]);
});

test('a bundle is served with its type', async () => {
  const res = await get('/_expo/static/js/web/index-1.js');
  expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([
    200,
    'text/javascript; charset=utf-8',
    'console.log(1)',
  ]);
});

test.each([
  '/../secret.txt',
  '/%2e%2e/secret.txt',
  '/..%2fsecret.txt',
  '/_expo/..%2f..%2f..%2fsecret.txt',
  '/%2e%2e%5csecret.txt',
  '/link.txt',
  '/missing.js',
  '/index.html%00.js',
])('%s gives nothing from outside the build', async (url) => {
  const res = await get(url);
  expect(res.body).not.toContain('outside the build');
  // Either a 404 or the app's page will do, since an address may be reduced to a harmless unknown
  // one before it is looked up. The check above is the one that matters: the outside text must not
  // appear.
  expect(res.statusCode === 404 || res.body.includes('<title>Mendora</title>')).toBe(true);
});

// The page is the fallback for neither the API's addresses nor a POST. The body is a JSON string,
// which is why json() gives plain text.
test.each([
  ['GET', '/preventivemaintenanceapi/api/nothing'],
  ['GET', '/preventivemaintenanceapi'],
  ['POST', '/somewhere'],
])('%s %s is a 404 with a text body, not the app', async (method, url) => {
  const res = await service.raw({ method, url });
  expect([res.statusCode, res.json()]).toEqual([404, 'No resource matches this address.']);
});

describe('compression and caching of the web build', () => {
  // Without an encoding the header is left out altogether, which is a different case from sending
  // it empty.
  const fetchWith = (url: string, encoding?: string) =>
    service.raw({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });
  const bundleUrl = `/_expo/static/js/web/${BUNDLE}`;

  // Each row brings its own decoder, so the last check can compare the decoded bytes with the
  // script that was written to disk.
  test.each([
    ['br, gzip, deflate', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
  ])('the hashed bundle for "%s": %s, kept a year, much smaller, the same script', async (offer, encoding, decode) => {
    const res = await fetchWith(bundleUrl, offer);
    expect([res.statusCode, res.headers['content-encoding'], res.headers['cache-control']]).toEqual([
      200,
      encoding,
      'public, max-age=31536000, immutable',
    ]);
    // The answer is public and differs by encoding; without Vary a shared cache could hand brotli
    // bytes to a client that never offered it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // The script is 31 bytes times 2000, or 62000, so fewer than 6200 bytes may travel.
    expect(res.rawPayload.length).toBeLessThan(SCRIPT.length / 10);
    expect(decode(res.rawPayload).equals(SCRIPT)).toBe(true);
  });

  test('a client that offers no encoding gets the script as it is', async () => {
    const res = await fetchWith(bundleUrl);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload.equals(SCRIPT)).toBe(true);
  });

  // The page's address stays the same from build to build, so a kept copy would hide a new one;
  // no-cache lets a browser store it but makes it ask before each use.
  test.each(['/', '/index.html', '/assigned-jobs'])('%s: the page is asked for again every time', async (url) => {
    const res = await fetchWith(url, 'br, gzip');
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  test('a hashed picture is kept a year and not compressed again', async () => {
    const res = await fetchWith(`/assets/logo.${HASH}@2x.png`, 'br, gzip');
    expect([res.headers['content-encoding'], res.headers['cache-control']]).toEqual([
      undefined,
      'public, max-age=31536000, immutable',
    ]);
  });

  // The whole path decides, not just the last name: sw.js at the root is no-cache, while
  // assets/sw.js gets the ordinary hour (3600 seconds).
  test.each([
    ['index.html', 'no-cache'],
    [BUNDLE, 'public, max-age=31536000, immutable'],
    [`bgLogin.${HASH}.png`, 'public, max-age=31536000, immutable'],
    [`signedInScreens-${HASH}.js`, 'public, max-age=31536000, immutable'],
    ['sw.js', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['assets/sw.js', 'public, max-age=3600'],
    [`_expo/static/js/web/${BUNDLE}`, 'public, max-age=31536000, immutable'],
    ['favicon.ico', 'public, max-age=3600'],
    ['metadata.json', 'public, max-age=3600'],
  ])('%s is cached as %s', (file, expected) => {
    expect(cacheControlOf(file)).toBe(expected);
  });

  // Brotli wins over gzip when both are allowed, q=0 rules an encoding out, names match in any
  // case, and "*" counts as an offer of brotli. An empty header and an absent one both mean no
  // compression.
  test.each<[string | undefined, string | undefined]>([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['GZIP', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %p gives %p', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('the service worker and the manifest', () => {
  // The fourth value is the Service-Worker-Allowed header; undefined means that it must be absent.
  test.each([
    // The worker is compared byte for byte at each start: never held back by a max-age, its scope the whole site.
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache', '/', WORKER],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache', undefined, MANIFEST],
    // Only the build's own worker at the root may claim the site.
    ['/assets/sw.js', 'text/javascript; charset=utf-8', 'public, max-age=3600', undefined, 'self.skipWaiting()'],
  ])('%s: %s, %s, scope %p', async (url, type, cache, allowed, body) => {
    const res = await get(url);
    expect([
      res.statusCode,
      res.headers['content-type'],
      res.headers['cache-control'],
      res.headers['service-worker-allowed'],
      res.body,
    ]).toEqual([200, type, cache, allowed, body]);
  });

  // The setup writes no .br companion for sw.js, so this brotli answer cannot come from a file of
  // the build, unlike the bundle's.
  test('the worker is sent compressed to a browser that offers it, still asked for again', async () => {
    const res = await service.raw({ method: 'GET', url: '/sw.js', headers: { 'accept-encoding': 'br' } });
    expect([res.headers['content-encoding'], res.headers['cache-control']]).toEqual(['br', 'no-cache']);
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(WORKER);
  });

  // These two must not fall back to the page as other unknown addresses do: a 404, and no header
  // that widens a worker's scope.
  test.each(['/preventivemaintenanceapi/sw.js', '/dev/sw.js'])('%s is not the worker', async (url) => {
    const res = await get(url);
    expect([res.statusCode, res.headers['service-worker-allowed']]).toEqual([404, undefined]);
  });
});
