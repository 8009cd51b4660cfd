export { AssignedTechnicians } from './assign/AssignedTechnicians';
export { TaskLabel } from './label/TaskLabel';
export { AcceptTask } from './accept/AcceptTask';
export { ProcessTask } from './process/ProcessTask';
export { TaskAddImage } from './photos/TaskAddImage';
export { TasksCompleteDetails } from './details/TasksCompleteDetails';
export { ModalViewImage } from './viewer/ModalViewImage';
