/*
 * Checks the session store at two levels: its queue against hand-made backends with controlled
 * delays and failures, then the real backends against the storage beneath them. `sessionStore`
 * must resolve to the phone backend here, since the expectations look for the token in the
 * protected store; the browser backend is imported by its own path and called directly. Both
 * storages outlive a single test and are emptied before each one, while `sessionStore` and its
 * queue are shared by the whole run.
 */
import { clearStoredRecords, storedRecords } from '../test/stored';

import { backend as webBackend } from './session-backend.web';
import { createSessionStore, type SessionBackend, type SessionKey, sessionStore } from './session';

/**
 * The map behind the mocked protected store, read directly so that a test sees the name and place
 * a value was really written to, not just what `get` gives back.
 */
const secureEntries = (
  jest.requireMock('expo-secure-store/build/ExpoSecureStore') as { __entries: Map<string, string> }
).__entries;

beforeEach(async () => {
  secureEntries.clear();
  await clearStoredRecords();
});

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the queue', () => {
  // A backend whose operations take different times, so only the queue can
  // keep them in the order issued.
  function slowBackend(delays: Partial<Record<'get' | 'set' | 'remove', number>>) {
    const values = new Map<SessionKey, string>();
    const log: string[] = [];
    const store: SessionBackend = {
      // Each operation logs after its delay, so the log shows the order of completion, not of the
      // calls.
      get: async (key) => {
        await later(delays.get ?? 0);
        log.push(`get ${key}`);
        return values.get(key);
      },
      set: async (key, value) => {
        await later(delays.set ?? 0);
        log.push(`set ${key}`);
        values.set(key, value);
      },
      remove: async (key) => {
        await later(delays.remove ?? 0);
        log.push(`remove ${key}`);
        values.delete(key);
      },
    };
    return { store, log };
  }

  // The backend's delays run on fake time, each test running them out at once.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a remove issued without waiting is seen by the next get', async () => {
    // Unqueued, the get would finish at 0 ms, ahead of the remove at 40 ms, and still answer "t".
    const { store, log } = slowBackend({ remove: 40, get: 0 });
    const session = createSessionStore(store);
    const set = session.set('@token', 't');
    // The clock must run before the await: even a delay of 0 is a timer, and on fake time it would
    // never fire by itself.
    await jest.runAllTimersAsync();
    await set;
    void session.remove('@token');
    const got = session.get('@token');
    // The get's timer does not exist until the remove has finished; the async run lets promises
    // settle between timers and so picks it up too.
    await jest.runAllTimersAsync();
    await expect(got).resolves.toBeUndefined();
    expect(log).toEqual(['set @token', 'remove @token', 'get @token']);
  });

  test('operations on different keys still complete in the order issued', async () => {
    // A queue per key would let the get (0 ms) overtake the set (30 ms); one queue for all keys
    // gives set, then get.
    const { store, log } = slowBackend({ set: 30, get: 0 });
    const session = createSessionStore(store);
    const done: string[] = [];
    const both = Promise.all([
      session.set('@language', 'th-TH').then(() => done.push('set')),
      session.get('@token').then(() => done.push('get')),
    ]);
    await jest.runAllTimersAsync();
    await both;
    expect(done).toEqual(['set', 'get']);
    expect(log).toEqual(['set @language', 'get @token']);
  });

  test('a failed operation rejects alone and does not stall the next', async () => {
    const store: SessionBackend = {
      get: jest.fn().mockRejectedValueOnce(new Error('disk')).mockResolvedValue('v'),
      set: jest.fn(async () => undefined),
      remove: jest.fn(async () => undefined),
    };
    const session = createSessionStore(store);
    const first = session.get('@language');
    // Issued before the first is awaited, so it already waits behind the operation that fails.
    const second = session.get('@language');
    await expect(first).rejects.toThrow('disk');
    await expect(second).resolves.toBe('v');
  });

  // Nothing here advances the fake clock, so a store that waited on a timer would hang this test.
  test('with the real stores, sign-out followed at once by the gate read finds no token', async () => {
    await sessionStore.set('@token', 't');
    void sessionStore.remove('@token');
    await expect(sessionStore.get('@token')).resolves.toBeUndefined();
  });
});

describe('where each value is kept on a phone', () => {
  test('"@token" goes to the protected store only, under a name it accepts', async () => {
    await sessionStore.set('@token', 'secret-token');
    expect(secureEntries.get('token')).toBe('secret-token');
    expect(await storedRecords.getItem('@token')).toBeNull();
    await expect(sessionStore.get('@token')).resolves.toBe('secret-token');
    await sessionStore.remove('@token');
    expect(secureEntries.size).toBe(0);
  });

  test.each<[SessionKey, string]>([
    ['@language', 'th-TH'],
    ['fcmToken', 'device-1'],
  ])('"%s" goes to the ordinary store, not the protected one', async (key, value) => {
    await sessionStore.set(key, value);
    expect(await storedRecords.getItem(key)).toBe(value);
    expect(secureEntries.size).toBe(0);
    await expect(sessionStore.get(key)).resolves.toBe(value);
  });

  // The session store turns a backend's null into undefined, so callers have one form of "absent"
  // to check.
  test.each<SessionKey>(['@token', '@language', 'fcmToken'])('"%s" never written reads as undefined', async (key) => {
    await expect(sessionStore.get(key)).resolves.toBeUndefined();
  });

  test('"fcmToken" survives the removal of the token', async () => {
    await sessionStore.set('fcmToken', 'device-1');
    await sessionStore.set('@token', 't');
    await sessionStore.remove('@token');
    await expect(sessionStore.get('fcmToken')).resolves.toBe('device-1');
  });
});

test('in a browser every value, the token included, is kept in the browser storage', async () => {
  await webBackend.set('@token', 'web-token');
  expect(await storedRecords.getItem('@token')).toBe('web-token');
  expect(secureEntries.size).toBe(0);
  await webBackend.remove('@token');
  // Null, not undefined: the backend is called without the session store that converts it.
  expect(await webBackend.get('@token')).toBeNull();
});
