// Sign-in, bearer tokens, registration, password reset and the profile.
import { NO_RATE_LIMITS, startTestService, type TestService } from './testing';

/**
 * One service and its database serve all the tests below, so what one stores the later ones see.
 * The reset test replaces tech2's password and the profile test replaces tech3's e-mail address,
 * so a new test must not count on those seeded values after them.
 */
let service: TestService;
beforeAll(async () => {
  // The limits have their own tests; here one address registers more often than they allow.
  service = await startTestService({ rateLimits: NO_RATE_LIMITS });
});
afterAll(() => service.close());

/**
 * URLSearchParams does the escaping. A field left out of the record is absent from the body, not
 * empty, which is how the case without a user name below is made.
 */
const form = (fields: Record<string, string>) => ({
  method: 'POST',
  url: '/preventivemaintenanceapi/token',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
});

/**
 * The overrides come last and win. Once "mali" is stored, a test expecting a refusal must replace
 * both the user name and the e-mail address, or a clash with that row could hide the reason it
 * means to check.
 */
const registration = (overrides: Record<string, unknown> = {}) => ({
  PrefixID: 1,
  FullName: 'Mali Test',
  NickName: 'Mali',
  Email: 'mali@example.com',
  Username: 'mali',
  Password: 'secret-mali',
  StaffID: 'EMP-1',
  Mobile: '0899999999',
  SectionID: 1,
  ...overrides,
});

describe('POST /token', () => {
  test('a good password gives a bearer token that opens the profile, and stores the device token', async () => {
    const res = await service.raw(
      form({ username: 'tech2', password: 'tech2-demo-2026', grant_type: 'password', device_token: 'fcm-xyz' }),
    );
    expect(res.statusCode).toBe(200);
    const body = res.json() as Record<string, unknown>;
    // An exact comparison: one more field in the answer would fail it. 86400 seconds is 24 * 60 *
    // 60, the default token lifetime in app.ts.
    expect(body).toEqual({ access_token: expect.any(String), token_type: 'bearer', expires_in: 86400 });
    const profile = await service.call('GET', '/api/account/myprofile', body.access_token as string);
    expect(profile.json()).toMatchObject({ Username: 'tech2', RoleID: 6, RoleName: 'Technician' });
    // Read from the stored row through the context that buildServer hangs on the app, because the
    // profile answer does not carry the device token.
    expect(service.app.mendora.st.userByName.get('tech2')?.DeviceToken).toBe('fcm-xyz');
    // Only a digest of the token is kept.
    expect(service.snapshot()).not.toContain(body.access_token as string);
  });

  // A wrong password and an unknown user share one error code, so the code does not tell which
  // names exist. The last case sends tech1's right password, which leaves the grant type as the
  // only cause of its refusal.
  test.each([
    [
      'a wrong password',
      { username: 'tech1', password: 'nope', grant_type: 'password', device_token: '' },
      'invalid_grant',
    ],
    [
      'an unknown user',
      { username: 'nobody', password: 'x', grant_type: 'password', device_token: '' },
      'invalid_grant',
    ],
    ['no user name', { password: 'x', grant_type: 'password' }, 'invalid_grant'],
    [
      'another grant type',
      { username: 'tech1', password: 'tech1-demo-2026', grant_type: 'client_credentials' },
      'unsupported_grant_type',
    ],
  ])('%s is refused with 400 and an error_description, issuing nothing', async (_name, fields, error) => {
    // Equal snapshots before and after show that the refusal stored nothing; the status alone
    // would not.
    const before = service.snapshot();
    const res = await service.raw(form(fields));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error, error_description: expect.stringMatching(/\S/) });
    expect(service.snapshot()).toBe(before);
  });

  test('a body that is not a form is refused in the OAuth error shape', async () => {
    // The spread supplies the method and address; the headers and payload after it replace the
    // form's own. App.ts registers no parser for XML, so Fastify raises a 415, and the error
    // handler picks the OAuth shape because the path is the token's.
    const res = await service.raw({
      ...form({}),
      headers: { 'content-type': 'application/xml' },
      payload: '<username/>',
    });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toMatchObject({ error: 'invalid_request', error_description: expect.any(String) });
  });
});

