// The gate and the sign-in stack: what every visitor may see. Imported by
// file, not through the screens' indexes, so that the browser's first script
// holds these and nothing behind the sign-in.
import { ForgotPasswordInfo } from '../screens/account/ForgotPasswordInfo';
import { ForgotPasswordSuccess } from '../screens/account/ForgotPasswordSuccess';
import { Login } from '../screens/account/Login';
import { AuthLoadingScreen } from './AuthLoadingScreen';
import type { AuthRoute, RegisterRoute } from './routeList';
import type { ScreenTable } from './routes';

export const signInScreens: Pick<ScreenTable, Exclude<AuthRoute, RegisterRoute> | 'AuthLoading'> = {
  AuthLoading: AuthLoadingScreen,
  Login,
  ForgotPasswordInfo,
  ForgotPasswordSuccess,
};
