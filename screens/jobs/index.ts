export { listScreens } from './ListScreens';
