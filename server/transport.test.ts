// What happens on the connection before a handler runs: the token is checked
// before the body is read, slow clients are cut off, and token answers and
// pages carry the headers that keep them out of caches and frames.
import { connect } from 'node:net';
import { API } from './http';
import { startTestService, type TestService } from './testing';

/**
 * One service, port and token serve the whole file, so data left by one test is seen by the next.
 */
let service: TestService;
let port: number;
let token: string;
beforeAll(async () => {
  // Short limits keep the tests quick. They are also what the bounds below are measured against,
  // so change both together.
  service = await startTestService({ timeouts: { requestMs: 800, headersMs: 400, keepAliveMs: 300, idleMs: 5000 } });
  port = Number(new URL(service.origin).port);
  token = await service.signIn('tech1');
});
afterAll(() => service.close());

/** Writes `text` on a fresh connection and keeps it open; what came back, and when the service closed it. */
function exchange(text: string, giveUpMs = 5000): Promise<{ answer: string; closedAfterMs: number | undefined }> {
  // The promise never rejects. The close event or the timer settles it, whichever comes first, and
  // a later resolve has no effect.
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    // Without a listener, a socket error such as a reset would be thrown as uncaught. A close
    // event follows the error and delivers the result.
    socket.on('error', () => {});
    // If the service has not closed by then, closedAfterMs stays undefined, and the numeric
    // comparisons in the tests fail on it.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ answer, closedAfterMs: undefined });
    }, giveUpMs);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ answer, closedAfterMs: Date.now() - started });
    });
  });
}

/**
 * Ends with the blank line that closes the headers. Content-Length is sent as given, so a caller
 * can announce more than it sends.
 */
const head = (method: string, path: string, headers: Record<string, string | number>) =>
  `${method} ${API}${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('')}\r\n`;

describe('the bearer token is checked before the body is read', () => {
  // Each announces a large body and sends only its first bytes: the answer must not wait for the rest.
  test.each([
    ['POST', '/api/tasks/images/before', '{"TaskID": 1, "ImageBase64": "'],
    ['POST', '/api/tasks/images/after', '{"TaskID": 1, "ImageBase64": "'],
    ['POST', '/api/tasks/save', '{"TaskID": '],
    ['POST', '/api/tasks/assign', 'not json at all'],
    ['POST', '/api/tasks/accept', '{'],
    ['POST', '/api/account/myprofile', '{"FullName": "'],
    ['DELETE', '/api/tasks/images/1', '{'],
  ])('%s %s without a token: 401 with Message at once, and the connection closed', async (method, path, start) => {
    // Taken before the request and compared afterwards, to show that the refusal changed neither a
    // table row nor the list of picture files.
    const before = service.snapshot();
    // About 7.9 million bytes are announced and at most a few dozen sent, so a service that waited
    // for the body would answer only when the request timed out.
    const { answer, closedAfterMs } = await exchange(
      head(method, path, { 'content-type': 'application/json', 'content-length': 7_900_000 }) + start,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 401 /);
    expect(answer).toContain('{"Message":"Authorization has been denied for this request."}');
    // Below the 800 ms request limit, so the close cannot be that time-out at work.
    expect(closedAfterMs).toBeLessThan(500);
    expect(service.snapshot()).toBe(before);
  });
});

