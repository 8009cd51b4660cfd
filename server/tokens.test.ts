// Sign-ins of one user stay valid side by side, up to a number: past it the
// oldest token ends; other users' tokens and ended ones do not count.
import { NO_RATE_LIMITS, startTestService, type TestService } from './testing';

/**
 * Made anew for each test, because the first test counts the rows of the whole tokens table and
 * needs it to start without any.
 */
let service: TestService;
beforeEach(async () => {
  service = await startTestService({ rateLimits: NO_RATE_LIMITS });
});
afterEach(() => service.close());

/**
 * The status itself is the verdict: 200 for a live token, 401 for an ended one.
 */
const valid = async (token: string) => (await service.call('GET', '/api/account/myprofile', token)).statusCode;
const validity = (tokens: string[]) => Promise.all(tokens.map(valid));
async function signIns(n: number, username = 'tech1', device = 'phone-1'): Promise<string[]> {
  const tokens: string[] = [];
  // Each sign-in is awaited before the next, so the index in the array is the order of sign-in,
  // which the assertions rely on.
  for (let i = 0; i < n; i++) tokens.push(await service.signIn(username, undefined, device));
  return tokens;
}

test.each([
  [1, 0],
  [10, 0],
  [11, 1],
  [13, 3],
])('%d sign-ins of one user on one device: the newest ten stay valid, the %d oldest end', async (n, ended) => {
  const tokens = await signIns(n);
  // With 13 sign-ins and 3 ended, indexes 0 to 2 must give 401 and indexes 3 to 12 give 200.
  expect(await validity(tokens)).toEqual(tokens.map((_t, i) => (i < ended ? 401 : 200)));
  const rows = service.app.mendora.db.prepare('SELECT count(*) AS n FROM tokens').get();
  // Ended tokens leave the table as well: 13 sign-ins leave 10 rows.
  expect(rows).toEqual({ n: n - ended });
});

test('sign-ins on different devices count together', async () => {
  const tokens = [...(await signIns(6, 'tech1', 'phone-1')), ...(await signIns(6, 'tech1', ''))];
  // Six and six make twelve, two over the limit, so the first two from phone-1 end although
  // neither device passed ten by itself.
  expect(await validity(tokens)).toEqual([401, 401, ...Array(10).fill(200)]);
});

test('another user’s sign-ins end none of this user’s tokens', async () => {
  const [mine] = await signIns(1, 'tech2');
  await signIns(12, 'tech1');
  await signIns(12, 'lead');
  expect(await valid(mine)).toBe(200);
});

test('tokens that ended already do not count toward the ten', async () => {
  const old = await signIns(9);
  await service.call('POST', '/dev/expire-tokens', undefined, { Username: 'tech1' });
  const fresh = await signIns(10);
  expect(await validity(old)).toEqual(Array(9).fill(401));
  expect(await validity(fresh)).toEqual(Array(10).fill(200));
});

test('the order is the order of sign-in, also within one millisecond', async () => {
  service.clock.offset = 0;
  const now = Date.now();
  // The service runs in this process and its clock is Date.now() plus the offset, so all eleven
  // sign-ins get the same time and only their order can decide which one ends.
  const frozen = jest.spyOn(Date, 'now').mockReturnValue(now);
  try {
    const tokens = await signIns(11);
    frozen.mockRestore();
    expect(await validity(tokens)).toEqual([401, ...Array(10).fill(200)]);
  } finally {
    // Covers a sign-in that throws; after a normal run the second restore changes nothing.
    frozen.mockRestore();
  }
});
