export { listScreens } from './ListScreens';
export { TasksSearch } from './search/TasksSearch';
export { TasksScan } from './scan/TasksScan';
