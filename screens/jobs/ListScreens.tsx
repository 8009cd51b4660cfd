import type { ListKind } from '../../service/types';
import { TasksJob } from './TasksJob';

// One route each; the list kind decides what TasksJob loads and shows.
function listScreen(kind: ListKind, route: string) {
  function ListScreen() {
    return <TasksJob kind={kind} />;
  }
  ListScreen.displayName = route;
  return ListScreen;
}

/** The job list screens, by route. */
export const listScreens = {
  TasksNewJob: listScreen('new', 'TasksNewJob'),
  TasksJobAssigned: listScreen('assigned', 'TasksJobAssigned'),
  TasksJobProcess: listScreen('process', 'TasksJobProcess'),
  TasksCompleted: listScreen('completed', 'TasksCompleted'),
  TasksAllJob: listScreen('all', 'TasksAllJob'),
  TasksJobHistory: listScreen('history', 'TasksJobHistory'),
};
