// The settings a start is made of, what the started service prints, and the
// development hooks: off by default, refused off this machine and to any
// request a browser page of another origin can make.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { isLoopbackAddress, readSettings } from './settings';
import { send, startTestService, type TestService } from './testing';

/**
 * The repository root, one level above this folder. The tables pass it to `readSettings`, which
 * puts `data` and `dist` under it when no directory is set, and `runMain` makes it the child's
 * working directory.
 */
const root = resolve(__dirname, '..');

describe('settings', () => {
  // Each row is a title, an environment and the part of the result it fixes. Port 465 in the last
  // row isn't given anywhere: with SMTP_SECURE at 1 and SMTP_PORT unset, `smtpSettings` falls back
  // to 465 instead of 587.
  test.each([
    ['nothing set', {}, { dev: false, host: '127.0.0.1', port: 8080, connectionsPerAddress: 64 }],
    ['more connections per address', { MAX_CONNECTIONS_PER_ADDRESS: '500' }, { connectionsPerAddress: 500 }],
    ['DEV=1 on the default host', { DEV: '1' }, { dev: true, host: '127.0.0.1' }],
    ['DEV=1 on ::1', { DEV: '1', HOST: '::1' }, { dev: true }],
    ['DEV=1 on localhost', { DEV: '1', HOST: 'localhost' }, { dev: true }],
    ['DEV=0 on every interface', { DEV: '0', HOST: '0.0.0.0' }, { dev: false, host: '0.0.0.0' }],
    [
      'PUBLIC_URL with a trailing slash',
      { PUBLIC_URL: 'https://pm.example.com/' },
      { publicUrl: 'https://pm.example.com' },
    ],
    [
      'SMTP on port 465',
      { SMTP_HOST: 'mail.example.com', SMTP_SECURE: '1' },
      { smtp: expect.objectContaining({ port: 465, secure: true }) },
    ],
  ])('%s', (_name, env, expected) => {
    // `toMatchObject` compares just the fields a row names, so a new setting doesn't break these
    // rows. The first row is the one that pins the defaults, 64 connections among them; change it
    // together with them.
    expect(readSettings(env, root)).toMatchObject(expected);
  });

  // The pattern in each row tells which check refused the value. `javascript:alert(1)` does parse
  // as a URL, so it has to fail on its protocol, with the message about an origin, and not as an
  // unreadable address. 70000 has the five digits allowed and fails on the upper bound, while
  // 1000000 fails because the count takes at most six digits.
  test.each([
    ['DEV=1 on every IPv4 interface', { DEV: '1', HOST: '0.0.0.0' }, /not a loopback/],
    ['DEV=1 on every IPv6 interface', { DEV: '1', HOST: '::' }, /not a loopback/],
    ['DEV=1 on a LAN address', { DEV: '1', HOST: '192.168.1.20' }, /not a loopback/],
    ['DEV=1 on a name', { DEV: '1', HOST: 'pm.example.com' }, /not a loopback/],
    ['DEV=true, which is not 1', { DEV: 'true' }, /DEV must be 0 or 1/],
    ['a PUBLIC_URL with a path', { PUBLIC_URL: 'https://pm.example.com/app' }, /origin/],
    ['a PUBLIC_URL that is not http', { PUBLIC_URL: 'javascript:alert(1)' }, /origin/],
    ['an SMTP user without a password', { SMTP_HOST: 'mail.example.com', SMTP_USER: 'pm' }, /together/],
    ['a port beyond 65535', { PORT: '70000' }, /not a port/],
    ...['0', '-1', '1.5', 'many', '1000000'].map((n): [string, Record<string, string>, RegExp] => [
      `MAX_CONNECTIONS_PER_ADDRESS=${n}`,
      { MAX_CONNECTIONS_PER_ADDRESS: n },
      /MAX_CONNECTIONS_PER_ADDRESS must be a whole number/,
    ]),
  ])('%s is refused', (_name, env, reason) => {
    // The call is wrapped in a function so that `expect` catches the error; called directly, it
    // would throw before `toThrow` could look at it.
    expect(() => readSettings(env, root)).toThrow(reason);
  });

  test.each([
    ['127.0.0.1', true],
    ['127.9.8.7', true],
    ['::1', true],
    ['0:0:0:0:0:0:0:1', true],
    ['::ffff:127.0.0.1', true],
    ['::FFFF:127.0.0.1', true],
    ['128.0.0.1', false],
    ['::ffff:192.0.2.2', false],
    ['fd00::1', false],
    ['::', false],
    ['', false],
    [undefined, false],
  ])('%s is a loopback address: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });
});

/** Runs the service as `npm run server` does until it has printed its start notice, or ended. */
function runMain(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  // Each run gets a data directory of its own, so runs can't see each other's database; the exit
  // handler below removes it.
  const dataDir = mkdtempSync(join(tmpdir(), 'mendora-main-'));
  // Starts the same Node binary that runs the tests, with tsx loaded so that it can read
  // TypeScript. In `env` the later entries win: the shell's values, then the fixed ones, then
  // those of the test, which is how a test can set HOST although it is blanked here. PORT 0 lets
  // the system pick a free port, so a service already on 8080 is not in the way.
  const child: ChildProcessWithoutNullStreams = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'main.ts')],
    {
      cwd: root,
      // Empty means unset: DEV or HOST of the shell running the tests must not leak in.
      env: {
        ...process.env,
        DEV: '',
        HOST: '',
        PUBLIC_URL: '',
        SMTP_HOST: '',
        DEMO_PASSWORD_LEAD: '',
        PORT: '0',
        DATA_DIR: dataDir,
        WEB_DIR: dataDir,
        ...env,
      },
    },
  );
  let output = '';
  return new Promise((done) => {
    // The search runs over everything collected so far, not over the new chunk, because the notice
    // may arrive cut in two. Finding it ends the child with SIGTERM; a service that refuses to
    // start ends by itself and doesn't need the signal.
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Demo accounts')) child.kill('SIGTERM');
    };
    // Both streams go into one text, so a test needn't know whether a message was written as
    // output or as an error.
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    // The promise settles here for either ending. `code` is null when the signal itself ended the
    // process, so it is of use just for a start that was refused.
    child.on('exit', (code: number | null) => {
      rmSync(dataDir, { recursive: true, force: true });
      done({ code, output });
    });
  });
}