describe('bearer token', () => {
  // Paths are relative to the API prefix. GET and POST of one path are separate routes and need a
  // row each; a new guarded route is covered only once it is added here.
  const guarded: [string, string][] = [
    ['GET', '/api/account/myprofile'],
    ['POST', '/api/account/myprofile'],
    ['GET', '/api/tasks/newjob'],
    ['GET', '/api/tasks/pending'],
    ['GET', '/api/tasks/process'],
    ['GET', '/api/tasks/completed'],
    ['GET', '/api/tasks/histories'],
    ['GET', '/api/tasks/1/details'],
    ['GET', '/api/Technicians'],
    ['POST', '/api/tasks/assign'],
    ['POST', '/api/tasks/accept'],
    ['GET', '/api/ClassLevels'],
    ['POST', '/api/tasks/save'],
    ['GET', '/api/tasks/1/images/before'],
    ['GET', '/api/tasks/1/images/after'],
    ['POST', '/api/tasks/images/before'],
    ['POST', '/api/tasks/images/after'],
    ['DELETE', '/api/tasks/images/1'],
  ];
  const denied = { Message: 'Authorization has been denied for this request.' };

  test.each(guarded)(
    '%s %s without a token, or with an unknown one, answers 401 with Message',
    async (method, path) => {
      const before = service.snapshot();
      // Only a flag for whether to send a body: the payload itself is the literal {}. The 401 is
      // expected even though that body has no fields, so the token has to be checked before the
      // contents matter.
      const body = method === 'GET' ? undefined : {};
      // In order: no header, the scheme without a token, a token never issued, and a scheme other
      // than Bearer.
      const attempts: Record<string, string>[] = [
        {},
        { authorization: 'Bearer' },
        { authorization: 'Bearer not-a-token' },
        { authorization: 'Basic dGVjaDE6eA==' },
      ];
      for (const headers of attempts) {
        const res = await service.raw({
          method,
          url: `/preventivemaintenanceapi${path}`,
          headers: { ...headers, ...(body ? { 'content-type': 'application/json' } : {}) },
          payload: body ? '{}' : undefined,
        });
        // Status and body are compared as a pair, so a failure prints both at once.
        expect([res.statusCode, res.json()]).toEqual([401, denied]);
      }
      expect(service.snapshot()).toBe(before);
    },
  );

  test('a token stops working when it expires, and through the dev hook', async () => {
    const token = await service.signIn('tech3');
    expect((await service.call('GET', '/api/tasks/pending', token)).statusCode).toBe(200);
    // The clock counts milliseconds: 86,400,000 is the full lifetime of 86,400 seconds, and the
    // extra 1,000 puts the request one second past it.
    service.clock.offset = 86_400_000 + 1000;
    try {
      const res = await service.call('GET', '/api/tasks/pending', token);
      expect([res.statusCode, res.json()]).toEqual([401, denied]);
    } finally {
      // Put back even when the expectation throws, since the tests that follow run on the same
      // clock.
      service.clock.offset = 0;
    }
    // Both tokens are issued with the clock back at its normal time, so age cannot explain the 401
    // below. The one for tech1 shows that the hook ends only the named user's tokens.
    const fresh = await service.signIn('tech3');
    const other = await service.signIn('tech1');
    expect((await service.call('POST', '/dev/expire-tokens', undefined, { Username: 'tech3' })).statusCode).toBe(200);
    expect((await service.call('GET', '/api/tasks/pending', fresh)).statusCode).toBe(401);
    expect((await service.call('GET', '/api/tasks/pending', other)).statusCode).toBe(200);
  });
});

