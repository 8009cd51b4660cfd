// Sends one item through the service's operations and says what came of it:
// before a retry whose earlier try may have arrived it reads what the service
// already did (the job's details, the side's photographs), and a conflict is
// read the same way, so a lost answer never turns into a false refusal.
import type { ApiResponse } from '../service/client';
import type { Identifier } from '../service/types';
import { arrivalChecks, type ArrivalReads, type LedgerAccess } from './arrivals';
import { fingerprintOfBase64 } from './fingerprint';
import { alreadyThere, decide, mayHaveArrived } from './retry';
import type { OutboxItem, OutboxSide } from './types';

type Answer = ApiResponse | undefined;

/** The service's operations the outbox sends through; each completes with the answer or undefined. */
export interface OutboxSenders extends ArrivalReads {
  save(item: Extract<OutboxItem, { kind: 'save' }>): Promise<Answer>;
  upload(item: Extract<OutboxItem, { kind: 'upload' }>, base64: string): Promise<Answer>;
  delete(item: Extract<OutboxItem, { kind: 'delete' }>): Promise<Answer>;
  accept(item: Extract<OutboxItem, { kind: 'accept' }>): Promise<Answer>;
  assign(item: Extract<OutboxItem, { kind: 'assign' }>): Promise<Answer>;
  listImages(job: Identifier, side: OutboxSide): Promise<Answer>;
  /** The job's details, to read where the job stands. */
  details(job: Identifier): Promise<Answer>;
}

/** What a send came to; `answer` is what the service said last, kept with the item. */
export type Outcome =
  | { kind: 'done' }
  | { kind: 'retry'; answer: Answer; afterMs?: number }
  | { kind: 'unauthorized'; answer: Answer }
  | { kind: 'refused'; answer: Answer };

/** A picture the device lost cannot be sent; the service is not asked. */
const LOST_PICTURE: Outcome = { kind: 'refused', answer: { status: 0, data: '' } };

/** What an answer that could not be read (a list, the details) means for the item. */
function unread(res: Answer): Outcome {
  if (res?.status === 401) return { kind: 'unauthorized', answer: res };
  return { kind: 'retry', answer: res };
}

export function createSender(senders: OutboxSenders, ledgers: LedgerAccess) {
  const arrivals = arrivalChecks(senders, ledgers);

  /** true: the job already stands where the item puts it; false: it does not; else the answer that stands for it. */
  async function jobThere(item: OutboxItem): Promise<boolean | Outcome> {
    const res = await senders.details(item.job);
    const there = res?.status === 200 ? alreadyThere(item, res.data) : undefined;
    return there === undefined ? unread(res) : there;
  }

  /** One send, its answer read by the item's rule; a conflict reads the job before it counts as a refusal. */
  async function sendOnce(item: OutboxItem, picture?: string): Promise<Outcome> {
    let res: Answer;
    switch (item.kind) {
      case 'save':
        res = await senders.save(item);
        break;
      case 'accept':
        res = await senders.accept(item);
        break;
      case 'assign':
        res = await senders.assign(item);
        break;
      case 'delete':
        res = await senders.delete(item);
        break;
      case 'upload':
        if (picture === undefined) return LOST_PICTURE;
        res = await senders.upload(item, picture);
        break;
    }
    const decision = decide(item, res);
    switch (decision.kind) {
      case 'done':
        return { kind: 'done' };
      case 'retry':
        return { kind: 'retry', answer: res, afterMs: decision.afterMs };
      case 'unauthorized':
        return { kind: 'unauthorized', answer: res };
      case 'refused':
        return { kind: 'refused', answer: res };
      case 'check': {
        const there = await jobThere(item);
        if (there === true) return { kind: 'done' };
        return there === false ? { kind: 'refused', answer: res } : there;
      }
    }
  }

  /** An item sent again: what the service already did is read first. */
  async function retry(item: OutboxItem, picture: () => Promise<string | undefined>): Promise<Outcome> {
    if (mayHaveArrived(item)) {
      const there = await jobThere(item);
      if (there === true) return { kind: 'done' };
      if (there !== false) return there;
    }
    if (item.kind === 'delete') {
      const gone = await arrivals.deleteDone(item);
      if (gone === true) return { kind: 'done' };
      if (gone !== false) return unread(gone);
      return sendOnce(item);
    }
    if (item.kind === 'upload') {
      const base64 = await picture();
      if (base64 === undefined) return LOST_PICTURE;
      const arrived = await arrivals.uploadArrived(item, item.print ?? fingerprintOfBase64(base64));
      if (arrived === true) return { kind: 'done' };
      if (arrived !== false) return unread(arrived);
      return sendOnce(item, base64);
    }
    return sendOnce(item);
  }

  return { sendOnce, retry, reset: arrivals.reset, askLists: arrivals.askLists };
}
