// The registration screens. In the browser they come with the chunk of the
// screens behind the sign-in: their form's section picker brings the whole of
// react-native-web with it, which the sign-in page does not need.
import { RegisterInfo } from '../screens/account/RegisterInfo';
import { RegisterSuccess } from '../screens/account/RegisterSuccess';
import type { RegisterRoute } from './routeList';
import type { ScreenTable } from './routes';

export const registerScreens: Pick<ScreenTable, RegisterRoute> = { RegisterInfo, RegisterSuccess };
