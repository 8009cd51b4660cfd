// The screens behind the sign-in, in one module so that the browser loads
// them as one chunk, once, when the first of them (or of the registration
// screens, which come with it) is shown.
import { Setting } from '../screens/account/Setting';
import { listScreens, TasksScan, TasksSearch } from '../screens/jobs';
import { Notifications } from '../screens/notifications';
import { Outbox } from '../screens/outbox';
import {
  AcceptTask,
  AssignedTechnicians,
  ModalViewImage,
  ProcessTask,
  TaskAddImage,
  TaskLabel,
  TasksCompleteDetails,
} from '../screens/workflow';
import type { AppRoute } from './navigation';
import type { ScreenTable } from './routes';

export const signedInScreens: Pick<ScreenTable, AppRoute> = {
  ...listScreens,
  AssignedTechnicians,
  AcceptTask,
  ProcessTask,
  TaskAddImage,
  TasksCompleteDetails,
  ModalViewImage,
  Setting,
  Outbox,
  TasksSearch,
  TasksScan,
  TaskLabel,
  Notifications,
};

export { registerScreens } from './registerScreens';
