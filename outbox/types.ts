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

/** What only one stored picture has: its length in bytes and a hash of its first bytes. */
export type PictureFingerprint = { bytes: number; head: string };

/** The request's record; a photograph's picture is kept as a file beside it (`files`). */
export type OutboxRequest =
  | { kind: 'save'; body: TaskSaveRequest }
  | {
      kind: 'upload';
      body: Omit<TaskImageUpload, 'ImageBase64'>;
      side: OutboxSide;
      draftPhoto?: string;
      /** The picture's fingerprint, for telling whether an earlier try stored it. */
      print?: PictureFingerprint;
    }
  | {
      kind: 'delete';
      body: { TaskImageID: Identifier };
      side: OutboxSide;
      /** A photograph still waiting to be uploaded: its upload is cancelled and nothing is sent. */
      draftPhoto?: string;
    }
  | { kind: 'accept'; body: TaskAcceptRequest }
  | { kind: 'assign'; body: TaskAssignRequest };

export type OutboxKind = OutboxRequest['kind'];

/** An answer as kept: its status and a bounded copy of its body; null when none came. */
export type KeptAnswer = { status: number; data: unknown } | null;

export type OutboxItem = OutboxRequest & {
  id: string;
  user: string;
  job: Identifier;
  /** The job's equipment as the screen showed it, to name the item. */
  equipment?: string;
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
 * The photographs a job side listed when its first waiting upload was made:
 * none of them can be that upload's.
 */
export type UploadLedger = { job: Identifier; side: OutboxSide; known: Identifier[] };

export type OutboxRecord = { items: OutboxItem[]; ledgers: UploadLedger[] };

export const emptyRecord = (): OutboxRecord => ({ items: [], ledgers: [] });
