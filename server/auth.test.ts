// Password hashing holds a thread of libuv's pool for its whole run: at most
// a few hashes at once, so file reads and fsync always find a free thread.
import crypto from 'node:crypto';
import { hashConcurrency, threadPoolSize } from './auth';
import { NO_RATE_LIMITS, startTestService } from './testing';

afterEach(() => jest.restoreAllMocks());

test('a burst of sign-ins and registrations runs at most the allowed hashes at once, and every one is answered', async () => {
  const s = await startTestService({ hashConcurrency: 2, rateLimits: NO_RATE_LIMITS });
  try {
    let running = 0;
    let most = 0;
    // Kept before the spy replaces the property; calling crypto.scrypt inside the mock would call
    // the mock again.
    const real = crypto.scrypt;
    jest.spyOn(crypto, 'scrypt').mockImplementation(((...args: unknown[]) => {
      // The callback comes last, so popping it leaves the other arguments to pass on unchanged. A
      // hash counts as running from this call until its callback, and "most" keeps the peak.
      const done = args.pop() as (error: Error | null, key: Buffer) => void;
      most = Math.max(most, ++running);
      (real as (...a: unknown[]) => void)(...args, (error: Error | null, key: Buffer) => {
        running--;
        done(error, key);
      });
    }) as typeof crypto.scrypt);
    const signIn = (password: string) =>
      s.raw({
        method: 'POST',
        url: '/preventivemaintenanceapi/token',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ grant_type: 'password', username: 'tech1', password }).toString(),
      });
    const answers = await Promise.all([
      ...Array.from({ length: 8 }, (_, i) => signIn(i % 2 ? 'wrong-password' : 'tech1-demo-2026')),
      ...Array.from({ length: 4 }, (_, i) =>
        s.call('POST', '/api/account/register', undefined, {
          PrefixID: 1,
          FullName: 'Burst',
          NickName: '',
          Email: `burst${i}@example.com`,
          Username: `burst${i}`,
          Password: 'burst-pass-1',
          StaffID: '',
          Mobile: '',
          SectionID: null,
        }),
      ),
    ]);
    // Promise.all keeps the order of the requests, not of their completion: even sign-ins have the
    // right password, odd ones the wrong one, then come four registrations.
    expect(answers.map((a) => a.statusCode)).toEqual([200, 400, 200, 400, 200, 400, 200, 400, 200, 200, 200, 200]);
    // Exactly 2: a higher peak breaks the limit, a lower one means that hashes did not overlap or
    // bypassed the spy.
    expect(most).toBe(2);
  } finally {
    await s.close();
  }
});

// Two threads stay free: 8 - 2 = 6. A pool of 2 or 1 would leave none for hashing, so the result
// is held at 1. An unset or unreadable size counts as libuv's default of 4.
test.each([
  [undefined, 4, 2],
  ['8', 8, 6],
  ['2', 2, 1],
  ['1', 1, 1],
  ['not a number', 4, 2],
])('UV_THREADPOOL_SIZE %s: a pool of %d threads, at most %d hashes', (size, pool, hashes) => {
  expect([
    threadPoolSize({ UV_THREADPOOL_SIZE: size }),
    hashConcurrency(threadPoolSize({ UV_THREADPOOL_SIZE: size })),
  ]).toEqual([pool, hashes]);
});
