// The screens by route, all bundled with the app: phones load them from the
// device at once, and jest renders them as they are.
import { registerScreens } from './registerScreens';
import type { ScreenTable } from './routes';
import { signedInScreens } from './signedInScreens';
import { signInScreens } from './signInScreens';

export const screens: ScreenTable = { ...signInScreens, ...registerScreens, ...signedInScreens };
