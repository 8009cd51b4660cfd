// The request schemas: a table of bad fields per route, each refused in the
// shape its screen reads and changing nothing, and the values at the limits taken.
import type { TaskRecord } from '../service/types';
import { API } from './http';
import { equipmentPicture } from './pictures';
import { LIMITS } from './schemas';
import { NO_RATE_LIMITS, startTestService, type TestService } from './testing';

/**
 * Filled once by beforeAll and shared by every test below. They are still undefined while the file
 * loads, so the tables further down may read them only inside functions that run during a test.
 */
let service: TestService;
let lead: string;
let tech1: string;
let newJob: number;
let jobInProcess: number;
beforeAll(async () => {
  // Every case here is one registration or reset more than the limits of one address allow.
  service = await startTestService({ rateLimits: NO_RATE_LIMITS });
  [lead, tech1] = await Promise.all([service.signIn('lead'), service.signIn('tech1')]);
  // The first job in the lead's list serves as the target of the assign cases. An empty list makes
  // `[0].TaskID` throw, which fails the setup instead of sending a body without a job number.
  newJob = ((await service.call('GET', '/api/tasks/newjob', lead)).json() as TaskRecord[])[0].TaskID as number;
  // Read with tech1's token because the save and upload cases are sent as tech1 too.
  jobInProcess = ((await service.call('GET', '/api/tasks/process', tech1)).json() as TaskRecord[])[0].TaskID as number;
});
afterAll(() => service.close());

const long = (n: number) => 'x'.repeat(n);
/**
 * A body that passes as it stands, so a case that overrides one field is refused for that field
 * alone. Overrides are spread last and win. The random address and user name keep repeated
 * registrations from colliding. An override of `undefined` leaves the key in the object, but
 * JSON.stringify drops it, which is how a missing field is sent.
 */
const registration = (o: Record<string, unknown>) => ({
  PrefixID: 1,
  FullName: 'Schema Test',
  NickName: 'S',
  Email: `schema${Math.random()}@example.com`,
  Username: `schema${Math.random()}`,
  Password: 'schema-pass',
  StaffID: 'E-1',
  Mobile: '0812345678',
  SectionID: 1,
  ...o,
});
/**
 * Same pattern for the profile route. The "-" values are the placeholders its schema accepts,
 * since neither field has a minimum length there.
 */
const profile = (o: Record<string, unknown>) => ({
  PrefixID: 1,
  FullName: 'Anong Srisuk',
  NickName: 'Anong',
  Email: 'tech1@mendora.example',
  Username: '-',
  Password: '-',
  StaffID: 'EMP-1002',
  Mobile: '0812345671',
  SectionID: 2,
  ...o,
});
/**
 * `newJob` is read when the function is called, so this works only once beforeAll has finished.
 */
const assignment = (o: Record<string, unknown>) => ({
  TaskID: newJob,
  Comment: null,
  Technicians: [{ TechnicianID: 2, TechnicianName: 'x' }],
  ...o,
});
/**
 * An empty Results list is valid because its schema sets no minItems, and Status 2 is one of the
 * two values the enum allows.
 */
const save = (o: Record<string, unknown>) => ({
  TaskID: jobInProcess,
  Comment: '',
  Status: 2,
  ClassLevelID: 1,
  Results: [],
  ...o,
});
/**
 * Carries a real picture, so a refusal comes from the overridden field and not from the image
 * data.
 */
const upload = (o: Record<string, unknown>) => ({
  TaskID: jobInProcess,
  Comment: '',
  ImageBase64: equipmentPicture('pump').toString('base64'),
  ...o,
});
/**
 * The three shapes a refusal can take, each building the expected parsed body from the message. A
 * text refusal is itself a JSON string, so after parsing it equals the message unchanged.
 */
const text = (t: string) => t;
/**
 * Only the key and its one text are pinned; the general Message may be any string.
 */
const modelState = (key: string) => (t: string) => ({ Message: expect.any(String), ModelState: { [key]: [t] } });
const oauth = (t: string) => ({ error: 'invalid_request', error_description: t });
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/**
 * `token` is a function because the route table is built at load, before anyone has signed in. A
 * plain value would be stored as undefined.
 */