describe('the started service', () => {
  test('refuses to start with DEV=1 on an address others can reach', async () => {
    const { code, output } = await runMain({ DEV: '1', HOST: '0.0.0.0' });
    expect(code).toBe(1);
    expect(output).toMatch(/DEV=1 .* HOST=0\.0\.0\.0, which is not a loopback address/);
  });

  // User and password of the mail server are given together, since `smtpSettings` stops the start
  // when one is missing, and then there would be no notice to look at. `demoAccount` builds the
  // variable name from the user name in capitals, so DEMO_PASSWORD_LEAD replaces the password of
  // `lead` and marks it as coming from the environment.
  test('prints the built-in demo passwords but never one given through the environment', async () => {
    const { output } = await runMain({
      DEMO_PASSWORD_LEAD: 'env-secret-4711',
      SMTP_HOST: '127.0.0.1',
      SMTP_USER: 'pm',
      SMTP_PASSWORD: 'smtp-secret-0815',
    });
    expect(output).toContain('dev hooks off');
    expect(output).toContain('tech1-demo-2026');
    expect(output).toMatch(/lead +\(from the environment\)/);
    expect(output).not.toContain('env-secret-4711');
    expect(output).not.toContain('smtp-secret-0815');
  });
});

const hooks: [string, string][] = [
  ['GET', '/dev/outbox'],
  ['POST', '/dev/reset'],
  ['POST', '/dev/expire-tokens'],
];

