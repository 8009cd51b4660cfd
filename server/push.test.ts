// The FCM HTTP v1 sender against a local stub of Google's token address and
// messages:send, and the "New job" push at assignment.
import { generateKeyPairSync, verify } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { inspect } from 'node:util';
import type { ExpoConfig } from 'expo/config';
import appConfig from '../app.config';
import type { TaskRecord } from '../service/types';
import { startFcmStub, throwawayServiceAccount, type FcmStub, type ThrowawayAccount } from './fcm-stub';
import { FCM_SCOPE, fcmSender, GOOGLE_TOKEN_URL, pushSettings, readServiceAccount, type SenderOptions } from './push';
import { startTestService, type TestService } from './testing';

// Made at load: the tables of faulty key files are built from it.
const key: ThrowawayAccount = throwawayServiceAccount();
/**
 * One stub serves the whole file. Tests read what it recorded and queue what it should answer, so
 * its state has to be emptied between them.
 */
let stub: FcmStub;
beforeAll(async () => {
  stub = await startFcmStub();
});
// The key's folder also receives the faulty.json written by the refusal tests, hence the recursive
// removal.
afterAll(async () => {
  await stub.close();
  rmSync(key.dir, { recursive: true, force: true });
});
// Emptied in place, so whoever else holds these arrays still sees the same ones. A queued refusal
// or answer that a test left unused would otherwise be served to the next test.
beforeEach(() => {
  stub.tokenRequests.length = 0;
  stub.issued.length = 0;
  stub.sends.length = 0;
  stub.unregistered.clear();
  stub.tokenRefusals.length = 0;
  stub.sendAnswers.length = 0;
  stub.hold = undefined;
});

/**
 * Each call makes a sender with its own access token cache. A test about reusing a token must
 * therefore keep one sender, while the others start without a token. The given options come last
 * and override the stub's addresses.
 */
const sender = (options: Partial<SenderOptions> = {}) =>
  fcmSender(readServiceAccount(key.file), { tokenUrl: stub.tokenUrl, sendUrl: stub.sendUrl, ...options });

/**
 * Splits a JWT without checking it. The input keeps the first two parts in their encoded form,
 * because the signature covers exactly that text and not the parsed JSON.
 */
function decodeJwt(jwt: string) {
  const [header, claims, signature] = jwt.split('.');
  const part = (text: string) => JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  return { header: part(header), claims: part(claims), input: `${header}.${claims}`, signature };
}