type Route = { method: string; path: string; token?: () => string; form?: boolean };
/**
 * `satisfies` checks each entry against Route while keeping the keys known by name. Two paths
 * carry their fault themselves: the id pattern wants a first digit from 1 to 9 and digits after
 * it, so "0" and "1x" both fail.
 */
const routes = {
  register: { method: 'POST', path: '/api/account/register' },
  profile: { method: 'POST', path: '/api/account/myprofile', token: () => tech1 },
  forgot: { method: 'POST', path: '/api/account/forgetpassword' },
  token: { method: 'POST', path: '/token', form: true },
  assign: { method: 'POST', path: '/api/tasks/assign', token: () => lead },
  accept: { method: 'POST', path: '/api/tasks/accept', token: () => tech1 },
  save: { method: 'POST', path: '/api/tasks/save', token: () => tech1 },
  upload: { method: 'POST', path: '/api/tasks/images/before', token: () => tech1 },
  details: { method: 'GET', path: '/api/tasks/0/details', token: () => tech1 },
  deleteImage: { method: 'DELETE', path: '/api/tasks/images/1x', token: () => tech1 },
  expire: { method: 'POST', path: '/dev/expire-tokens' },
} satisfies Record<string, Route>;

/**
 * Sends one request to a route, adding its token if it has one. Paths under /dev/ are used as they
 * are and get an extra header; the others are prefixed with API.
 */
function ask(route: Route, body: unknown) {
  const headers: Record<string, string> = route.token ? { authorization: `Bearer ${route.token()}` } : {};
  if (route.path.startsWith('/dev/')) headers['x-mendora-dev'] = '1';
  // Without a body, neither a payload nor a content type is sent. The cases whose fault lies in
  // the path take this way.
  if (body === undefined)
    return service.raw({
      method: route.method,
      url: route.path.startsWith('/dev/') ? route.path : API + route.path,
      headers,
    });
  headers['content-type'] = route.form ? 'application/x-www-form-urlencoded' : 'application/json';
  // A string is taken as already encoded, as `form` returns it; anything else becomes JSON.
  const payload = typeof body === 'string' ? body : JSON.stringify(body);
  return service.raw({
    method: route.method,
    url: route.path.startsWith('/dev/') ? route.path : API + route.path,
    headers,
    payload,
  });
}

