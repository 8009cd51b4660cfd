// What an answer means for an item, and whether the job's state must be read
// before the item goes again: pure rules, so the runner and the screens'
// own sends decide alike.
import type { ApiResponse } from '../service/client';
import { readSend, sendRules } from '../service/sendResult';
import { isRecord } from '../service/readers';
import type { OutboxItem } from './types';

type Answer = ApiResponse | undefined;

const FIRST_RETRY_MS = 5_000;
const LAST_RETRY_MS = 5 * 60_000;

/** 5 s after the first unanswered run, doubling, at most 5 minutes. */
export function retryDelay(unanswered: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, unanswered - 1), LAST_RETRY_MS);
}

export type Decision =
  /** The service did what was asked. */
  | { kind: 'done' }
  /** Go again later; `afterMs` is what the service asked for (Retry-After). */
  | { kind: 'retry'; afterMs?: number }
  /** A conflict: the job's state says whether an earlier try did it. */
  | { kind: 'check' }
  | { kind: 'unauthorized' }
  | { kind: 'refused' };

/** Statuses that say nothing about the change: a gateway, a time-out, a limit. */
const isRetryable = (status: number): boolean => status >= 500 || status === 408 || status === 429;

/** Kinds whose state can be read back from the job (a plain save is simply sent again). */
const checkable = (item: OutboxItem): boolean =>
  item.kind === 'accept' || item.kind === 'assign' || (item.kind === 'save' && item.body.Status === 3);

export function decide(item: OutboxItem, res: Answer): Decision {
  if (res === undefined) return { kind: 'retry' };
  // The operation's own reading first: the service's empty body means done, whatever the status.
  if (readSend(res, sendRules[item.kind]).ok) return { kind: 'done' };
  if (res.status === 401) return { kind: 'unauthorized' };
  if (isRetryable(res.status)) {
    const seconds = res.retryAfter;
    return seconds === undefined
      ? { kind: 'retry' }
      : { kind: 'retry', afterMs: Math.min(seconds * 1000, LAST_RETRY_MS) };
  }
  if (res.status === 409 && checkable(item)) return { kind: 'check' };
  return { kind: 'refused' };
}

/** An earlier try that got no answer, or a retryable one, may have reached the service. */
export function mayHaveArrived(item: OutboxItem): boolean {
  if (!checkable(item) || item.tries < 1) return false;
  return item.lastAnswer === null || isRetryable(item.lastAnswer.status);
}

const filled = (value: unknown): boolean =>
  typeof value === 'string' ? value.trim() !== '' : value !== null && value !== undefined;

/**
 * Whether the job, as its details say, is already where the item would put
 * it: accepted, completed, or assigned to exactly the chosen technicians.
 * undefined when the details are not a job's.
 */
export function alreadyThere(item: OutboxItem, details: unknown): boolean | undefined {
  if (!isRecord(details) || !('TaskID' in details)) return undefined;
  switch (item.kind) {
    case 'accept':
      return filled(details.AcceptedDate);
    case 'save':
      return item.body.Status === 3 && filled(details.CompletedDate);
    case 'assign': {
      if (typeof details.DisplayTechnician !== 'string') return false;
      const names = details.DisplayTechnician.split(',')
        .map((n) => n.trim())
        .filter((n) => n !== '');
      const chosen = item.body.Technicians.map((t) => t.TechnicianName.trim());
      return names.length > 0 && new Set(names).size === new Set(chosen).size && chosen.every((n) => names.includes(n));
    }
    default:
      return false;
  }
}
