// Before an item that got no answer goes again, its side's list of
// photographs says whether it already arrived: a retried upload or delete
// must not store or remove a photograph twice.
import type { ApiResponse } from '../service/client';
import { failureOf } from '../service/sendResult';
import { isRecord } from '../service/readers';
import type { Identifier, TaskImage } from '../service/types';
import { ledgerOf, withLedger } from './queue';
import type { OutboxItem, OutboxRecord, OutboxSide } from './types';

type Answer = ApiResponse | undefined;

/** The photographs of a list answer (the empty text says there are none); undefined when it is not a list. */
function imagesOf(res: Answer): TaskImage[] | undefined {
  if (res?.data === '') return [];
  if (!res || !Array.isArray(res.data)) return undefined;
  return (res.data as unknown[]).filter((e): e is TaskImage => isRecord(e) && 'TaskImageID' in e);
}

/** The runner's record, read and replaced as the checks learn what arrived. */
export interface RecordAccess {
  get(): OutboxRecord;
  set(next: OutboxRecord): void;
}

/**
 * The checks of one run; each answers true (arrived, or gone), false (send
 * it), or the list's answer when the list could not be read (none, or a 401).
 */
export function arrivalChecks(listImages: (job: Identifier, side: OutboxSide) => Promise<Answer>, rec: RecordAccess) {
  // One read of a side's list per run settles every upload to it that waited
  // when it was read: which of them arrived, and that the others did not.
  type SideCheck = { considered: Set<string>; arrived: Set<string> };
  let checks = new Map<string, SideCheck>();
  // The lists of the sides with uploads waiting, all asked for at once when a run starts.
  let lists = new Map<string, Promise<Answer>>();
  const sideKey = (job: Identifier, side: OutboxSide) => `${String(job)}/${side}`;

  /** A run starts afresh. */
  function reset(): void {
    checks = new Map();
    lists = new Map();
  }

  /** Asks at once for the list of every side with uploads waiting. */
  function askLists(items: readonly OutboxItem[]): void {
    for (const upload of items) {
      if (upload.kind !== 'upload' || upload.state !== 'waiting') continue;
      const key = sideKey(upload.job, upload.side);
      if (!lists.has(key)) lists.set(key, listImages(upload.job, upload.side));
    }
  }

  /**
   * An upload whose answer never came may have stored its photograph. Before
   * it goes again the side's list is read: a photograph that was not there
   * when the upload was made, with the upload's comment, and not already
   * taken for another upload, is this one.
   */
  async function uploadArrived(item: Extract<OutboxItem, { kind: 'upload' }>): Promise<boolean | Answer> {
    const key = sideKey(item.job, item.side);
    const done = checks.get(key);
    if (done?.considered.has(item.id)) return done.arrived.has(item.id);
    const asked = lists.get(key);
    lists.delete(key);
    const res = await (asked ?? listImages(item.job, item.side));
    const images = imagesOf(res);
    if (!images) return failureOf(res) === 'refused' ? false : res;
    const ledger = ledgerOf(rec.get(), item.job, item.side) ?? {
      job: item.job,
      side: item.side,
      known: [],
      expected: [],
    };
    const known = new Set(ledger.known);
    let fresh = images.filter((image) => !known.has(image.TaskImageID));
    const take = (comment: string): boolean => {
      const at = fresh.findIndex((image) => image.Comment === comment);
      if (at < 0) return false;
      known.add(fresh[at].TaskImageID);
      fresh = fresh.filter((_, i) => i !== at);
      return true;
    };
    // Photographs the outbox already saw arrive take their place first.
    const expected = ledger.expected.filter((comment) => !take(comment));
    const check: SideCheck = { considered: new Set(), arrived: new Set() };
    for (const upload of rec.get().items) {
      if (upload.kind !== 'upload' || upload.state !== 'waiting' || upload.job !== item.job) continue;
      if (upload.side !== item.side) continue;
      check.considered.add(upload.id);
      if (take(upload.body.Comment)) check.arrived.add(upload.id);
    }
    checks.set(key, check);
    rec.set(withLedger(rec.get(), { ...ledger, known: [...known], expected }));
    return check.arrived.has(item.id);
  }

  async function deleteDone(item: Extract<OutboxItem, { kind: 'delete' }>): Promise<boolean | Answer> {
    const res = await listImages(item.job, item.side);
    const images = imagesOf(res);
    if (!images) return failureOf(res) === 'refused' ? false : res;
    return !images.some((image) => image.TaskImageID === item.body.TaskImageID);
  }

  return { reset, askLists, uploadArrived, deleteDone };
}
