export { TasksAllJob, TasksCompleted, TasksJobAssigned, TasksJobHistory, TasksJobProcess, TasksNewJob } from './ListScreens';
export { TasksJob } from './TasksJob';
export { TasksDetails, type AssignedFormInput, type TasksDetailsProps } from './TasksDetails';
export { TopMenu, type TopMenuProps } from './TopMenu';
export { formatTaskDate } from './dates';
export type { CardKind } from './cardRoute';