describe('POST /api/account/register', () => {
  test('stores a technician with a salted hash, never the password', async () => {
    const res = await service.call('POST', '/api/account/register', undefined, registration());
    // The raw body is compared because a success answers with nothing, which res.json() could not
    // parse.
    expect([res.statusCode, res.body]).toEqual([200, '']);
    const row = service.app.mendora.st.userByName.get('mali')!;
    // The request names no role: the service assigns 6, the role the profile reports as
    // Technician.
    expect(row).toMatchObject({ RoleID: 6, Email: 'mali@example.com', SectionID: 1 });
    expect(row.PasswordHash).toMatch(/^scrypt\$/);
    expect(service.snapshot()).not.toContain('secret-mali');
    // Signing in shows that the stored hash really matches the password, which its prefix alone
    // does not.
    await expect(service.signIn('mali', 'secret-mali')).resolves.toEqual(expect.any(String));
  });

  // Test name, fields to override, expected status, and the pattern the text must match. The
  // annotation keeps each row a tuple; the rows built by map would otherwise widen to arrays of
  // mixed types.
  type Refusal = [string, Record<string, unknown>, number, RegExp];
  // The rows with white space cover both ends of the name and more than the plain space: a tab, a
  // no-break space (U+00A0) and an ideographic space (U+3000). A full name of one space counts as
  // missing.
  const refusals: Refusal[] = [
    ['a user name already taken', { Username: 'tech1', Email: 'new1@example.com' }, 400, /"tech1" is already taken\.$/],
    ['a user name taken in another case', { Username: 'Tech1', Email: 'new1@example.com' }, 400, /taken as "tech1"/],
    ...[' tech1', 'tech1 ', 'mali\t', '\u00a0mali', 'mali\u3000'].map((Username): Refusal => [
      `the user name ${JSON.stringify(Username)}`,
      { Username, Email: 'new1@example.com' },
      400,
      /begin or end with a space/,
    ]),
    ['no password', { Username: 'fresh1', Email: 'fresh1@example.com', Password: '' }, 400, /Password/],
    ['no full name', { Username: 'fresh2', Email: 'fresh2@example.com', FullName: ' ' }, 400, /FullName/],
    ['an unknown section', { Username: 'fresh3', Email: 'fresh3@example.com', SectionID: 99 }, 400, /section/],
    ['a malformed e-mail address', { Username: 'fresh4', Email: 'not-an-address' }, 400, /e-mail/],
  ];
  test.each(refusals)('%s: %d with a text body', async (_name, overrides, status, text) => {
    const before = service.snapshot();
    const res = await service.call('POST', '/api/account/register', undefined, registration(overrides));
    expect(res.statusCode).toBe(status);
    // The text travels as a JSON string, so it is parsed before the pattern is applied.
    expect(res.json()).toEqual(expect.stringMatching(text));
    expect(service.snapshot()).toBe(before);
  });

  // SQLite's own NOCASE folds only A to Z and would treat "Ä" and "ä" as different letters. The
  // space inside the name is allowed; only those at its ends are refused.
  test('user names are stored as sent, and one that differs from a stored one only in case beyond A to Z is taken', async () => {
    const first = registration({ Username: 'Ärzte Team', Email: 'team1@example.com' });
    expect((await service.call('POST', '/api/account/register', undefined, first)).body).toBe('');
    expect(service.app.mendora.st.userByName.get('Ärzte Team')?.Username).toBe('Ärzte Team');
    // The e-mail address differs from the first one's, so only the user name can clash.
    const twin = await service.call(
      'POST',
      '/api/account/register',
      undefined,
      registration({ Username: 'äRZTE team', Email: 'team2@example.com' }),
    );
    expect([twin.statusCode, twin.json()]).toEqual([400, expect.stringMatching(/taken as "Ärzte Team"/)]);
  });

  // The address is sent as TECH1 in capitals against the seeded tech1, so the comparison must
  // ignore case. The user name "other" is free.
  test('an e-mail address in use: 409 with ModelState "user.Email"', async () => {
    const before = service.snapshot();
    const res = await service.call(
      'POST',
      '/api/account/register',
      undefined,
      registration({ Username: 'other', Email: 'TECH1@mendora.example' }),
    );
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({
      Message: expect.any(String),
      ModelState: { 'user.Email': [expect.stringMatching(/in use/)] },
    });
    expect(service.snapshot()).toBe(before);
  });
});

