import type { ApiResponse } from '../../service/client';
import { boundedText, isRecord } from '../../service/readers';
import type { ListKind } from '../../service/types';

/** A list body as received: a list of jobs, "" (no jobs), or anything else the service sent. */
export type ListBody = unknown;

/** The kinds that have a list of their own at the service, in the order the screen handles them. */
export type ServiceListKind = Exclude<ListKind, 'all'>;
const LIST_ORDER: readonly ServiceListKind[] = ['new', 'assigned', 'process', 'completed', 'history'];

/** The overview's groups, in the order shown; the history is not part of it. */
type GroupKind = Exclude<ServiceListKind, 'history'>;
const GROUP_ORDER: readonly GroupKind[] = ['new', 'assigned', 'process', 'completed'];

export type TaskLists = {
  tasksNewJobLists: ListBody;
  tasksJobAssignedLists: ListBody;
  tasksJobProcessLists: ListBody;
  tasksCompletedLists: ListBody;
  tasksJobHistoryList: ListBody;
  tasksAllJobLists: [GroupKind, ListBody][];
};

export const EMPTY_LISTS: TaskLists = {
  tasksNewJobLists: [],
  tasksJobAssignedLists: [],
  tasksJobProcessLists: [],
  tasksCompletedLists: [],
  tasksJobHistoryList: [],
  tasksAllJobLists: GROUP_ORDER.map((kind) => [kind, []]),
};

/**
 * The elements of a body, as they came; anything that is not a list (the
 * empty text, a message, a number) holds none. Each is read as a job where
 * its card is made: of five lists of thousands of jobs, one is drawn.
 */
export function jobsOf(body: ListBody): unknown[] {
  return Array.isArray(body) ? (body as unknown[]) : [];
}

/** The service refuses an access token with an object carrying `Message`, whatever the status. */
export function isTokenRefusal(body: ListBody): boolean {
  return isRecord(body) && 'Message' in body;
}

export type LoadOutcome = {
  lists: TaskLists;
  /** The text of the first body, in the fixed order, that is neither a list nor "", when that body is a text. */
  messageText?: string;
  /** Some request got no answer at all. */
  unanswered: boolean;
};

/** A text body is bounded, since it is shown in an alert; a list stays as it came (see `jobsOf`). */
function readBody(data: unknown): ListBody {
  return typeof data === 'string' ? boundedText(data) : data;
}

/**
 * Reads the five answers, given in the order of LIST_ORDER. An unanswered
 * request counts as an empty list, or, on a refresh, keeps the list shown.
 */
export function readListAnswers(answers: readonly (ApiResponse | undefined)[], shown?: TaskLists): LoadOutcome {
  const bodies: ListBody[] = LIST_ORDER.map((kind, i) => {
    const answer = answers[i];
    if (answer) return readBody(answer.data);
    return shown ? listOfKind(shown, kind) : [];
  });
  const unanswered = LIST_ORDER.some((_, i) => answers[i] === undefined);

  // Only the first odd body is looked at; the ones after it are not.
  const first = bodies.find((body) => !Array.isArray(body) && body !== '');
  const messageText = typeof first === 'string' ? first : undefined;

  const [newJobs, assigned, process, completed, history] = bodies;
  return {
    lists: {
      tasksNewJobLists: newJobs,
      tasksJobAssignedLists: assigned,
      tasksJobProcessLists: process,
      tasksCompletedLists: completed,
      tasksJobHistoryList: history,
      tasksAllJobLists: [
        ['new', newJobs],
        ['assigned', assigned],
        ['process', process],
        ['completed', completed],
      ],
    },
    messageText,
    unanswered,
  };
}

/** The lists kept from earlier answers, in the order of LIST_ORDER; a list with none kept is empty. */
export function keptLists(bodies: readonly unknown[]): TaskLists {
  return readListAnswers(bodies.map((data) => (data === undefined ? undefined : { status: 200, data }))).lists;
}

/** The body a single-kind screen lists. */
export function listOfKind(lists: TaskLists, kind: ServiceListKind): ListBody {
  switch (kind) {
    case 'new':
      return lists.tasksNewJobLists;
    case 'assigned':
      return lists.tasksJobAssignedLists;
    case 'process':
      return lists.tasksJobProcessLists;
    case 'completed':
      return lists.tasksCompletedLists;
    case 'history':
      return lists.tasksJobHistoryList;
  }
}