/** What the app is built with: the Firebase messaging plugin's icon and colour in the app config. */
function builtNotificationLook(): { icon: string; color: string } {
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]) as ExpoConfig;
  // A plugin can be listed as a bare name or as a pair of name and options; only the pair carries
  // the icon and colour.
  const entry = config.plugins?.find((p) => Array.isArray(p) && p[0] === '@react-native-firebase/messaging');
  const android = (entry as [string, { android: { notificationIcon: string; notificationColor: string } }])[1].android;
  return { icon: android.notificationIcon.replace(/^@drawable\//, ''), color: android.notificationColor };
}

/**
 * Polls every 10 ms and gives up after 5 seconds with an error naming what was missing. Needed
 * because pushes go on after the service has answered, so there is no promise to await.
 */
async function eventually(check: () => boolean, what: string): Promise<void> {
  const until = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('settings and the key file', () => {
  test.each([
    ['no FCM_SERVICE_ACCOUNT: push is off', {}, undefined],
    [
      "Google's addresses unless told",
      { FCM_SERVICE_ACCOUNT: '/keys/sa.json' },
      { serviceAccountFile: '/keys/sa.json', tokenUrl: GOOGLE_TOKEN_URL, sendUrl: 'https://fcm.googleapis.com' },
    ],
    [
      'plain http to a stub on this machine',
      { FCM_SERVICE_ACCOUNT: 'sa.json', FCM_TOKEN_URL: 'http://127.0.0.1:9/token', FCM_SEND_URL: 'http://[::1]:9/' },
      { serviceAccountFile: 'sa.json', tokenUrl: 'http://127.0.0.1:9/token', sendUrl: 'http://[::1]:9' },
    ],
  ])('%s', (_name, env, expected) => {
    // The last row shows two steps of the address check: the brackets of [::1] come off before the
    // loopback test, and the trailing slash is dropped so that a path can be appended without
    // doubling it.
    expect(pushSettings(env)).toEqual(expected);
  });

  // Each row fails at a different point: http is allowed for loopback hosts alone, an address
  // without a scheme does not parse as a URL, and ftp is refused even on loopback.
  test.each([
    ['http to another machine carries the access token in the clear', { FCM_SEND_URL: 'http://fcm.example.com' }],
    ['not an address', { FCM_TOKEN_URL: 'oauth2.googleapis.com/token' }],
    ['another scheme', { FCM_TOKEN_URL: 'ftp://127.0.0.1/token' }],
  ])('refused: %s', (_name, env) => {
    // The message must name the variable at fault, so that whoever starts the service knows which
    // one to correct.
    expect(() => pushSettings({ FCM_SERVICE_ACCOUNT: 'sa.json', ...env })).toThrow(/FCM_(TOKEN|SEND)_URL/);
  });

  test('the key file gives the project, the account, the key id and a key that prints nothing of itself', () => {
    const account = readServiceAccount(key.file);
    expect(account).toMatchObject({
      projectId: 'mendora-test',
      clientEmail: 'push@mendora-test.iam.gserviceaccount.com',
      keyId: 'test-key-1',
    });
    const body = key.privateKeyPem.split('\n')[1];
    expect(JSON.stringify(account)).not.toContain(body);
    // JSON.stringify and inspect turn an object into text in different ways, so each is checked.
    // Depth 5 makes inspect look well inside the nested key object.
    expect(inspect(account, { depth: 5 })).not.toContain(body);
  });

  // Parses the file anew for each row, so each faulty variant starts from its own complete key.
  const good = () => JSON.parse(readFileSync(key.file, 'utf8'));
  // A well-formed PEM key of the wrong kind: it gets past createPrivateKey and is stopped by the
  // check for RSA.
  const ecKey = generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({ type: 'pkcs8', format: 'pem' });
  // In the missing fields row the two faults differ: the empty client_email is written to the
  // file, while JSON.stringify leaves out the undefined private_key. Both must be reported, in one
  // message.
  test.each([
    ['a missing file', undefined, /cannot read .*ENOENT/],
    ['a file that is not JSON', 'not json', /is not a JSON key file/],
    ['another kind of key file', { ...good(), type: 'authorized_user' }, /is not a service account key/],
    ['missing fields', { ...good(), client_email: '', private_key: undefined }, /has no client_email, private_key/],
    ['a private key that is not PEM', { ...good(), private_key: 'MIIEvQIBADANBgkq' }, /is not a PEM private key/],
    ['a private key that is not RSA', { ...good(), private_key: ecKey }, /is not an RSA key/],
  ])('refused: %s, naming the fault and none of the content', (_name, content, message) => {
    const file = join(key.dir, 'faulty.json');
    // The rows share one file name, so the last row's file is removed first; the missing file row
    // relies on finding nothing there.
    rmSync(file, { force: true });
    if (content !== undefined) writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
    // Caught by hand because three checks look at the same message. If nothing is thrown, error
    // stays undefined and the first check fails.
    let error: Error | undefined;
    try {
      readServiceAccount(file);
    } catch (caught) {
      error = caught as Error;
    }
    expect(error?.message).toMatch(message);
    expect(error?.message).toContain('FCM_SERVICE_ACCOUNT');
    // PEM text shows up as BEGIN or as the MII that starts the broken key of the table, so a
    // message quoting the file would be caught.
    expect(error?.message).not.toMatch(/BEGIN|MII/);
  });
});

describe('one message through the stub', () => {
  test('the JWT is signed with the key (verified with its public half) and carries the claims Google asks for', async () => {
    // Rounded down to whole seconds as the sender does. With the fraction kept, an iat from the
    // same second would seem to lie before the start.
    const before = Math.floor(Date.now() / 1000);
    expect(await sender().send({ token: 'device-1', title: 'T', body: 'B' })).toEqual({
      sent: true,
      name: 'projects/mendora-test/messages/1',
    });
    expect(stub.tokenRequests).toHaveLength(1);
    const [request] = stub.tokenRequests;
    expect(request.contentType).toBe('application/x-www-form-urlencoded');
    expect(request.form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    const jwt = decodeJwt(request.form.get('assertion') ?? '');
    expect(jwt.header).toEqual({ alg: 'RS256', typ: 'JWT', kid: 'test-key-1' });
    // The audience is the address the assertion is posted to, here the stub's and not Google's.
    // The expiry is tied to the JWT's own iat, so the lifetime is checked exactly, whatever the
    // time of the run.
    expect(jwt.claims).toEqual({
      iss: 'push@mendora-test.iam.gserviceaccount.com',
      scope: FCM_SCOPE,
      aud: stub.tokenUrl,
      iat: expect.any(Number),
      exp: jwt.claims.iat + 3600,
    });
    expect(jwt.claims.iat).toBeGreaterThanOrEqual(before);
    expect(jwt.claims.iat).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));
    const signature = Buffer.from(jwt.signature, 'base64url');
    expect(verify('sha256', Buffer.from(jwt.input), key.publicKey, signature)).toBe(true);
    // The check itself holds: other claims under the same signature fail it.
    const forged = `${jwt.input.split('.')[0]}.${Buffer.from(JSON.stringify({ ...jwt.claims, iss: 'x' })).toString('base64url')}`;
    expect(verify('sha256', Buffer.from(forged), key.publicKey, signature)).toBe(false);
  });

  test('the message is what the app shows: title and body, its Android channel, icon and colour, the default sound', async () => {
    await sender().send({ token: 'device-1', title: 'New job: Pump P-101', body: 'งานใหม่: Pump P-101' });
    expect(stub.sends).toHaveLength(1);
    const [send] = stub.sends;
    expect(send.path).toBe('/v1/projects/mendora-test/messages:send');
    // Ties the two requests together: the bearer must be the token that the stub issued just
    // before.
    expect(send.authorization).toBe(`Bearer ${stub.issued[0]}`);
    const look = builtNotificationLook();
    // The shape is checked first, so that an icon still carrying its resource prefix fails here
    // and not in the long comparison below.
    expect(look).toEqual({ icon: expect.stringMatching(/^\w+$/), color: expect.stringMatching(/^#[0-9A-F]{6}$/i) });
    // The whole body is compared, so an extra field fails too. This message has no data, and the
    // data key must then be absent.
    expect(send.body).toEqual({
      message: {
        token: 'device-1',
        notification: { title: 'New job: Pump P-101', body: 'งานใหม่: Pump P-101' },
        android: {
          priority: 'HIGH',
          notification: { channel_id: 'fcm_default_channel', icon: look.icon, color: look.color, sound: 'default' },
        },
        apns: { payload: { aps: { sound: 'default', 'content-available': 1 } } },
      },
    });
  });
});

describe('the access token', () => {
  test('is asked for once for many sends, concurrent ones included, and again when it nears its end', async () => {
    // The sender reads its clock through this variable, so the test can move an hour ahead without
    // waiting or faking timers.
    let now = Date.now();
    const push = sender({ now: () => now });
    // All three start before a token exists and must share the one pending request. The fourth
    // send, after them, takes the token from the cache.
    await Promise.all(['a', 'b', 'c'].map((token) => push.send({ token, title: 't', body: 'b' })));
    await push.send({ token: 'd', title: 't', body: 'b' });
    expect(stub.tokenRequests).toHaveLength(1);
    // A token with a lifetime of 3600 seconds counts as usable for 3600 - 60 = 3540. The
    // comparison is strict, so a move of exactly 3540 seconds already calls for a new one.
    now += 3540 * 1000;
    expect(await push.send({ token: 'e', title: 't', body: 'b' })).toMatchObject({ sent: true });
    expect(stub.tokenRequests).toHaveLength(2);
    // Five sends with two different bearers: the new token was really used, not merely fetched.
    expect(new Set(stub.sends.map((s) => s.authorization)).size).toBe(2);
  });

  test('refused by FCM (revoked early): one fresh token and one more try', async () => {
    const push = sender();
    await push.send({ token: 'a', title: 't', body: 'b' });
    // Queues a single refusal, so the retry gets the stub's normal answer.
    stub.sendAnswers.push({ status: 401, body: { error: { code: 401, status: 'UNAUTHENTICATED' } } });
    expect(await push.send({ token: 'a', title: 't', body: 'b' })).toMatchObject({ sent: true });
    expect(stub.tokenRequests).toHaveLength(2);
    const [first, fresh] = stub.issued;
    // The first send and the refused one carry the same cached token, and the retry carries the
    // fresh one. Two tokens for three posts shows that the refused token was dropped from the
    // cache.
    expect(stub.sends.map((s) => s.authorization)).toEqual([`Bearer ${first}`, `Bearer ${first}`, `Bearer ${fresh}`]);
  });
});

describe('a send that fails is a result, without a secret or the device token in it', () => {
  const DEVICE = 'device-secret-7f3a';
  // The arrange functions run inside the test, after the stub was emptied; anything queued while
  // the table is built would be wiped. The 503 row answers with plain text, which does not parse
  // as JSON, so the reason must end at the status number.
  test.each([
    ['FCM no longer knows the token', () => stub.unregistered.add(DEVICE), true, /404 NOT_FOUND UNREGISTERED/],
    [
      'a malformed token (kept: the fault may be the message)',
      () =>
        stub.sendAnswers.push({
          status: 400,
          body: {
            error: { code: 400, status: 'INVALID_ARGUMENT', message: `The registration token ${DEVICE} is bad` },
          },
        }),
      false,
      /400 INVALID_ARGUMENT: The registration token \[hidden\] is bad/,
    ],
    ['FCM down', () => stub.sendAnswers.push({ status: 503, body: 'Service Unavailable' }), false, /FCM answered 503$/],
    [
      'the token address refuses the key',
      () =>
        stub.tokenRefusals.push({ status: 400, body: { error: 'invalid_grant', error_description: 'Invalid JWT' } }),
      false,
      /token address answered 400 \(invalid_grant: Invalid JWT\)/,
    ],
  ])('%s', async (_name, arrange, unregistered, reason) => {
    arrange();
    const result = await sender().send({ token: DEVICE, title: 't', body: 'b' });
    expect(result).toEqual({ sent: false, unregistered, reason: expect.stringMatching(reason) });
    const text = JSON.stringify(result);
    expect(text).not.toContain(DEVICE);
    // A JWT begins with eyJ, the base64url form of an opening brace and quote, so this pattern
    // would find a leaked assertion.
    expect(text).not.toMatch(/stub-access|eyJ/);
  });

  test('no answer at all, and an answer that never comes', async () => {
    // Starting a stub and closing it again yields an address where nothing listens, so the
    // connection is refused at once.
    const closed = await startFcmStub();
    await closed.close();
    expect(await sender({ tokenUrl: closed.tokenUrl }).send({ token: DEVICE, title: 't', body: 'b' })).toEqual({
      sent: false,
      unregistered: false,
      reason: expect.stringMatching(/^no answer from 127\.0\.0\.1:\d+ \(ECONNREFUSED\)$/),
    });
    let release = () => {};
    // The promise's executor runs synchronously, so release is the real resolver by the next line.
    // Until it is called the stub keeps its answer back, and the 200 ms limit ends the wait in
    // place of the default 10 seconds.
    stub.hold = new Promise((resolve) => (release = resolve));
    expect(await sender({ timeoutMs: 200 }).send({ token: DEVICE, title: 't', body: 'b' })).toEqual({
      sent: false,
      unregistered: false,
      reason: expect.stringMatching(/\(timed out\)$/),
    });
    // Lets the held request go, so it does not stay pending after this test.
    release();
  });
});

describe('"New job" at assignment', () => {
  let service: TestService;
  const notices: string[] = [];
  // Runs after the file's own beforeEach, so the service starts against an emptied stub. It gets a
  // new sender, and with it no access token from an earlier test.
  beforeEach(async () => {
    notices.length = 0;
    service = await startTestService({ push: sender(), notice: (line) => notices.push(line) });
  });
  // Closes whatever service holds at that moment, so a test that replaces the service must close
  // the first one itself.
  afterEach(() => service.close());

  const userId = (name: string) => service.app.mendora.st.userByName.get(name)?.UserID as number;
  // Signs in as the lead and assigns the first job on the new job list to the named technicians.
  // The names go out as given, duplicates included, so a test can see how the service treats them.
  async function assignNewJob(technicians: string[]) {
    const lead = await service.signIn('lead');
    const [job] = (await service.call('GET', '/api/tasks/newjob', lead)).json() as TaskRecord[];
    const answer = await service.call('POST', '/api/tasks/assign', lead, {
      TaskID: job.TaskID,
      Comment: null,
      Technicians: technicians.map((name) => ({ TechnicianID: userId(name) })),
    });
    return { job, answer };
  }

  test('each technician gets it once at the last sign-in token; an unregistered token is forgotten; the log holds no token', async () => {
    await service.signIn('tech1', undefined, 'device-old-1');
    // The second sign-in must replace the first token: device-old-1 may not appear among the sends
    // below.
    await service.signIn('tech1', undefined, 'device-tech1');
    await service.signIn('tech2', undefined, 'device-tech2');
    stub.unregistered.add('device-tech2');
    // Covers four cases in one call: tech1 is named twice, tech2's token is unregistered, and
    // tech3 has not signed in and so has no token.
    const { job, answer } = await assignNewJob(['tech1', 'tech2', 'tech3', 'tech1']);
    expect([answer.statusCode, answer.body]).toEqual([200, '']);

    // The assignment is answered before its pushes are done, so the stub's record is read after
    // the notice about tech2 has arrived.
    await eventually(() => notices.some((n) => n.includes('tech2')), 'the failed send to be logged');
    const equipment = job.InventoryName as string;
    const texts = { title: `New job: ${equipment}`, body: `งานใหม่: ${equipment}` };
    const sent = stub.sends.map(
      (s) => [s.body.message.token, s.body.message.notification, s.body.message.data] as const,
    );
    // The job's identifier rides in the data, as text (FCM takes no other), so the app can open the job.
    const data = { TaskID: String(job.TaskID) };
    // Sorted by token, since the order in which the sends reach the stub is not part of what is
    // promised.
    expect(sent.sort(([a], [b]) => a.localeCompare(b))).toEqual([
      ['device-tech1', texts, data],
      ['device-tech2', texts, data],
    ]);
    const st = service.app.mendora.st;
    expect(st.userByName.get('tech1')?.DeviceToken).toBe('device-tech1');
    // UNREGISTERED is the one failure that clears the stored token; the next test shows a failure
    // that keeps it.
    expect(st.userByName.get('tech2')?.DeviceToken).toBeNull();

    const failures = notices.filter((n) => n.includes('not sent'));
    expect(failures).toEqual([expect.stringMatching(/job \d+ not sent to tech2: .*UNREGISTERED.*forgotten/)]);
    // A technician without a token is noted in the log but not counted as a failed send, so the
    // list above holds tech2 alone.
    expect(notices).toContainEqual(expect.stringMatching(/no device token for tech3/));
    const log = notices.join('\n');
    for (const secret of ['device-tech1', 'device-tech2', 'stub-access', 'eyJ', key.privateKeyPem.split('\n')[1]]) {
      expect(log).not.toContain(secret);
    }
  });

  test('the answer does not wait for FCM, nor fail with it', async () => {
    await service.signIn('tech1', undefined, 'device-tech1');
    let release = () => {};
    stub.hold = new Promise((resolve) => (release = resolve));
    // Asked for before the assignment, so the send cannot slip past between the answer and the
    // wait.
    const arrived = stub.nextSend();
    const { answer } = await assignNewJob(['tech1']);
    // Answered while FCM still holds the message.
    expect([answer.statusCode, answer.body]).toEqual([200, '']);
    // The message had reached the stub although its answer is still held back, so the 200 above
    // did not depend on it.
    expect((await arrived).body.message.token).toBe('device-tech1');
    release();

    const down = await startFcmStub();
    await down.close();
    // The second half needs a service whose sender meets a dead token address. The first one is
    // closed here because afterEach will see only its replacement.
    await service.close();
    notices.length = 0;
    service = await startTestService({
      push: sender({ tokenUrl: down.tokenUrl }),
      notice: (line) => notices.push(line),
    });
    await service.signIn('tech1', undefined, 'device-tech1');
    const { job, answer: again } = await assignNewJob(['tech1']);
    expect([again.statusCode, again.body]).toEqual([200, '']);
    const lead = await service.signIn('lead');
    // The job is on the pending list, so the assignment stands even though its push failed.
    expect(
      ((await service.call('GET', '/api/tasks/pending', lead)).json() as TaskRecord[]).map((t) => t.TaskID),
    ).toContain(job.TaskID);
    await eventually(() => notices.some((n) => n.includes('not sent')), 'the failed send to be logged');
    expect(notices.filter((n) => n.includes('not sent'))).toEqual([
      expect.stringMatching(/not sent to tech1: no answer from 127\.0\.0\.1:\d+ \(ECONNREFUSED\)$/),
    ]);
    // An unreachable server says nothing about the device, so the token stays for the next push.
    expect(service.app.mendora.st.userByName.get('tech1')?.DeviceToken).toBe('device-tech1');
  });
});