describe('time-outs', () => {
  // The requests are functions because the table is built before beforeAll runs, when token is
  // still undefined.
  test.each([
    ['headers that never end', () => `GET ${API}/api/sections HTTP/1.1\r\nHost: 127.0.0.1\r\n`],
    [
      'a body shorter than its Content-Length',
      () =>
        head('POST', '/api/tasks/save', {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          'content-length': 100,
        }) + '{"TaskID": ',
    ],
  ])('%s: 408 with a body, and the connection closed', async (_name, request) => {
    const { answer, closedAfterMs } = await exchange(request());
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    // The part after the first blank line is the body, which must hold more than white space.
    expect(answer.split('\r\n\r\n')[1]).toMatch(/\S/);
    // The lower bound shows that the service did wait: both limits, 400 ms for headers and 800 ms
    // for the request, lie above it. The upper bound stays under the 5000 ms at which exchange
    // gives up.
    expect(closedAfterMs).toBeGreaterThanOrEqual(300);
    expect(closedAfterMs).toBeLessThan(3000);
  });

  test('a kept-alive connection with nothing more to ask is closed', async () => {
    // HTTP/1.1 keeps a connection open unless told otherwise, and this request does not ask for a
    // close, so the end must come from the service.
    const { answer, closedAfterMs } = await exchange(`GET ${API}/api/sections HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(closedAfterMs).toBeLessThan(3000);
  });
});

describe('headers', () => {
  // Goes through raw because call would label the body as JSON and put a string in the payload
  // without a way to choose the content type.
  const form = (fields: string, contentType = 'application/x-www-form-urlencoded') =>
    service.raw({ method: 'POST', url: `${API}/token`, headers: { 'content-type': contentType }, payload: fields });

  test.each([
    ['a token', () => form('grant_type=password&username=tech2&password=tech2-demo-2026'), 200],
    ['a wrong password', () => form('grant_type=password&username=tech2&password=nope'), 400],
    ['another grant type', () => form('grant_type=client_credentials'), 400],
    [
      'a password beyond every limit',
      () => form(`grant_type=password&username=tech2&password=${'x'.repeat(2000)}`),
      400,
    ],
    ['a body that is not a form', () => form('<x/>', 'application/xml'), 415],
  ])('the token answer to %s is not to be cached', async (_name, ask, status) => {
    const res = await ask();
    // Status and headers are compared as one array, so a failure shows all three values together.
    expect([res.statusCode, res.headers['cache-control'], res.headers.pragma]).toEqual([
      status,
      'no-store',
      'no-cache',
    ]);
  });

  test('pages and answers carry the security headers, with a policy that allows only this origin’s scripts', async () => {
    // One API answer and one HTML page, the latter with a reset token that does not work: the
    // headers must not depend on the kind of answer or its success.
    for (const url of [`${API}/api/sections`, `${API}/account/resetpassword?token=x`]) {
      const res = await service.raw({ method: 'GET', url });
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'no-referrer',
      });
      // Turns the policy into a map from directive to its sources, so "object-src 'none'" becomes
      // the key object-src with one source. The pieces are not trimmed: a space after a semicolon
      // would leave an empty key, and the lookups below would find nothing.
      const policy = Object.fromEntries(
        String(res.headers['content-security-policy'])
          .split(';')
          .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
      );
      // WebAssembly may be compiled (the tag scanner's decoder), JavaScript never evaluated from text.
      expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      expect(policy['object-src']).toEqual(["'none'"]);
      expect(policy['frame-ancestors']).toEqual(["'none'"]);
      // Further image sources are allowed here, while the three directives above must match
      // exactly.
      expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', service.origin]));
    }
  });
});

/** The path and query of a reset link that works, as its mail gives it. */
async function liveResetLink(): Promise<string> {
  await service.call('POST', '/api/account/forgetpassword', undefined, { Email: 'tech3@mendora.example' });
  const outbox = (await service.call('GET', '/dev/outbox')).json() as { Body: string }[];
  // Takes the text from http up to the next white space in the last mail of the outbox, which is
  // the one just asked for.
  const link = new URL(/(http\S+)/.exec(outbox[outbox.length - 1].Body)![1]);
  // The origin is dropped because raw sends to the test service's own address whatever host the
  // link names.
  return link.pathname + link.search;
}

describe('caching and browser features', () => {
  // Functions again, since service and token exist only once the tests run; the live link is also
  // requested only when its row is reached.
  test.each([
    ['a JSON list', () => service.call('GET', '/api/tasks/pending', token), 200],
    ['the profile', () => service.call('GET', '/api/account/myprofile', token), 200],
    ['a refusal', () => service.call('GET', '/api/tasks/pending'), 401],
    ['an unknown API address', () => service.call('GET', '/api/nothing-here'), 404],
    [
      'the reset page, whose form carries the link',
      async () => service.raw({ method: 'GET', url: await liveResetLink() }),
      200,
    ],
    ['the reset page of a link that is no good', () => service.call('GET', '/account/resetpassword?token=x'), 400],
    ['a dev hook', () => service.call('GET', '/dev/outbox'), 200],
  ])('%s is answered with Cache-Control no-store and the Permissions-Policy', async (_name, ask, status) => {
    const res = await ask();
    expect([res.statusCode, res.headers['cache-control'], res.headers['permissions-policy']]).toEqual([
      status,
      'no-store',
      'camera=(self), microphone=(), geolocation=()',
    ]);
  });

  test('a picture may be kept five minutes by the device alone', async () => {
    const [job] = (await service.call('GET', '/api/tasks/pending', token)).json() as { ImageUrl: string }[];
    // Only the path of the picture's address is used, and no bearer token goes with it.
    const res = await service.raw({ method: 'GET', url: new URL(job.ImageUrl).pathname });
    expect([res.statusCode, res.headers['content-type'], res.headers['cache-control']]).toEqual([
      200,
      'image/jpeg',
      'private, max-age=300',
    ]);
  });

  test.each([
    ['https', 'https://pm.example.com', true],
    ['http', 'http://pm.example.com', false],
    ['not set (the address listened on, http)', undefined, false],
  ])('HSTS with PUBLIC_URL %s: %s', async (_name, publicUrl, sent) => {
    // The public address is a start option, so each row needs its own service besides the shared
    // one.
    const s = await startTestService({ publicUrl });
    try {
      const res = await s.call('GET', '/api/sections');
      // Checks presence in both directions: the header must be there for https and absent for the
      // other two.
      expect(res.headers['strict-transport-security'] !== undefined).toBe(sent);
      // Seven digits or more: a max-age of 1000000 seconds, about eleven and a half days, would
      // just pass.
      if (sent) expect(res.headers['strict-transport-security']).toMatch(/^max-age=\d{7,}/);
    } finally {
      // Runs after a failed assertion too; otherwise the listening server and its temporary folder
      // would stay behind.
      await s.close();
    }
  });
});
