/*
 * Checks how the request layer encodes what it sends, decodes what comes back and ends a wait. The
 * pure helpers are called directly; the rest goes over a real connection to a scripted server,
 * which is told its reply before the call is made. An exchange must end either in a status and
 * data pair or in undefined. Property tests then repeat the decoding and encoding rules on random
 * input.
 */
import fc from 'fast-check';

import { api, type Reply, useScriptedServer } from '../test/scripted-server';
import { API_ENDPOINT } from './config';
import { decodeBody, formBody, request, rfc3986, setRequestTimeoutsForTests } from './client';
import { apiGetTasksNewJob } from './tasks';
import { apiPostImagesBefore } from './processing';

const server = useScriptedServer();
// The time-outs are module state in the client, so a short one left behind would cut off later
// tests. Passing undefined brings back 30 000 and 120 000 ms.
afterEach(() => setRequestTimeoutsForTests(undefined));

/**
 * Without bearer the session store is not read, so the result depends on the scripted reply alone.
 */
const get = (path: string) => request({ method: 'GET', path });

// Only meaningful when the build did not set its own address.
(process.env.EXPO_PUBLIC_API_ENDPOINT ? test.skip : test)(
  'the built-in base address is HTTPS, ends in the service path and has no trailing slash',
  () => {
    // The host is left open, but "[^/]+" allows no further path part before the service path, and
    // "$" fails on a slash at the end.
    expect(API_ENDPOINT).toMatch(/^https:\/\/[^/]+\/preventivemaintenanceapi$/);
  },
);

describe('decoding the answer', () => {
  // In the last row 0xFF and 0xFE can never occur in UTF-8, so each turns into U+FFFD, while 0x41
  // is "A". The result is not JSON and so stays text.
  test.each<[string, Reply, unknown]>([
    ['a JSON object', { body: '{"a":1,"b":[true,null]}' }, { a: 1, b: [true, null] }],
    ['a JSON array', { body: '[1,"x"]' }, [1, 'x']],
    ['a JSON string, without its quotes', { body: '"abc"' }, 'abc'],
    ['a JSON number', { body: '42' }, 42],
    ['JSON null', { body: 'null' }, null],
    ['JSON false', { body: 'false' }, false],
    ['JSON with white space around it', { body: ' {"a":1}\n' }, { a: 1 }],
    ['an empty body', { status: 200 }, ''],
    ['an empty body on a 500', { status: 500 }, ''],
    [
      'an HTML error page',
      { status: 500, body: '<html><body>Server Error</body></html>' },
      '<html><body>Server Error</body></html>',
    ],
    ['a plain text message', { status: 400, body: 'Email already exists' }, 'Email already exists'],
    ['bytes that are not UTF-8', { body: Buffer.from([0xff, 0xfe, 0x41]) }, '\uFFFD\uFFFDA'],
  ])('%s', async (_label, reply, data) => {
    server.answer('GET', api('/x'), reply);
    await expect(get('/x')).resolves.toEqual({ status: reply.status ?? 200, data });
  });

  test('a status outside 2xx comes back as an ordinary answer', async () => {
    // The status is not judged by the request layer: a 401 body is parsed like any other, and the
    // caller decides what it means.
    server.answer('GET', api('/x'), { status: 401, body: { Message: 'denied' } });
    await expect(get('/x')).resolves.toEqual({ status: 401, data: { Message: 'denied' } });
  });
});

describe('no answer completes with undefined', () => {
  test('the connection is cut in the middle of the body', async () => {
    // The status may already have arrived when the connection drops. Reading the text then fails
    // inside the same try, so half a body is never handed over.
    server.answer('GET', api('/x'), { body: '{"long":"' + 'x'.repeat(5000) + '"}', cutMidBody: true });
    await expect(get('/x')).resolves.toBeUndefined();
  });

  test('the service never answers: the time-out ends the wait', async () => {
    setRequestTimeoutsForTests({ standard: 100 });
    server.answer('GET', api('/api/tasks/newjob'), { hang: true });
    const started = Date.now();
    await expect(apiGetTasksNewJob()).resolves.toBeUndefined();
    // The bound lies far above the 100 ms set here and far below the normal 30 000, so passing
    // shows that the short time-out ended the wait.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  test('uploads get the longer time-out', async () => {
    setRequestTimeoutsForTests({ standard: 80, upload: 1000 });
    // Both replies take 250 ms, which is past the standard 80 but within the upload's 1000. The
    // same delay therefore loses the list and keeps the upload.
    server.answer('GET', api('/api/tasks/newjob'), { delayMs: 250, body: [] });
    server.answer('POST', api('/api/tasks/images/before'), { delayMs: 250 });
    const [list, upload] = await Promise.all([
      apiGetTasksNewJob(),
      apiPostImagesBefore({ TaskID: 1, Comment: '', ImageBase64: 'AA==' }),
    ]);
    expect(list).toBeUndefined();
    expect(upload).toEqual({ status: 200, data: '' });
  });

  test('a late answer within the time-out is taken', async () => {
    setRequestTimeoutsForTests({ standard: 1000 });
    server.answer('GET', api('/x'), { delayMs: 50, body: [1] });
    await expect(get('/x')).resolves.toEqual({ status: 200, data: [1] });
  });
});

