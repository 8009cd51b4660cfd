// What waits in the outbox: one request that got no answer, kept with the
// exact record it sent, for the user who made it.
import type {
  Identifier,
  TaskAcceptRequest,
  TaskAssignRequest,
  TaskImageUpload,
  TaskSaveRequest,
} from '../service/types';

export type OutboxSide = 'before' | 'after';

/** The request's record; a photograph's picture is kept as a file beside it (`files`). */
export type OutboxRequest =
  | { kind: 'save'; body: TaskSaveRequest }
  | { kind: 'upload'; body: Omit<TaskImageUpload, 'ImageBase64'>; side: OutboxSide; draftPhoto?: string }
  | { kind: 'delete'; body: { TaskImageID: Identifier }; side: OutboxSide }
  | { kind: 'accept'; body: TaskAcceptRequest }
  | { kind: 'assign'; body: TaskAssignRequest };

export type OutboxKind = OutboxRequest['kind'];

/** An answer as kept: its status and a bounded copy of its body; null when none came. */
export type KeptAnswer = { status: number; data: unknown } | null;

export type OutboxItem = OutboxRequest & {
  id: string;
  user: string;
  job: Identifier;
  /** Ids of the pictures kept for it (one for an upload). */
  files: string[];
  /** When the request was first made (ms since the epoch). */
  made: number;
  /** Sends made, the first one (the screen's) included. */
  tries: number;
  lastAnswer: KeptAnswer;
  /** Waiting to go again, or refused by the service (kept to say so until discarded). */
  state: 'waiting' | 'refused';
};

/**
 * What is known of a job side's photographs while uploads to it wait: the
 * photographs that were there before (`known`) and the comments of uploads
 * the outbox saw arrive but whose photograph it has not yet identified.
 */
export type UploadLedger = { job: Identifier; side: OutboxSide; known: Identifier[]; expected: string[] };

export type OutboxRecord = { items: OutboxItem[]; ledgers: UploadLedger[] };

export const emptyRecord = (): OutboxRecord => ({ items: [], ledgers: [] });
