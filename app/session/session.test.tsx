// The session's transitions through the whole app: who it names, what the
// outbox and the kept answers are told, and the profile and mode it leaves.
import { act, waitFor } from '@testing-library/react-native';

import { outbox } from '../../outbox';
import { items as keptItems } from '../../test/mocks/kv-store';
import {
  appContext,
  LEAD_PROFILE,
  PROFILE_PATH,
  REFUSAL_BODY,
  renderApp,
  TECHNICIAN_PROFILE,
} from '../../test/render-app';
import { useScriptedServer, type Reply } from '../../test/scripted-server';
import type { Session } from './SessionProvider';

// babel-jest lifts this call above the imports, so the factory requires the mock itself instead of
// using an imported name, which would not be ready yet.
jest.mock('../push', () => require('../../test/mocks/push'));

const server = useScriptedServer();
/**
 * Read again for each check: a context value held from before a step would still show the earlier
 * user.
 */
const session = () => appContext() as Session;
const MALEE = { ...LEAD_PROFILE, Username: 'malee', FullName: 'Malee' };

let outboxUser: jest.SpyInstance;
// The spy calls through, so the real outbox still gets each user while the calls are recorded.
beforeEach(() => (outboxUser = jest.spyOn(outbox, 'setUser')));
afterEach(() => jest.restoreAllMocks());

type Step = { name: string; start: Reply; then?: (() => Promise<void>)[] };
const signOut = async () => act(async () => session().clearProfile());
/**
 * The reply must be in place before getProfile asks, or the request would meet the earlier answer.
 */
const signInAs = (reply: Reply) => async () => {
  server.answer('GET', PROFILE_PATH, reply);
  await act(async () => void (await session().getProfile()));
};

// In the refused row the 401's body itself becomes the profile: it names no user, yet leadTech
// comes out true. The last row signs out first, then moves from a technician to a lead, so user,
// profile and mode all have to change.
test.each<Step & { user: string | undefined; lead: boolean; profile: object | undefined; kept: string | undefined }>([
  {
    name: 'a sign-in',
    start: { body: TECHNICIAN_PROFILE },
    user: 'somchai',
    lead: false,
    profile: TECHNICIAN_PROFILE,
    kept: 'somchai',
  },
  {
    name: 'a sign-out',
    start: { body: TECHNICIAN_PROFILE },
    then: [signOut],
    user: undefined,
    lead: false,
    profile: undefined,
    kept: undefined,
  },
  {
    name: 'a refused token',
    start: { status: 401, body: REFUSAL_BODY },
    user: undefined,
    lead: true,
    profile: REFUSAL_BODY,
    kept: undefined,
  },
  {
    name: 'a change of user',
    start: { body: TECHNICIAN_PROFILE },
    then: [signOut, signInAs({ body: MALEE })],
    user: 'malee',
    lead: true,
    profile: MALEE,
    kept: 'malee',
  },
])('$name leaves the session on $user', async ({ start, then = [], user, lead, profile, kept }) => {
  await renderApp({ server, token: 'good', profile: start });
  for (const step of then) await step();
  expect(session().user).toBe(user);
  expect(session().profile).toEqual(profile);
  expect(session().leadTech).toBe(lead);
  // The outbox sends for the session's user only, and the device remembers whom to start with.
  await waitFor(() => expect(outboxUser).toHaveBeenLastCalledWith(user));
  // The kept name is awaited because it may reach the store after the screen has settled. A
  // missing key reads as undefined from the map, so the same check covers a name that was removed.
  await waitFor(() => expect(keptItems.get('kept-user')).toBe(kept));
});
