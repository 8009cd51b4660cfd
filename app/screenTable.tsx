// The screens by route, all bundled with the app: phones load them from the
// device at once, and jest renders them as they are.
import {
  ForgotPasswordInfo,
  ForgotPasswordSuccess,
  Login,
  RegisterInfo,
  RegisterSuccess,
  Setting,
} from '../screens/account';
import { listScreens } from '../screens/jobs';
import { Outbox } from '../screens/outbox';
import {
  AcceptTask,
  AssignedTechnicians,
  ModalViewImage,
  ProcessTask,
  TaskAddImage,
  TasksCompleteDetails,
} from '../screens/workflow';
import { AuthLoadingScreen } from './AuthLoadingScreen';
import type { ScreenTable } from './routes';

export const screens: ScreenTable = {
  AuthLoading: AuthLoadingScreen,
  Login,
  RegisterInfo,
  RegisterSuccess,
  ForgotPasswordInfo,
  ForgotPasswordSuccess,
  TasksNewJob: listScreens.TasksNewJob,
  AssignedTechnicians,
  TasksJobAssigned: listScreens.TasksJobAssigned,
  AcceptTask,
  TasksJobProcess: listScreens.TasksJobProcess,
  ProcessTask,
  TaskAddImage,
  TasksCompleteDetails,
  ModalViewImage,
  TasksCompleted: listScreens.TasksCompleted,
  TasksAllJob: listScreens.TasksAllJob,
  TasksJobHistory: listScreens.TasksJobHistory,
  Setting,
  Outbox,
};
