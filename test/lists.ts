// The service's five list endpoints, by list, for tests that answer them.
export const LIST_PATHS = {
  new: '/api/tasks/newjob',
  assigned: '/api/tasks/pending',
  process: '/api/tasks/process',
  completed: '/api/tasks/completed',
  history: '/api/tasks/histories',
} as const;