const faults: [string, Route, () => unknown, (t: string) => unknown, string][] = [
  [
    'register: a full name of 201 characters',
    routes.register,
    () => registration({ FullName: long(201) }),
    text,
    'The FullName field may hold at most 200 characters.',
  ],
  [
    'register: a user name of 101 characters',
    routes.register,
    () => registration({ Username: long(101) }),
    text,
    'The Username field may hold at most 100 characters.',
  ],
  [
    'register: a password of 7 characters',
    routes.register,
    () => registration({ Password: 'seven77' }),
    text,
    'The Password field must hold at least 8 characters.',
  ],
  [
    'register: a password of 129 characters',
    routes.register,
    () => registration({ Password: long(129) }),
    text,
    'The Password field may hold at most 128 characters.',
  ],
  [
    'register: an e-mail address of 255 characters',
    routes.register,
    () => registration({ Email: `${long(243)}@example.com` }),
    text,
    'The Email field may hold at most 254 characters.',
  ],
  [
    'register: no user name',
    routes.register,
    () => registration({ Username: undefined }),
    text,
    'The Username field is required.',
  ],
  [
    'register: a nickname that is a number',
    routes.register,
    () => registration({ NickName: 5 }),
    text,
    'The NickName field must be a text or null.',
  ],
  [
    'register: a section id written as text',
    routes.register,
    () => registration({ SectionID: '2' }),
    text,
    'The SectionID field must be a whole number or null.',
  ],
  [
    'register: PrefixID 0',
    routes.register,
    () => registration({ PrefixID: 0 }),
    text,
    'The PrefixID field must be at least 1.',
  ],
  [
    'register: PrefixID -1',
    routes.register,
    () => registration({ PrefixID: -1 }),
    text,
    'The PrefixID field must be at least 1.',
  ],
  [
    'register: PrefixID 1.5',
    routes.register,
    () => registration({ PrefixID: 1.5 }),
    text,
    'The PrefixID field must be a whole number.',
  ],
  [
    'register: a list instead of a record',
    routes.register,
    () => [registration({})],
    text,
    'The request body must be a JSON object.',
  ],
  [
    'profile: an e-mail address of 255 characters',
    routes.profile,
    () => profile({ Email: `${long(243)}@example.com` }),
    modelState('user.Email'),
    'The Email field may hold at most 254 characters.',
  ],
  [
    'profile: an e-mail address that is a number',
    routes.profile,
    () => profile({ Email: 5 }),
    modelState('user.Email'),
    'The Email field must be a text.',
  ],
  [
    'profile: a full name of a million characters',
    routes.profile,
    () => profile({ FullName: long(1_000_000) }),
    text,
    'The FullName field may hold at most 200 characters.',
  ],
  [
    'profile: a full name of 201 characters',
    routes.profile,
    () => profile({ FullName: long(201) }),
    text,
    'The FullName field may hold at most 200 characters.',
  ],
  [
    'profile: a mobile number of 101 characters',
    routes.profile,
    () => profile({ Mobile: long(101) }),
    text,
    'The Mobile field may hold at most 100 characters.',
  ],
  [
    'profile: PrefixID 0',
    routes.profile,
    () => profile({ PrefixID: 0 }),
    text,
    'The PrefixID field must be at least 1.',
  ],
  [
    'profile: SectionID 0',
    routes.profile,
    () => profile({ SectionID: 0 }),
    text,
    'The SectionID field must be at least 1.',
  ],
  ['reset: no e-mail address', routes.forgot, () => ({}), modelState('Email.Email'), 'The Email field is required.'],
  [
    'reset: an e-mail address of 255 characters',
    routes.forgot,
    () => ({ Email: `${long(243)}@example.com` }),
    modelState('Email.Email'),
    'The Email field may hold at most 254 characters.',
  ],
  [
    'token: a user name of 101 characters',
    routes.token,
    () => form({ grant_type: 'password', username: long(101), password: 'x' }),
    oauth,
    'The username field may hold at most 100 characters.',
  ],
  [
    'token: a device token of 4097 characters',
    routes.token,
    () => form({ grant_type: 'password', username: 'tech1', password: 'x', device_token: long(4097) }),
    oauth,
    'The device_token field may hold at most 4096 characters.',
  ],
  [
    'assign: a comment of 2001 characters',
    routes.assign,
    () => assignment({ Comment: long(2001) }),
    oauth,
    'The Comment field may hold at most 2000 characters.',
  ],
  [
    'assign: 51 technicians',
    routes.assign,
    () => assignment({ Technicians: Array(51).fill({ TechnicianID: 2 }) }),
    oauth,
    'The Technicians field may hold at most 50 entries.',
  ],
  [
    'assign: a technician id written as text',
    routes.assign,
    () => assignment({ Technicians: [{ TechnicianID: '2' }] }),
    oauth,
    'A chosen technician is not a technician of this organisation.',
  ],
  ['accept: job number 0', routes.accept, () => ({ TaskID: 0 }), oauth, 'The job number is not valid.'],
  ['details: job number 0 in the path', routes.details, () => undefined, oauth, 'The job number is not valid.'],
  [
    'save: a checklist comment of 2001 characters',
    routes.save,
    () => save({ Results: [{ ResultID: 1, Result: '', Comment: long(2001) }] }),
    text,
    'The Comment field may hold at most 2000 characters.',
  ],
  [
    'save: a value that is a number',
    routes.save,
    () => save({ Results: [{ ResultID: 1, Result: 5, Comment: null }] }),
    text,
    'The Result field must be a text or null.',
  ],
  [
    'save: 1001 entries',
    routes.save,
    () => save({ Results: Array(1001).fill({ ResultID: 1, Result: '', Comment: null }) }),
    text,
    'The Results field may hold at most 1000 entries.',
  ],
  [
    'save: Status written as text',
    routes.save,
    () => save({ Status: '3' }),
    text,
    'Status must be 2 (work in progress) or 3 (complete).',
  ],
  [
    'upload: a comment of 2001 characters',
    routes.upload,
    () => upload({ Comment: long(2001) }),
    text,
    'The Comment field may hold at most 2000 characters.',
  ],
  [
    'upload: a comment that is a number',
    routes.upload,
    () => upload({ Comment: 7 }),
    text,
    'The comment must be a text.',
  ],
  [
    'upload: a job number written as text',
    routes.upload,
    () => upload({ TaskID: String(1) }),
    text,
    'The job number is not valid.',
  ],
  [
    'delete: a photograph number that is not one',
    routes.deleteImage,
    () => undefined,
    text,
    'The photograph number is not valid.',
  ],
  [
    'dev hook: a user name that is a number',
    routes.expire,
    () => ({ Username: 5 }),
    text,
    'The Username field must be a text.',
  ],
];

