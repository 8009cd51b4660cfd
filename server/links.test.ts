// Reset links and picture addresses come from the PUBLIC_URL setting, never
// from the request; the live link leaves only by mail outside dev mode, and a
// link made in dev mode dies with it.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { TaskImage, TaskRecord } from '../service/types';
import { type Mail, smtpMailer } from './mail';
import { API } from './http';
import { startTestService, type TestService } from './testing';

/**
 * Each row is a test name and the headers added to the requests. The empty set is the plain case:
 * the same expectations hold with and without forged values.
 */
const forged = [
  ['the Host a client sends by itself', {}],
  ['a forged Host', { host: 'evil.example' }],
  [
    'a forged forwarded host',
    { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' },
  ],
] as const;

/**
 * Takes the first http or https address up to the next whitespace, so the mail must be decoded
 * before it comes here. Without an address the result is undefined.
 */
const resetLink = (text: string) => /(https?:\/\/\S+)/.exec(text)?.[1];

describe.each([
  ['PUBLIC_URL set', 'https://pm.example.com'],
  ['PUBLIC_URL not set', undefined],
])('links with %s', (_name, publicUrl) => {
  // One service serves all the header cases of a row, so pictures and mails stored by an earlier
  // case are still there in a later one.
  let service: TestService;
  let tech1: string;
  let origin: string;
  beforeAll(async () => {
    service = await startTestService({ publicUrl });
    tech1 = await service.signIn('tech1');
    // Without a configured address the service's own origin is expected, and that can be read only
    // once the service has started.
    origin = publicUrl ?? service.origin;
  });
  afterAll(() => service.close());

  test.each(forged)('with %s every address starts with the public origin', async (_case, headers) => {
    const get = (path: string) =>
      service.raw({ method: 'GET', url: API + path, headers: { ...headers, authorization: `Bearer ${tech1}` } });
    const [job] = (await get('/api/tasks/process')).json() as TaskRecord[];
    expect(job.ImageUrl).toMatch(new RegExp(`^${origin}${API}/pictures/[0-9a-f]{32}\\.jpg$`));
    const details = (await get(`/api/tasks/${job.TaskID}/details`)).json() as TaskRecord;
    expect(details.ImageUrl).toBe(job.ImageUrl);

    // The job's own picture is uploaded again as a "before" picture, which gives the image list an
    // address to build. It is fetched by path alone because the configured public origin need not
    // lead to this service, and `rawPayload` keeps the bytes intact for base64.
    await service.call('POST', '/api/tasks/images/before', tech1, {
      TaskID: job.TaskID,
      Comment: '',
      ImageBase64: (await service.raw({ method: 'GET', url: new URL(job.ImageUrl!).pathname })).rawPayload.toString(
        'base64',
      ),
    });
    const images = (await get(`/api/tasks/${job.TaskID}/images/before`)).json() as TaskImage[];
    // Comparing lists of booleans makes a failure show the position of the address that is wrong.
    expect(images.map((i) => i.ImageUrl.startsWith(`${origin}${API}/pictures/`))).toEqual(images.map(() => true));

    const reset = await service.raw({
      method: 'POST',
      url: `${API}/api/account/forgetpassword`,
      headers: { ...headers, 'content-type': 'application/json' },
      payload: JSON.stringify({ Email: 'tech2@mendora.example' }),
    });
    expect(reset.statusCode).toBe(200);
    // The last entry is the mail just asked for; earlier header cases on the same service left
    // theirs before it.
    const outbox = (await service.call('GET', '/dev/outbox')).json() as { Body: string }[];
    expect(resetLink(outbox[outbox.length - 1].Body)).toMatch(
      new RegExp(`^${origin}${API}/account/resetpassword\\?token=`),
    );
  });
});

/** A mail server that takes every message and keeps what it was sent. */
function fakeSmtp(): Promise<{ server: Server; port: number; received: string[] }> {
  const received: string[] = [];
  const server = createServer((socket) => {
    // Both variables belong to one connection. `data` holds what has arrived but is not yet
    // handled, since a chunk may end in the middle of a line or carry several.
    let data = '';
    let inData = false;
    // In SMTP the server speaks first, so a client would wait without this greeting.
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      data += chunk.toString();
      let end: number;
      // Outside a message a line ends at CRLF; inside one, only CRLF, dot, CRLF ends it. A chunk
      // "RCPT TO:<a>\r\nDATA\r\n" therefore takes two rounds, and an unfinished rest stays for the
      // next chunk.
      while ((end = inData ? data.indexOf('\r\n.\r\n') : data.indexOf('\r\n')) >= 0) {
        const line = data.slice(0, end);
        // Drops the text together with its terminator, 5 characters for a message and 2 for a
        // command. This must come before `inData` changes, as `end` was found under the present
        // mode.
        data = data.slice(end + (inData ? 5 : 2));
        if (inData) {
          // Stored before the 250 goes out, so a caller that waited for the mail to be accepted
          // finds it in `received`. An entry is the whole message, headers included.
          received.push(line);
          inData = false;
          socket.write('250 queued\r\n');
        } else if (/^DATA/i.test(line)) {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) {
          socket.end('221 bye\r\n');
        } else {
          // "250-" announces a further line and "250 " ends the answer. Neither STARTTLS nor AUTH
          // is offered, so the client has no encryption or login to negotiate here.
          socket.write(/^EHLO/i.test(line) ? '250-fake\r\n250 8BITMIME\r\n' : '250 ok\r\n');
        }
      }
    });
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ server, port: (server.address() as AddressInfo).port, received })),
  );
}

