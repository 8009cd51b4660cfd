// Rate limits on sign-in, registration and password reset: per calling
// address and per account name (for sign-in, per name and address), answered
// with 429 in the shape each screen shows.
import { API } from './http';
import type { RateLimits } from './limits';
import { startTestService, type Answer, type TestService } from './testing';

/**
 * Every series is numbered from 0, so with three allowed, requests 0 to 2 pass and request 3 is
 * the first to be refused.
 */
const MAX = 3;
/**
 * The window has to outlast a whole case: if it ended between two requests, the count would start
 * again and the last request would pass.
 */
const limit = { max: MAX, windowMs: 60_000 };
/**
 * Far above the number of requests a case makes, so a counter with this limit does not refuse
 * here.
 */
const open = { max: 1000, windowMs: 60_000 };
type Which = 'perAddress' | 'perName';
/** Only the limit under test is low, so each case counts exactly one thing. */
function only(route: keyof RateLimits, which: Which): RateLimits {
  // For `only('register', 'perName')` this gives 3 to the name counter and 1000 to the address
  // counter.
  const low = (w: Which) => (w === which ? limit : open);
  const all: RateLimits = {
    token: { perAddress: open, perAddressAndName: open },
    register: { perAddress: open, perName: open },
    reset: { perAddress: open, perName: open },
  };
  // Sign-in has no plain per-name counter: its second one is keyed by address and name together,
  // so 'perName' is mapped to that field here.
  if (route === 'token') return { ...all, token: { perAddress: low('perAddress'), perAddressAndName: low('perName') } };
  // The computed key replaces one route's entry; the other routes keep the open limits from `all`.
  return { ...all, [route]: { perAddress: low('perAddress'), perName: low('perName') } };
}

/** `from`: the caller's address, 127.0.0.1 unless named. */
const signIn = (s: TestService, username: string, password: string, from?: string) =>
  s.raw({
    method: 'POST',
    url: `${API}/token`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ grant_type: 'password', username, password, device_token: '' }).toString(),
    localAddress: from,
  });
/**
 * Runs on through all cases, so each registration carries its own e-mail address and a series
 * repeats only the user name its case chose.
 */
let registrations = 0;
const register = (s: TestService, username: string) =>
  s.call('POST', '/api/account/register', undefined, {
    PrefixID: 1,
    FullName: 'Rate Test',
    NickName: '',
    Email: `rate${++registrations}@example.com`,
    Username: username,
    Password: 'rate-limit-1',
    StaffID: '',
    Mobile: '',
    SectionID: null,
  });
const reset = (s: TestService, email: string) =>
  s.call('POST', '/api/account/forgetpassword', undefined, { Email: email });

/**
 * The wait depends on the time already passed, so the number is left open. Below 60 the text reads
 * like "59 seconds", at 60 it turns into "1 minute"; the pattern has no end anchor, so "minutes"
 * would match as well.
 */
const tooManyText = expect.stringMatching(/^Too many attempts\. Please try again in \d+ (seconds|minute)/);
/**
 * The token route refuses with an OAuth error object, while the other two answer with the bare
 * text.
 */
const oauthTooMany = { error: 'temporarily_unavailable', error_description: tooManyText };

type Case = [
  name: string,
  route: keyof RateLimits,
  which: Which,
  /** The n-th request (from 0) of the series. */
  ask: (s: TestService, n: number) => Promise<Answer>,
  /** A request over another name (per-name limits) or the same (per-address), after the series. */
  other: (s: TestService) => Promise<Answer>,
  refusal: unknown,
];

/**
 * The limit set low decides what a row tests, not the requests alone: both reset rows send the
 * same mails, and `which` turns around the answer expected from `other`. The first row mixes right
 * and wrong passwords because the address counter takes both.
 */
const cases: Case[] = [
  [
    'sign-ins from one address',
    'token',
    'perAddress',
    (s, n) => signIn(s, 'tech1', n % 2 ? 'wrong' : 'tech1-demo-2026'),
    (s) => signIn(s, 'tech2', 'tech2-demo-2026'),
    oauthTooMany,
  ],
  [
    'failed sign-ins of one name from one address',
    'token',
    'perName',
    (s) => signIn(s, 'tech1', 'wrong'),
    (s) => signIn(s, 'tech2', 'tech2-demo-2026'),
    oauthTooMany,
  ],
  [
    'registrations from one address',
    'register',
    'perAddress',
    (s, n) => register(s, `addr${n}`),
    (s) => register(s, 'another'),
    tooManyText,
  ],
  [
    'registrations of one name',
    'register',
    'perName',
    (s) => register(s, 'samename'),
    (s) => register(s, 'othername'),
    tooManyText,
  ],
  [
    'reset mails from one address',
    'reset',
    'perAddress',
    (s) => reset(s, 'tech1@mendora.example'),
    (s) => reset(s, 'tech2@mendora.example'),
    tooManyText,
  ],
  [
    'reset mails to one address',
    'reset',
    'perName',
    (s) => reset(s, 'tech1@mendora.example'),
    (s) => reset(s, 'tech2@mendora.example'),
    tooManyText,
  ],
];