// The snapshots on both sides of the request show that a refused body left no trace. `toBe`
// compares by identity, so this relies on snapshot() returning a primitive such as a string.
test.each(faults)('%s: 400 and nothing changed', async (_name, route, body, shape, message) => {
  const before = service.snapshot();
  const res = await ask(route, body());
  // Status and body are compared together, so a failure shows the answer's text beside an
  // unexpected status.
  expect([res.statusCode, res.json()]).toEqual([400, shape(message)]);
  expect(service.snapshot()).toBe(before);
});

// The schema lets passwords of up to 1024 characters through, so 129 reaches the handler, which
// answers with the HTML page and not with one of the JSON shapes above.
test('the reset page takes a new password of 8 to 128 characters only', async () => {
  // Uses tech3 because a successful reset changes the password and runs deleteUserTokens for that
  // user; the other cases still need tech1's token.
  await service.call('POST', '/api/account/forgetpassword', undefined, { Email: 'tech3@mendora.example' });
  const outbox = (await service.call('GET', '/dev/outbox')).json() as { Body: string }[];
  // The link ends at the first white space of the last mail. Only its path and token are used, as
  // the form posts back to the address it was loaded from.
  const link = new URL(/(http\S+)/.exec(outbox[outbox.length - 1].Body)![1]);
  // Sends the password as its own confirmation, so length is the only thing that can be wrong.
  const post = (password: string) =>
    service.raw({
      method: 'POST',
      url: link.pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form({ token: link.searchParams.get('token')!, password, confirm_password: password }),
    });
  // One link serves all three posts: a refused password returns before the transaction that
  // deletes the reset token.
  for (const password of ['seven77', long(129)]) {
    const res = await post(password);
    expect([res.statusCode, res.body]).toEqual([
      400,
      expect.stringContaining('Please choose a password of 8 to 128 characters.'),
    ]);
  }
  expect((await post(long(LIMITS.passwordMax))).statusCode).toBe(200);
  // Signing in with the 128 characters proves that the new password was stored whole, not merely
  // accepted.
  await expect(service.signIn('tech3', long(LIMITS.passwordMax))).resolves.toEqual(expect.any(String));
});

test('values at the limits are taken', async () => {
  // Each text sits exactly on its limit: the user name is 95 letters plus "limit", 100 in all, and
  // the address 242 plus 12, 254. The password is the shortest allowed, 8.
  const atLimit = registration({
    FullName: long(LIMITS.fullName),
    NickName: long(LIMITS.shortText),
    Username: `${long(LIMITS.shortText - 5)}limit`,
    Password: long(LIMITS.passwordMin),
    StaffID: long(LIMITS.shortText),
    Mobile: long(LIMITS.shortText),
    Email: `${long(LIMITS.email - 12)}@example.com`,
  });
  // Success is an empty body, so a refusal would show its message here.
  expect((await ask(routes.register, atLimit)).body).toBe('');
  const picture = await ask(routes.upload, upload({ Comment: long(LIMITS.comment) }));
  expect([picture.statusCode, picture.body]).toEqual([200, '']);
  // Fifty entries naming the same technician: the limit counts entries, and repeats are accepted.
  // It needs `newJob` still open to assignment, which holds because the earlier assign cases were
  // refused.
  const assigned = await ask(
    routes.assign,
    assignment({ Comment: long(LIMITS.comment), Technicians: Array(LIMITS.technicians).fill({ TechnicianID: 2 }) }),
  );
  expect([assigned.statusCode, assigned.body]).toEqual([200, '']);
});