describe('the reset link outside dev mode', () => {
  const ask = (service: TestService) =>
    service.call('POST', '/api/account/forgetpassword', undefined, { Email: 'tech3@mendora.example' });
  const outboxRows = (service: TestService) => service.app.mendora.db.prepare('SELECT count(*) AS n FROM outbox').get();

  test('goes to the mail server and nowhere else, and the mailed link works', async () => {
    const smtp = await fakeSmtp();
    const service = await startTestService({
      dev: false,
      mailer: smtpMailer({ host: '127.0.0.1', port: smtp.port, secure: false, from: 'pm@example.com' }),
    });
    try {
      const res = await ask(service);
      expect([res.statusCode, res.body]).toEqual([200, '']);
      expect(smtp.received).toHaveLength(1);
      // Quoted-printable may fold long lines: unfold before reading the link.
      const mail = smtp.received[0].replace(/=\r\n/g, '').replace(/=3D/g, '=');
      // With the m flag, `$` also matches before the carriage return that ends a header line.
      expect(mail).toMatch(/^To: tech3@mendora\.example$/m);
      // Needs the unfolded text: a fold would cut the address short, and an encoded "=" would
      // leave "3D" at the front of the token.
      const link = new URL(resetLink(mail)!);
      const token = link.searchParams.get('token')!;
      // A token of real length gives the searches below their meaning.
      expect(token.length).toBeGreaterThan(20);
      expect(service.notices.join('\n')).not.toContain(token);
      expect(service.snapshot()).not.toContain(token);
      expect(outboxRows(service)).toEqual({ n: 0 });

      // Follows the mailed link by its path and sends the token as a form field instead of in the
      // query.
      const change = await service.raw({
        method: 'POST',
        url: link.pathname,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          token,
          password: 'mailed-pass-1',
          confirm_password: 'mailed-pass-1',
        }).toString(),
      });
      expect(change.statusCode).toBe(200);
      // Signing in with the new password shows that the change was stored, not merely answered
      // with 200.
      await expect(service.signIn('tech3', 'mailed-pass-1')).resolves.toEqual(expect.any(String));
    } finally {
      await service.close();
      smtp.server.close();
    }
  });

  test.each([
    ['no mail server configured', undefined, 200, '', /mail is not configured/],
    [
      'a mail server that refuses',
      async () => Promise.reject(new Error('550 relay denied')),
      503,
      '"The reset mail could not be sent. Please try again later."',
      /could not be sent: 550 relay denied/,
    ],
  ])('with %s: answered %d, nothing usable kept or printed', async (_name, mailer, status, body, notice) => {
    const service = await startTestService({ dev: false, mailer });
    try {
      const res = await ask(service);
      expect([res.statusCode, res.body]).toEqual([status, body]);
      expect(service.notices.join('\n')).toMatch(notice);
      // The test holds no copy of the link here, so it looks for the parameter that any such link
      // carries.
      expect(service.notices.join('\n')).not.toMatch(/token=/);
      expect(outboxRows(service)).toEqual({ n: 0 });
      // The refused mail leaves no reset token behind; the unsent one stays only as a digest.
      const tokens = service.app.mendora.db.prepare('SELECT count(*) AS n FROM reset_tokens').get();
      expect(tokens).toEqual({ n: status === 200 ? 1 : 0 });
    } finally {
      await service.close();
    }
  });
});

