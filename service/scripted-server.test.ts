// The scripted test server every screen test relies on.
import http from 'node:http';

import { api, startScriptedServer, type ScriptedServer } from '../test/scripted-server';

/**
 * Replaced before each test, so no script or recorded request carries over. rawRequest reads this
 * variable when it is called and so works only inside a test.
 */
let server: ScriptedServer;
beforeEach(async () => {
  server = await startScriptedServer();
});
// Also runs after the test that closes the server itself, so close must put up with a second call.
afterEach(() => server.close());

/** A raw client, so the recorded request can be compared with exactly what was sent. */
function rawRequest(options: {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: Buffer;
}): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Any status resolves, 404 included; only a connection that fails rejects. Nothing resolves
  // before the whole body is in.
  return new Promise((resolve, reject) => {
    const req = http.request(
      server.origin + options.path,
      { method: options.method, headers: options.headers },
      (res) => {
        // Kept as bytes and joined once, so a character split between two chunks or a byte that is
        // no text comes through unchanged.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        // Once the response has begun, a broken connection is reported here and not on the
        // request; without this line the test of the cut body would wait for ever.
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

test('records method, raw path with query, every header and the body bytes', async () => {
  // 0xff cannot occur in UTF-8, so a server that decoded the body to text and encoded it again
  // would fail the comparison below.
  const bytes = Buffer.from([0x61, 0xff, 0x00, 0x62]);
  await rawRequest({
    method: 'POST',
    path: api('/token?x=%2F&y'),
    headers: { Authorization: 'Bearer t', 'X-Odd': ' a ', 'Content-Type': 'application/octet-stream' },
    body: bytes,
  });
  const [req] = server.requests;
  expect(req.method).toBe('POST');
  // The escape %2F stays undecoded and the bare "y" gains no "=", while api has put the service's
  // prefix in front.
  expect(req.path).toBe('/preventivemaintenanceapi/token?x=%2F&y');
  // Node's parser lower-cases header names and trims the blanks around a value, so " a " arrives
  // as "a"; the names as sent are checked through rawHeaderNames.
  expect(req.headers).toMatchObject({
    authorization: 'Bearer t',
    'x-odd': 'a',
    'content-type': 'application/octet-stream',
  });
  expect(req.rawHeaderNames).toEqual(expect.arrayContaining(['Authorization', 'X-Odd']));
  expect(req.body.equals(bytes)).toBe(true);
});

test('answers by method and path, ignoring the query; anything unscripted is a 404 with an empty body', async () => {
  // An object body goes out as JSON with its content type, while the string body of the next
  // script goes out as it stands.
  server.answer('GET', api('/a'), { status: 201, body: { ok: true }, headers: { 'X-Extra': '1' } });
  server.answer('POST', api('/a'), { status: 400, body: 'plain' });
  const a = await rawRequest({ method: 'GET', path: api('/a?page=2') });
  expect([a.status, a.body.toString(), a.headers['x-extra']]).toEqual([201, '{"ok":true}', '1']);
  expect(a.headers['content-type']).toMatch(/^application\/json/);
  const b = await rawRequest({ method: 'POST', path: api('/a') });
  expect([b.status, b.body.toString()]).toEqual([400, 'plain']);
  const c = await rawRequest({ method: 'DELETE', path: api('/a') });
  expect([c.status, c.body.length]).toEqual([404, 0]);
});

test('a reply can be computed from the request', async () => {
  server.answer('POST', api('/echo'), (req) => ({ body: { got: req.text } }));
  const res = await rawRequest({ method: 'POST', path: api('/echo'), body: Buffer.from('hi') });
  expect(res.body.toString()).toBe('{"got":"hi"}');
});

test('delays an answer', async () => {
  server.answer('GET', api('/slow'), { delayMs: 120, body: 'late' });
  const started = Date.now();
  const res = await rawRequest({ method: 'GET', path: api('/slow') });
  // Leaves 20 ms of slack below the scripted 120 for timer and clock rounding.
  expect(Date.now() - started).toBeGreaterThanOrEqual(100);
  expect(res.body.toString()).toBe('late');
});

test('cuts the connection in the middle of a body', async () => {
  server.answer('GET', api('/cut'), { body: 'x'.repeat(1000), cutMidBody: true });
  await expect(rawRequest({ method: 'GET', path: api('/cut') })).rejects.toThrow();
});

test('closes at once even with a request left hanging', async () => {
  server.answer('GET', api('/hang'), { hang: true });
  const pending = rawRequest({ method: 'GET', path: api('/hang') });
  // Without this wait the server might close before the request arrived, and the rejection would
  // say nothing about a hanging one.
  await server.waitForRequest('GET', api('/hang'));
  const started = Date.now();
  await server.close();
  expect(Date.now() - started).toBeLessThan(1000);
  await expect(pending).rejects.toThrow();
});

test('reset forgets scripts and recorded requests', async () => {
  server.answer('GET', api('/a'), { body: 'x' });
  await rawRequest({ method: 'GET', path: api('/a') });
  server.reset();
  expect(server.requests).toEqual([]);
  expect((await rawRequest({ method: 'GET', path: api('/a') })).status).toBe(404);
});

test('waitForRequest resolves with a request still to come, and fails after its time-out', async () => {
  const waiting = server.waitForRequest('GET', api('/later'));
  void rawRequest({ method: 'GET', path: api('/later?q=1') });
  // The query plays no part in the match, but the request handed back still carries it.
  await expect(waiting).resolves.toMatchObject({ path: api('/later?q=1') });
  await expect(server.waitForRequest('GET', api('/never'), 50)).rejects.toThrow('no GET');
});

test('delayed answers still come while a test runs on fake timers', async () => {
  // Nothing advances the fake clock here, so the answer arrives only if the server's delay runs on
  // real timers.
  jest.useFakeTimers();
  try {
    server.answer('GET', api('/slow'), { delayMs: 30, body: 'late' });
    const res = await rawRequest({ method: 'GET', path: api('/slow') });
    expect(res.body.toString()).toBe('late');
  } finally {
    // In a finally block, so a failed expectation cannot leave fake timers to the closing hook and
    // later tests.
    jest.useRealTimers();
  }
});
