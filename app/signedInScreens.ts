// The screens behind the sign-in, in one module so that the browser loads
// them as one chunk, once, when the first of them is shown.
export { Setting } from '../screens/account/Setting';
export { listScreens } from '../screens/jobs';
export { Outbox } from '../screens/outbox';
export {
  AcceptTask,
  AssignedTechnicians,
  ModalViewImage,
  ProcessTask,
  TaskAddImage,
  TasksCompleteDetails,
} from '../screens/workflow';
