/*
 * Checks what each service operation puts on the wire and what it gives back, against a scripted
 * HTTP server that records the requests it receives. A table holds one row per operation with its
 * call and the expected request, and every row runs through the same two tests: an answered call
 * and a call with nobody listening. The blocks after it cover what a table cannot show: reading
 * and storing the token, form encoding, unset values and ids in paths. Each test starts with the
 * token "tok-123" and no device token, and counts on a request list that is empty at its start.
 */
import { storedRecords } from '../test/stored';

import { api, startScriptedServer, useScriptedServer } from '../test/scripted-server';
import * as account from './account';
import * as service from './index';
import * as processing from './processing';
import * as tasks from './tasks';
import { sessionStore } from './session';
import type { TaskImageUpload, TaskSaveRequest, TechnicianRecord } from './types';

// The in-memory native half of the protected store (test/mocks).
const secureNative = jest.requireMock('expo-secure-store/build/ExpoSecureStore') as {
  __entries: Map<string, string>;
  getValueWithKeyAsync(key: string): Promise<string | null>;
  setValueWithKeyAsync(value: string, key: string): Promise<void>;
};

const server = useScriptedServer();
// Takes the spies on the stores off again, so a failure set up for one test cannot reach the next
// one's setup.
afterEach(() => jest.restoreAllMocks());

// Some tests replace or remove the token and one stores a device token, so both are reset; the
// expected "device_token=" of the sign-in row depends on that.
beforeEach(async () => {
  await sessionStore.remove('@token');
  await sessionStore.remove('fcmToken');
  await sessionStore.set('@token', 'tok-123');
});

const JSON_TYPE = 'application/json';
const FORM_TYPE = 'application/x-www-form-urlencoded';

// Arguments are written with their fields out of order on purpose: the body's
// order must come from the operation, not from the caller's object.
const technicians: TechnicianRecord[] = [
  { TechnicianName: 'Somchai', TechnicianID: 7 } as TechnicianRecord,
  { TechnicianID: 7, TechnicianName: 'Somchai' },
];
/**
 * Mixes a number id with a text id, and null with real texts, to show that each value arrives with
 * its type unchanged.
 */
const save = {
  Results: [
    { Comment: null, ResultID: 11, Result: '12.5' },
    { ResultID: 'r-12', Result: null, Comment: 'leaking' },
  ],
  Status: 3,
  ClassLevelID: 2,
  Comment: '',
  TaskID: 57,
} as TaskSaveRequest;
const upload = { ImageBase64: '/9j/4AAQ', Comment: '', TaskID: 57 } as TaskImageUpload;

/**
 * One operation and the request expected of it. `path` leaves out the base path, which api() adds.
 * A missing `contentType` means that the header must be absent, and an empty `body` that nothing
 * is sent. `call` is a function, so building the table sends nothing.
 */
type Row = {
  name: string;
  call: () => Promise<service.ApiResponse | undefined>;
  method: string;
  path: string;
  bearer: boolean;
  accept: boolean;
  contentType?: string;
  body: string;
};

