export { listScreens } from './ListScreens';
export { TasksJob } from './TasksJob';
export { TopMenu, type TopMenuProps } from './TopMenu';