describe('development hooks', () => {
  // The first IPv4 address of this machine that isn't internal. Without a network there is none,
  // and the test below is skipped instead of failing.
  const external = Object.values(networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;

  // Reaching the service through a non-loopback address of this machine makes that the request's source.
  (external ? test : test.skip)('answer 403 to a request from another address, and change nothing', async () => {
    // `readSettings` refuses dev mode together with 0.0.0.0. The pair is used here so that a
    // request from a non-loopback address can arrive at all and meet the check made for each
    // request.
    const service = await startTestService({ dev: true }, '0.0.0.0');
    try {
      const token = await service.signIn('tech1');
      const before = service.snapshot();
      const port = new URL(service.origin).port;
      for (const [method, url] of hooks) {
        const res = await send(`http://${external}:${port}`, { method, url });
        // Method and path are part of the compared value, so a failure names the hook it happened
        // at.
        expect([method, url, res.statusCode, res.json()]).toEqual([
          method,
          url,
          403,
          expect.stringMatching(/only .* this machine/),
        ]);
      }
      expect(service.snapshot()).toBe(before);
      // The token still works, so `/dev/expire-tokens` had no effect either.
      expect((await service.call('GET', '/api/tasks/pending', token)).statusCode).toBe(200);
      // From this machine they still answer.
      expect((await service.call('GET', '/dev/outbox')).statusCode).toBe(200);
    } finally {
      await service.close();
    }
  });
});

describe('development hooks from this machine', () => {
  let service: TestService;
  let port: string;
  beforeAll(async () => {
    service = await startTestService({ dev: true });
    port = new URL(service.origin).port;
  });
  afterAll(() => service.close());

  // Goes through `service.raw`, so the headers are those the row lists. `service.call` gets past
  // the hooks without naming the header, which would hide the refusals tested here.
  const ask = (method: string, url: string, headers: Record<string, string>, payload?: string) =>
    service.raw({ method, url, headers, payload });
  const dev = { 'x-mendora-dev': '1' };

  // What a page of another origin, or one reached through a rebound DNS name, can make a browser send.
  const refusals: [string, Record<string, string>, string | undefined, RegExp][] = [
    [
      'a no-cors POST (no header)',
      { 'content-type': 'text/plain', origin: 'https://attacker.example' },
      'x',
      /X-Mendora-Dev/,
    ],
    [
      'a cross-site form',
      { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://attacker.example' },
      'Username=tech1',
      /X-Mendora-Dev/,
    ],
    ['the header with another value', { 'x-mendora-dev': 'true' }, undefined, /X-Mendora-Dev/],
    ['a foreign Host, header and all (DNS rebinding)', { ...dev, host: 'attacker.example' }, undefined, /addressed to/],
    ['a foreign Host on the right port', { ...dev, host: 'attacker.example:PORT' }, undefined, /addressed to/],
    ['a loopback Host on another port', { ...dev, host: 'localhost:1' }, undefined, /addressed to/],
    [
      'a loopback name that is a subdomain',
      { ...dev, host: 'localhost.attacker.example:PORT' },
      undefined,
      /addressed to/,
    ],
    ['user info before a foreign Host', { ...dev, host: '127.0.0.1:PORT@attacker.example' }, undefined, /addressed to/],
  ];

  test.each(refusals)('%s: 403 at every hook, nothing changed', async (_name, headers, payload, text) => {
    const token = await service.signIn('tech1');
    // Asks for a password reset first, so that there is a reset link a hook could give away;
    // without it the check for `token=` below would prove little. The address follows the pattern
    // `seed` uses for the demo accounts.
    await service.call('POST', '/api/account/forgetpassword', undefined, { Email: 'tech2@mendora.example' });
    // The table is built before `beforeAll` has started the service, so its rows carry the word
    // PORT, and the real port is put in here.
    const sent = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', port)]));
    // Taken after the sign-in and the reset request, as both may change what is stored.
    const before = service.snapshot();
    for (const [method, url] of hooks) {
      const res = await ask(method, url, sent, method === 'POST' ? payload : undefined);
      // The pattern tells the two checks apart: rows without the right header must be refused for
      // the header, and rows that carry it must get as far as the Host check.
      expect([url, res.statusCode, res.json()]).toEqual([url, 403, expect.stringMatching(text)]);
      expect(res.body).not.toContain('token=');
    }
    expect(service.snapshot()).toBe(before);
    expect((await service.call('GET', '/api/tasks/pending', token)).statusCode).toBe(200);
  });

  // Accepted spellings of this machine, with the port the service really has. Letter case doesn't
  // matter, and the IPv6 address stands in brackets as a Host header requires.
  test.each(['127.0.0.1:PORT', 'localhost:PORT', 'LocalHost:PORT', '[::1]:PORT'])(
    'answer with the header and Host %s',
    async (host) => {
      const res = await ask('GET', '/dev/outbox', { ...dev, host: host.replace('PORT', port) });
      expect([res.statusCode, Array.isArray(res.json())]).toEqual([200, true]);
    },
  );

  // A browser asks with OPTIONS before it sends a custom header to another origin, and sends the
  // real request just when the answer allows it. That is why asking for the header keeps foreign
  // pages out, and why an allow header added to these answers would undo it.
  test('a cross-origin preflight for the header is never granted', async () => {
    const res = await ask('OPTIONS', '/dev/reset', {
      origin: 'https://attacker.example',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'x-mendora-dev',
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.headers['access-control-allow-headers']).toBeUndefined();
  });
});