const rows: Row[] = [
  {
    name: 'apiLogin',
    // The password is given first, yet the username must lead the body: apiLogin lists its pairs
    // itself.
    call: () => service.apiLogin({ password: 'secret', username: 'tech1' }),
    method: 'POST',
    path: '/token',
    bearer: false,
    accept: true,
    contentType: FORM_TYPE,
    body: 'username=tech1&password=secret&grant_type=password&device_token=',
  },
  {
    name: 'apiRegister',
    // The form has no prefix; apiRegister always sends PrefixID 1.
    call: () =>
      service.apiRegister({
        sectionSelected: 3,
        mobile: '0812345678',
        empId: 'E-01',
        password: 'pw 1',
        username: 'chai',
        email: 'chai@example.com',
        nickName: 'Chai',
        fullName: 'Somchai Jaidee',
      }),
    method: 'POST',
    path: '/api/account/register',
    bearer: false,
    accept: true,
    contentType: JSON_TYPE,
    body: '{"PrefixID":1,"FullName":"Somchai Jaidee","NickName":"Chai","Email":"chai@example.com","Username":"chai","Password":"pw 1","StaffID":"E-01","Mobile":"0812345678","SectionID":3}',
  },
  {
    name: 'apiForgotPassword',
    // The spaces around the address must survive: the operation sends what it is given, without
    // trimming.
    call: () => service.apiForgotPassword(' chai@example.com '),
    method: 'POST',
    path: '/api/account/forgetpassword',
    bearer: false,
    accept: true,
    contentType: JSON_TYPE,
    body: '{"Email":" chai@example.com "}',
  },
  {
    name: 'apiGetProfile',
    call: () => service.apiGetProfile(),
    method: 'GET',
    path: '/api/account/myprofile',
    bearer: true,
    accept: false,
    body: '',
  },
  {
    name: 'apiEditProfile',
    // The form holds neither username nor password; the body still carries both, as "-", in the
    // same place as in a registration.
    call: () =>
      service.apiEditProfile({
        sectionSelected: 4,
        mobile: '0899999999',
        empId: 'E-02',
        email: 'a@b.c',
        nickName: 'N',
        fullName: 'F',
        prefixId: 2,
      }),
    method: 'POST',
    path: '/api/account/myprofile',
    bearer: true,
    accept: true,
    contentType: JSON_TYPE,
    body: '{"PrefixID":2,"FullName":"F","NickName":"N","Email":"a@b.c","Username":"-","Password":"-","StaffID":"E-02","Mobile":"0899999999","SectionID":4}',
  },
  {
    name: 'apiGetSections',
    // Neither flag is set because this call is used before sign-in: no token may go out, even
    // though one is stored during the test.
    call: () => service.apiGetSections(),
    method: 'GET',
    path: '/api/sections',
    bearer: false,
    accept: false,
    body: '',
  },
  ...(
    [
      ['apiGetTasksNewJob', '/api/tasks/newjob'],
      ['apiGetTasksJobAssigned', '/api/tasks/pending'],
      ['apiGetTasksJobProcess', '/api/tasks/process'],
      ['apiGetTasksCompleted', '/api/tasks/completed'],
      ['apiGetTasksHistory', '/api/tasks/histories'],
      ['apiGetTechnicians', '/api/Technicians'],
      ['apiGetStatusClassLevel', '/api/ClassLevels'],
    ] as const
  ).map(([name, path]): Row => ({
    name,
    // The `as const` on the list keeps each name a literal type, so this lookup is checked against
    // the real exports; a renamed operation fails the type check.
    call: () => service[name](),
    method: 'GET',
    path,
    bearer: true,
    accept: false,
    body: '',
  })),
  {
    name: 'apiGetTasksDetails',
    call: () => service.apiGetTasksDetails(57),
    method: 'GET',
    path: '/api/tasks/57/details',
    bearer: true,
    accept: false,
    body: '',
  },
  {
    name: 'apiAssignedJob',
    // An undefined comment has to arrive as null rather than drop out of the body. The technician
    // listed twice is sent twice, since duplicates are not merged.
    call: () => service.apiAssignedJob(57, technicians, undefined),
    method: 'POST',
    path: '/api/tasks/assign',
    bearer: true,
    accept: true,
    contentType: JSON_TYPE,
    body: '{"TaskID":57,"Comment":null,"Technicians":[{"TechnicianID":7,"TechnicianName":"Somchai"},{"TechnicianID":7,"TechnicianName":"Somchai"}]}',
  },
  {
    name: 'apiAcceptJob',
    // A text id stays a quoted text in the body; it is not turned into a number.
    call: () => service.apiAcceptJob('T-57'),
    method: 'POST',
    path: '/api/tasks/accept',
    bearer: true,
    accept: true,
    contentType: JSON_TYPE,
    body: '{"TaskID":"T-57"}',
  },
  {
    name: 'apiSaveTasksDetails',
    // The empty comment stays "" while the null ones stay null, and the fields of each result are
    // put in order as well as the outer ones.
    call: () => service.apiSaveTasksDetails(save),
    method: 'POST',
    path: '/api/tasks/save',
    bearer: true,
    accept: false,
    contentType: JSON_TYPE,
    body: '{"TaskID":57,"Comment":"","Status":3,"ClassLevelID":2,"Results":[{"ResultID":11,"Result":"12.5","Comment":null},{"ResultID":"r-12","Result":null,"Comment":"leaking"}]}',
  },
  {
    name: 'apiGetImagesBefore',
    call: () => service.apiGetImagesBefore(57),
    method: 'GET',
    path: '/api/tasks/57/images/before',
    bearer: true,
    accept: false,
    body: '',
  },
  {
    name: 'apiPostImagesBefore',
    // The slashes of the Base64 text are expected as they are, not as "\/".
    call: () => service.apiPostImagesBefore(upload),
    method: 'POST',
    path: '/api/tasks/images/before',
    bearer: true,
    accept: false,
    contentType: JSON_TYPE,
    body: '{"TaskID":57,"Comment":"","ImageBase64":"/9j/4AAQ"}',
  },
  {
    name: 'apiGetImagesAfter',
    call: () => service.apiGetImagesAfter(57),
    method: 'GET',
    path: '/api/tasks/57/images/after',
    bearer: true,
    accept: false,
    body: '',
  },
  {
    name: 'apiPostImagesAfter',
    call: () => service.apiPostImagesAfter(upload),
    method: 'POST',
    path: '/api/tasks/images/after',
    bearer: true,
    accept: false,
    contentType: JSON_TYPE,
    body: '{"TaskID":57,"Comment":"","ImageBase64":"/9j/4AAQ"}',
  },
  {
    name: 'apiDeleteImages',
    // The one row with a content type but no body.
    call: () => service.apiDeleteImages(901),
    method: 'DELETE',
    path: '/api/tasks/images/901',
    bearer: true,
    accept: false,
    contentType: JSON_TYPE,
    body: '',
  },
];

