export { listScreens } from './ListScreens';
export { TasksSearch } from './search/TasksSearch';