describe('request bodies', () => {
  test('a form value that is not set is written as an empty value', () => {
    // Names are encoded as well as values, and a space becomes "%20", not "+".
    expect(
      formBody([
        ['a', undefined],
        ['b', null],
        ['c d', 'e'],
      ]),
    ).toBe('a=&b=&c%20d=e');
  });

  test('RFC 3986 encoding round-trips any text and leaves only unreserved characters bare', () => {
    // Whole graphemes leave out lone surrogates, on which encodeURIComponent throws.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 40 }), (text) => {
        const encoded = rfc3986(text);
        expect(encoded).toMatch(/^(?:[A-Za-z0-9\-._~]|%[0-9A-F]{2})*$/);
        expect(decodeURIComponent(encoded)).toBe(text);
      }),
      { numRuns: 200 },
    );
  });
});

describe('decoding any body never raises', () => {
  test('JSON text gives its value, anything else its own text', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 3 }), (value) => {
        const text = JSON.stringify(value);
        // The expected value is parsed from the text, not taken from the generator: JSON.stringify
        // writes -0 as "0", and toEqual tells the two apart.
        expect(decodeBody(text)).toEqual(JSON.parse(text));
      }),
      { numRuns: 200 },
    );
    fc.assert(
      fc.property(fc.string({ maxLength: 60 }), (text) => {
        // The ok flag is kept apart from the value because valid JSON such as "null" or "0" gives
        // a falsy value.
        let parsed: { ok: boolean; value?: unknown } = { ok: false };
        try {
          parsed = { ok: true, value: JSON.parse(text) };
        } catch {
          // not JSON
        }
        const decoded = decodeBody(text);
        if (text === '') expect(decoded).toBe('');
        else if (parsed.ok) expect(decoded).toEqual(parsed.value);
        else expect(decoded).toBe(text);
      }),
      { numRuns: 200 },
    );
  });

  // "<p>" takes three bytes and each "é" two, so a chunk ending at an even offset such as 65 536
  // splits a character that the reader must join again.
  const largeJson = JSON.stringify(Array.from({ length: 5000 }, (_, i) => ({ TaskID: i, InventoryName: 'pump ' + i })));
  const body = fc.oneof(
    fc.jsonValue({ maxDepth: 2 }).map((v) => Buffer.from(JSON.stringify(v))),
    fc.string({ maxLength: 40 }).map((s) => Buffer.from(s)),
    fc.uint8Array({ maxLength: 40 }).map((b) => Buffer.from(b)),
    fc.constantFrom(Buffer.from(largeJson), Buffer.from('<p>' + 'é'.repeat(200_000))),
  );
  const status = fc
    .oneof(fc.constantFrom(200, 201, 400, 401, 404, 500, 503), fc.integer({ min: 200, max: 599 }))
    // 204, 205 and 304 carry no body. Node's fetch, which the tests run on, turns a 407 into a
    // network error (the Fetch standard does so where there is no window), so it never answers.
    .filter((s) => s !== 204 && s !== 205 && s !== 304 && s !== 407);

  test('through the real server, for random statuses and bodies', async () => {
    await fc.assert(
      fc.asyncProperty(status, body, async (code, bytes) => {
        server.answer('GET', api('/random'), { status: code, body: bytes });
        const res = await get('/random');
        // TextDecoder treats bad bytes and a leading byte order mark as response.text() does;
        // Buffer's own toString would keep the mark.
        expect(res).toEqual({ status: code, data: decodeBody(new TextDecoder().decode(bytes)) });
      }),
      { numRuns: 40 },
    );
    // Well under a second alone; the margin is for a machine busy with other suites.
  }, 20_000);
});