// The set catches a name used twice, and the comparison an operation without a row. Types leave no
// trace in Object.keys, but any other run-time export of these three modules would fail here, so
// helpers have to live elsewhere.
test('every one of the 22 operations is in the table once', () => {
  expect(new Set(rows.map((r) => r.name)).size).toBe(22);
  const exported = [account, tasks, processing].flatMap((m) => Object.keys(m));
  expect(exported.sort()).toEqual(rows.map((r) => r.name).sort());
});

describe.each(rows)('$name', (row) => {
  test(`sends ${row.method} ${row.path} with the right headers and body`, async () => {
    server.answer(row.method, api(row.path), { status: 200, body: '' });
    // An empty body is decoded to "", not to undefined, which is kept for "no answer".
    await expect(row.call()).resolves.toEqual({ status: 200, data: '' });

    // Exactly one request: no operation repeats itself or sends a second call alongside.
    expect(server.requests).toHaveLength(1);
    const [req] = server.requests;
    expect(req.method).toBe(row.method);
    expect(req.path).toBe(api(row.path));
    // A token is stored for every row, so undefined here proves that the operation leaves it out,
    // not that there was none to send.
    expect(req.headers.authorization).toBe(row.bearer ? 'Bearer tok-123' : undefined);
    // fetch adds an Accept header of its own when none is given, so its absence cannot be tested,
    // only that it is not the JSON one.
    if (row.accept) expect(req.headers.accept).toBe(JSON_TYPE);
    else expect(req.headers.accept).not.toBe(JSON_TYPE);
    expect(req.headers['content-type']).toBe(row.contentType);
    // Compared as raw text, not as parsed JSON, so the order of the fields counts too.
    expect(req.text).toBe(row.body);
  });

  // Starting a server and closing it gives an address that was real a moment ago and now refuses
  // connections. The override is not undone here, so later tests need the endpoint pointed back at
  // the shared server.
  test('completes with undefined when nothing listens', async () => {
    const gone = await startScriptedServer();
    await gone.close();
    service.setApiEndpointForTests(gone.endpoint);
    await expect(row.call()).resolves.toBeUndefined();
  });
});

describe('bearer token', () => {
  test('is read anew on every call', async () => {
    server.answer('GET', api('/api/tasks/newjob'), { body: [] });
    await service.apiGetTasksNewJob();
    await sessionStore.set('@token', 'second');
    await service.apiGetTasksNewJob();
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok-123', 'Bearer second']);
  });

  // A missing token does not stop the request on the device; the service decides, and its refusal
  // is returned like any other answer.
  test('with none stored the request still goes out and its 401 comes back', async () => {
    await sessionStore.remove('@token');
    server.answer('GET', api('/api/account/myprofile'), {
      status: 401,
      body: { Message: 'Authorization has been denied for this request.' },
    });
    await expect(service.apiGetProfile()).resolves.toEqual({
      status: 401,
      data: { Message: 'Authorization has been denied for this request.' },
    });
    // fetch trims the trailing space of "Bearer ".
    expect(server.requests[0].headers.authorization).toBe('Bearer');
  });

  // The token is read inside the try of `request`, before fetch is called, so the rejection turns
  // into undefined and nothing has left yet.
  test('a failed token read completes with undefined and sends nothing', async () => {
    jest.spyOn(secureNative, 'getValueWithKeyAsync').mockRejectedValueOnce(new Error('keychain locked'));
    await expect(service.apiGetProfile()).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });
});

