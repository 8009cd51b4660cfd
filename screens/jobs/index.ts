export {
  TasksAllJob,
  TasksCompleted,
  TasksJobAssigned,
  TasksJobHistory,
  TasksJobProcess,
  TasksNewJob,
} from './ListScreens';
export { TasksJob } from './TasksJob';
export { TopMenu, type TopMenuProps } from './TopMenu';