describe('a reset link across a restart on the same data folder', () => {
  const change = (service: TestService, token: string) =>
    service.raw({
      method: 'POST',
      url: `${API}/account/resetpassword`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        token,
        password: 'after-restart-1',
        confirm_password: 'after-restart-1',
      }).toString(),
    });
  // Reads the database and the files beside it that share its name. Latin-1 turns each byte into
  // one character, so ASCII text can be found among binary data.
  const files = (dataDir: string) =>
    readdirSync(dataDir)
      .filter((f) => f.startsWith('mendora.sqlite'))
      .map((f) => readFileSync(join(dataDir, f)).toString('latin1'))
      .join('');

  // The columns are the first start's mode, the second's, and the status of using the link after
  // the second start. The first two rows have equal values; the test body tells them apart by
  // name.
  test.each([
    ['made in dev mode, then a start outside dev mode', true, false, 400],
    ['made in dev mode by a version that did not mark such links', true, false, 400],
    ['made outside dev mode, then a start outside dev mode', false, false, 200],
    ['made in dev mode, then another start in dev mode', true, true, 200],
  ])('%s', async (name, firstDev, secondDev, status) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'mendora-modes-'));
    // The mailer keeps each mail in memory, so the link is at hand after the first service has
    // closed.
    const mails: Mail[] = [];
    try {
      const first = await startTestService({ dataDir, dev: firstDev, mailer: async (mail) => void mails.push(mail) });
      await first.call('POST', '/api/account/forgetpassword', undefined, { Email: 'tech3@mendora.example' });
      await first.close();
      const mail = mails[0].text;
      const token = new URL(resetLink(mail)!).searchParams.get('token')!;
      if (name.includes('did not mark')) {
        // As that version's next start outside dev mode did, after a run that kept many mails: deleted, their
        // bytes left in the pages it freed.
        const db = new Database(join(dataDir, 'mendora.sqlite'));
        // Without this setting off, SQLite may overwrite deleted content with zeros, and there
        // would be no leftover bytes to look for.
        db.pragma('secure_delete = OFF');
        db.exec('ALTER TABLE reset_tokens DROP COLUMN IssuedInDev');
        const double = db.prepare('INSERT INTO outbox SELECT NULL, ToAddress, Subject, Body, SentAt FROM outbox');
        // Each run copies every row under a new id, so one mail becomes 2, 4 and finally 128,
        // enough to fill whole pages that the DELETE then frees.
        for (let i = 0; i < 7; i++) double.run();
        db.exec('DELETE FROM outbox');
        db.close();
      }

      const second = await startTestService({ dataDir, dev: secondDev });
      try {
        const res = await change(second, token);
        expect(res.statusCode).toBe(status);
        if (firstDev && !secondDev) {
          expect(res.body).toMatch(/expired or was already used/);
          // Nothing of the printed mail is left to read in the database or its log.
          const stored = files(dataDir);
          // Looks for the token and for the third line of the mail text. The files are read while
          // the second service is still open, so a log beside the database is searched too.
          expect([stored.includes(token), stored.includes(mail.split('\n')[2])]).toEqual([false, false]);
        }
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