describe('apiLogin', () => {
  const form = { username: 'tech1', password: 'secret' };

  test.each([
    ['a device token', 'dev tok/1:x', 'device_token=dev%20tok%2F1%3Ax'],
    ['no device token', undefined, 'device_token='],
  ])('with %s stored sends device_token as the last pair', async (_label, stored, lastPair) => {
    if (stored) await sessionStore.set('fcmToken', stored);
    // A refusal is enough here: only the request is examined, and no token gets stored.
    server.answer('POST', api('/token'), { status: 400, body: { error: 'invalid_grant' } });
    await service.apiLogin(form);
    // Splitting at "&" is sound because an "&" inside a value would have been sent as %26.
    expect(server.requests[0].text.split('&').at(-1)).toBe(lastPair);
  });

  // encodeURIComponent leaves ! ' ( ) and * alone, so these rows show the extra step of rfc3986:
  // "!" becomes %21 and "*" becomes %2A, while "~-._" stay. Other letters go as their UTF-8 bytes,
  // four for the emoji.
  test.each([
    ['spaces and reserved signs', "a b&c=d+e!'()*~-._", 'a%20b%26c%3Dd%2Be%21%27%28%29%2A~-._'],
    ['Thai letters and an emoji', 'ไทย😀', '%E0%B9%84%E0%B8%97%E0%B8%A2%F0%9F%98%80'],
  ])('encodes %s in the password as RFC 3986', async (_label, password, encoded) => {
    server.answer('POST', api('/token'), { status: 400, body: {} });
    await service.apiLogin({ username: 'สมชาย', password });
    expect(server.requests[0].text).toBe(
      `username=%E0%B8%AA%E0%B8%A1%E0%B8%8A%E0%B8%B2%E0%B8%A2&password=${encoded}&grant_type=password&device_token=`,
    );
  });

  // Half a surrogate pair makes encodeURIComponent throw. The body is built inside the try of
  // `request`, so the caller gets undefined instead of a rejection.
  test('a text that cannot be encoded completes with undefined and sends nothing', async () => {
    await expect(service.apiLogin({ username: 'u', password: 'broken \uD800' })).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  test('a 2xx with access_token stores it in the protected store before completing', async () => {
    // A slow keychain: the token must be in it by the time apiLogin completes.
    jest.spyOn(secureNative, 'setValueWithKeyAsync').mockImplementationOnce(
      (value: string, key: string) =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            secureNative.__entries.set(key, value);
            resolve();
          }, 30),
        ),
    );
    server.answer('POST', api('/token'), { body: { access_token: 'new-tok', token_type: 'bearer' } });
    const res = await service.apiLogin(form);
    // If apiLogin did not wait for the 30 ms write, this would still be "tok-123" from the setup.
    expect(secureNative.__entries.get('token')).toBe('new-tok');
    expect(res).toEqual({ status: 200, data: { access_token: 'new-tok', token_type: 'bearer' } });
    // The token may be in the protected store only, not also among the ordinary records.
    expect(await storedRecords.getItem('@token')).toBeNull();
    // The sign-in screen goes on exactly when a token was stored.
    expect(service.hasAccessToken(res)).toBe(true);
  });

  // Each row misses one condition of accessTokenOf: the status range, the member itself, a text
  // that is not empty, or the text type.
  test.each([
    ['a refusal', 400, { error: 'invalid_grant', error_description: 'The user name or password is incorrect.' }],
    ['a 500 carrying a token', 500, { access_token: 'bad' }],
    ['a 2xx without a token', 200, { Message: 'odd' }],
    ['a 2xx with an empty token', 200, { access_token: '' }],
    ['a 2xx with a token that is no text', 200, { access_token: 42 }],
  ])('%s stores nothing', async (_label, status, body) => {
    server.answer('POST', api('/token'), { status, body });
    const res = await service.apiLogin(form);
    // The answer is still handed back unchanged, so the caller can show the reason for a refusal.
    expect(res).toEqual({ status, data: body });
    await expect(sessionStore.get('@token')).resolves.toBe('tok-123');
    expect(service.hasAccessToken(res)).toBe(false);
  });

  // The service did answer with 200, but the token could not be kept, so the caller must not see a
  // success that the next request could not build on.
  test('a failure to store the new token completes with undefined and keeps the old one', async () => {
    jest.spyOn(secureNative, 'setValueWithKeyAsync').mockRejectedValueOnce(new Error('keychain full'));
    server.answer('POST', api('/token'), { body: { access_token: 'new-tok' } });
    await expect(service.apiLogin(form)).resolves.toBeUndefined();
    await expect(sessionStore.get('@token')).resolves.toBe('tok-123');
  });

  test('a failure to read the device token completes with undefined and sends nothing', async () => {
    // The device token is read from the ordinary records, unlike the sign-in token, so the failure
    // is planted there. It is read before the request is built, hence no request.
    jest.spyOn(storedRecords, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(service.apiLogin(form)).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  test('a bearer request started right after sign-in carries the new token', async () => {
    server.answer('POST', api('/token'), { body: { access_token: 'fresh' } });
    server.answer('GET', api('/api/account/myprofile'), { body: { RoleID: 6 } });
    await service.apiLogin(form);
    await service.apiGetProfile();
    // Request 0 is the sign-in itself; request 1 is the profile call that must carry the new
    // token.
    expect(server.requests[1].headers.authorization).toBe('Bearer fresh');
  });
});

describe('unset values in JSON bodies', () => {
  // null means "never filled in" and "" means "left empty"; both calls below must keep that
  // difference on the wire. The undefined section has to become null, or JSON would drop the
  // field.
  test('an untouched comment and no section go as null', async () => {
    server.answer('POST', api('/api/tasks/assign'), {});
    server.answer('POST', api('/api/account/register'), {});
    await service.apiAssignedJob(5, [{ TechnicianID: 1, TechnicianName: 'A' }], null);
    await service.apiAssignedJob(5, [{ TechnicianID: 1, TechnicianName: 'A' }], '');
    await service.apiRegister({
      fullName: '',
      nickName: '',
      email: '',
      username: '',
      password: '',
      empId: '',
      mobile: '',
      sectionSelected: undefined,
    });
    const bodies = server.requests.map((r) => JSON.parse(r.text));
    expect(bodies[0].Comment).toBeNull();
    expect(bodies[1].Comment).toBe('');
    expect(bodies[2].SectionID).toBeNull();
  });
});

describe('ids placed in a path', () => {
  // Only the separators need escaping: once "/" is %2F, the ".." in "57/../../account/myprofile"
  // no longer stands between slashes, so the path cannot climb to another operation.
  test.each([
    ['a number', 57, '/api/tasks/57/details'],
    ['a plain text id', 'T-57_a.b~', '/api/tasks/T-57_a.b~/details'],
    ['an id with a slash', '57/../../account/myprofile', '/api/tasks/57%2F..%2F..%2Faccount%2Fmyprofile/details'],
    ['an id with a query and a fragment', '57?x=1#y', '/api/tasks/57%3Fx%3D1%23y/details'],
  ])('%s stays one path segment', async (_label, id, path) => {
    await service.apiGetTasksDetails(id);
    expect(server.requests.map((r) => r.path)).toEqual([api(path)]);
  });

  // Escaping cannot help when the whole id is dots: "/api/tasks/../details" would be resolved to
  // "/api/details". pathSegment gives undefined for these, and the call ends before fetch.
  test.each([
    ['apiGetTasksDetails', () => service.apiGetTasksDetails('..')],
    ['apiGetImagesBefore', () => service.apiGetImagesBefore('.')],
    ['apiGetImagesAfter', () => service.apiGetImagesAfter('..')],
    ['apiDeleteImages', () => service.apiDeleteImages('..')],
  ])('%s with a dot segment as id sends nothing', async (_name, call) => {
    await expect(call()).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  // The id is the last part of this path, so an unescaped slash would add a segment and address
  // something else.
  test('the delete path ends with the escaped photograph id', async () => {
    await service.apiDeleteImages('img/1');
    expect(server.requests[0].path).toBe(api('/api/tasks/images/img%2F1'));
  });
});