test.each(cases)(
  '%s: the one after the limit gets 429 with Retry-After and a readable body',
  async (_name, route, which, ask, other, refusal) => {
    // The counters are created on the app, so a new service for each row means that no count
    // carries over from the row before.
    const s = await startTestService({ rateLimits: only(route, which) });
    try {
      // Only 429 is ruled out, not every error: the wrong passwords in the sign-in rows are
      // answered 400 and still belong to the series.
      for (let n = 0; n < MAX; n++) expect((await ask(s, n)).statusCode).not.toBe(429);
      // Taken after the series, whose requests may write data themselves, so a difference later
      // can only come from the refused request.
      const before = s.snapshot();
      const refused = await ask(s, MAX);
      expect([refused.statusCode, refused.json()]).toEqual([429, refusal]);
      // A missing header becomes NaN, which is not greater than 0, so this fails for an absent
      // header as well as for a zero wait.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // A refused token request is a token answer too.
      if (route === 'token')
        expect([refused.headers['cache-control'], refused.headers.pragma]).toEqual(['no-store', 'no-cache']);
      expect(s.snapshot()).toBe(before);
      // A per-address limit holds for every name; a per-name limit leaves other names alone.
      expect((await other(s)).statusCode === 429).toBe(which === 'perAddress');
    } finally {
      await s.close();
    }
  },
);

describe('failed sign-ins of a user name', () => {
  test("successful ones do not count; the owner's own failures refuse the owner's address, right password or not", async () => {
    const s = await startTestService({ rateLimits: only('token', 'perName') });
    try {
      // Five successes go past the limit of three; if they counted, the fourth would already get
      // 429.
      for (let n = 0; n < MAX + 2; n++) expect((await signIn(s, 'tech1', 'tech1-demo-2026')).statusCode).toBe(200);
      // The upper-case name has to land in the same count as `tech1`, since the key is built from
      // the lower-cased name. The third failure reaches the limit but is still answered 400.
      for (let n = 0; n < MAX; n++) expect((await signIn(s, 'TECH1', 'wrong')).statusCode).toBe(400);
      // The right password must not help once the limit is reached; otherwise the answer would
      // tell a guesser which password fits.
      const locked = await signIn(s, 'tech1', 'tech1-demo-2026');
      expect([locked.statusCode, locked.json()]).toEqual([429, oauthTooMany]);
    } finally {
      await s.close();
    }
  });

  test("strangers' failures from several addresses refuse those addresses, and the owner still signs in from another", async () => {
    const s = await startTestService({ rateLimits: only('token', 'perName') });
    try {
      // On Linux the whole loopback range is local, so requests can leave from these addresses
      // without any network setup.
      const strangers = ['127.0.0.2', '127.0.0.3', '127.0.0.4'];
      for (const from of strangers) {
        // Nine failures on one name in total, three times the limit, yet each gets 400 because no
        // single address goes past three.
        for (let n = 0; n < MAX; n++) expect((await signIn(s, 'tech1', `guess-${n}`, from)).statusCode).toBe(400);
      }
      for (const from of strangers) {
        const refused = await signIn(s, 'tech1', 'tech1-demo-2026', from);
        expect([refused.statusCode, refused.json()]).toEqual([429, oauthTooMany]);
        expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      }
      // No `from` here, so the request comes from the default address, which has no failures for
      // this name yet.
      const owner = await signIn(s, 'tech1', 'tech1-demo-2026');
      expect([owner.statusCode, owner.json()]).toEqual([
        200,
        expect.objectContaining({ access_token: expect.any(String) }),
      ]);
      // A stranger's own wrong guesses from the fresh address still count from zero there.
      expect((await signIn(s, 'tech1', 'wrong')).statusCode).toBe(400);
    } finally {
      await s.close();
    }
  });
});
