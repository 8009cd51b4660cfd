// The web build at "/" on the same origin as the API.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestService, type TestService } from './testing';

let service: TestService;
let outside: string;
beforeAll(async () => {
  outside = mkdtempSync(join(tmpdir(), 'mendora-web-'));
  const web = join(outside, 'dist');
  mkdirSync(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>Mendora</title>');
  writeFileSync(join(web, '_expo', 'static', 'js', 'web', 'index-1.js'), 'console.log(1)');
  writeFileSync(join(outside, 'secret.txt'), 'outside the build');
  symlinkSync(join(outside, 'secret.txt'), join(web, 'link.txt'));
  service = await startTestService({ webDir: web });
});
afterAll(async () => {
  await service.close();
  rmSync(outside, { recursive: true, force: true });
});

const get = (url: string) => service.raw({ method: 'GET', url });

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
  expect(res.statusCode === 404 || res.body.includes('<title>Mendora</title>')).toBe(true);
});

test.each([
  ['GET', '/preventivemaintenanceapi/api/nothing'],
  ['GET', '/preventivemaintenanceapi'],
  ['POST', '/somewhere'],
])('%s %s is a 404 with a text body, not the app', async (method, url) => {
  const res = await service.raw({ method, url });
  expect([res.statusCode, res.json()]).toEqual([404, 'No resource matches this address.']);
});
