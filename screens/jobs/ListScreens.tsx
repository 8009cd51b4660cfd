import { TasksJob } from './TasksJob';

// One route each; the list kind decides what TasksJob loads and shows.
export function TasksNewJob() {
  return <TasksJob kind="new" />;
}

export function TasksJobAssigned() {
  return <TasksJob kind="assigned" />;
}

export function TasksJobProcess() {
  return <TasksJob kind="process" />;
}

export function TasksCompleted() {
  return <TasksJob kind="completed" />;
}

export function TasksAllJob() {
  return <TasksJob kind="all" />;
}

export function TasksJobHistory() {
  return <TasksJob kind="history" />;
}