describe('POST /api/account/forgetpassword', () => {
  test('an unknown address: 400 with ModelState "Email.Email", no mail', async () => {
    const before = service.snapshot();
    const res = await service.call('POST', '/api/account/forgetpassword', undefined, { Email: 'ghost@example.com' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ Message: expect.any(String), ModelState: { 'Email.Email': [expect.any(String)] } });
    expect(service.snapshot()).toBe(before);
  });

  test('a known address: empty body, a mail in the outbox whose link sets a new password', async () => {
    const res = await service.call('POST', '/api/account/forgetpassword', undefined, {
      Email: 'tech2@mendora.example',
    });
    expect([res.statusCode, res.body]).toEqual([200, '']);
    const outbox = (await service.call('GET', '/dev/outbox')).json() as { To: string; Body: string }[];
    // The outbox is shared by the whole run, so the mail just sent is the last entry, not
    // necessarily the only one.
    const mail = outbox[outbox.length - 1];
    expect(mail.To).toBe('tech2@mendora.example');
    expect(service.notices.join('\n')).toContain(mail.Body);
    // Takes the first run of characters without a space that starts with http. Only its path and
    // query are used afterwards, as the request goes straight to the test service.
    const link = new URL(/(http\S+)/.exec(mail.Body)![1]);
    const page = await service.raw({ method: 'GET', url: link.pathname + link.search });
    expect(page.body).toContain('name="password"');

    // The token goes in the form body, not in the query as in the mailed link.
    const change = (token: string) =>
      service.raw({
        method: 'POST',
        url: link.pathname,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          token,
          password: 'brand new pass',
          confirm_password: 'brand new pass',
        }).toString(),
      });
    // The forged token goes first: its refusal must leave the real link usable. Opening the page
    // above must not use the link up either.
    expect((await change('forged')).statusCode).toBe(400);
    expect((await change(link.searchParams.get('token')!)).statusCode).toBe(200);
    await expect(service.signIn('tech2', 'brand new pass')).resolves.toEqual(expect.any(String));
    await expect(service.signIn('tech2', 'tech2-demo-2026')).rejects.toThrow();
    // The link works once.
    expect((await change(link.searchParams.get('token')!)).statusCode).toBe(400);
  });
});

describe('/api/account/myprofile', () => {
  // The "-" in Username and Password stands where a real value would go; the next test shows that
  // neither is taken over.
  const edit = (overrides: Record<string, unknown> = {}) => ({
    PrefixID: 3,
    FullName: 'Ploy W. Updated',
    NickName: 'Ploy',
    Email: 'ploy.new@example.com',
    Username: '-',
    Password: '-',
    StaffID: 'EMP-77',
    Mobile: '0811111111',
    SectionID: 4,
    ...overrides,
  });

  test('changes the profile but never the user name or the password', async () => {
    const token = await service.signIn('tech3');
    const res = await service.call('POST', '/api/account/myprofile', token, edit());
    expect([res.statusCode, res.body]).toEqual([200, '']);
    const profile = (await service.call('GET', '/api/account/myprofile', token)).json();
    // Compared exactly, so a password hash or device token slipping into the profile would fail
    // here.
    expect(profile).toEqual({
      RoleID: 6,
      RoleName: 'Technician',
      FullName: 'Ploy W. Updated',
      NickName: 'Ploy',
      Email: 'ploy.new@example.com',
      Username: 'tech3',
      PrefixID: 3,
      StaffID: 'EMP-77',
      Mobile: '0811111111',
      SectionID: 4,
    });
    await expect(service.signIn('tech3', 'tech3-demo-2026')).resolves.toEqual(expect.any(String));
  });

  // An address in use gives 409 and a malformed one 400, but both report under the same ModelState
  // key.
  test.each([
    [
      'another user’s e-mail address',
      { Email: 'lead@mendora.example' },
      409,
      { 'user.Email': [expect.stringMatching(/in use/)] },
    ],
    ['a malformed e-mail address', { Email: 'nope' }, 400, { 'user.Email': [expect.any(String)] }],
  ])('%s: ModelState "user.Email", nothing stored', async (_name, overrides, status, modelState) => {
    const token = await service.signIn('tech1');
    // Taken after signing in, because that stores the new token's digest and would make the two
    // snapshots differ.
    const before = service.snapshot();
    const res = await service.call('POST', '/api/account/myprofile', token, edit(overrides));
    expect([res.statusCode, res.json()]).toEqual([status, { Message: expect.any(String), ModelState: modelState }]);
    expect(service.snapshot()).toBe(before);
  });
});

test('GET /api/sections needs no token and gives both names', async () => {
  const res = await service.call('GET', '/api/sections');
  const sections = res.json() as { SectionID: number; SectionNameTh: string; SectionNameEn: string }[];
  // Without this an empty list would pass, as the loop would check nothing.
  expect(sections.length).toBeGreaterThanOrEqual(3);
  for (const s of sections) {
    // One character from the Thai block is enough here, while the English name must consist of
    // letters and spaces throughout, so swapped names fail.
    expect(s.SectionNameTh).toMatch(/[\u0E00-\u0E7F]/);
    expect(s.SectionNameEn).toMatch(/^[A-Za-z ]+$/);
  }
});
