// Before an item that got no answer goes again, its side's list of
// photographs says whether it already arrived: a retried upload or delete
// must not store or remove a photograph twice. An upload is matched by what
// only its own picture has (its fingerprint), never by its comment, so
// another technician's photographs of the same side are never taken for it.
import type { ApiResponse } from '../service/client';
import { failureOf } from '../service/sendResult';
import { isRecord } from '../service/readers';
import type { Identifier, TaskImage } from '../service/types';
import { samePicture } from './fingerprint';
import type { OutboxItem, OutboxSide, PictureFingerprint, UploadLedger } from './types';

type Answer = ApiResponse | undefined;

/** A listed picture's fingerprint; 'gone' when the service has no such picture, undefined when it did not answer. */
export type PictureRead = PictureFingerprint | 'gone' | undefined;

/** The photographs of a list answer (the empty text says there are none); undefined when it is not a list. */
function imagesOf(res: Answer): TaskImage[] | undefined {
  if (res?.data === '') return [];
  if (!res || !Array.isArray(res.data)) return undefined;
  return (res.data as unknown[]).filter((e): e is TaskImage => isRecord(e) && 'TaskImageID' in e);
}

/** The ledgers of the runner's record, read and replaced as the checks learn what arrived. */
export interface LedgerAccess {
  get(job: Identifier, side: OutboxSide): UploadLedger | undefined;
  set(ledger: UploadLedger): void;
}

export interface ArrivalReads {
  listImages(job: Identifier, side: OutboxSide): Promise<Answer>;
  pictureAt(url: string): Promise<PictureRead>;
}

/** The fingerprints of listed pictures, kept while the app runs: a stored picture never changes. */
const MAX_KEPT_PRINTS = 500;

/**
 * The checks of one runner; each answers true (arrived, or gone), false (send
 * it), or the answer that stands for the item when the list or a picture
 * could not be read (none, or a 401).
 */
export function arrivalChecks(reads: ArrivalReads, ledgers: LedgerAccess) {
  const prints = new Map<string, PictureFingerprint | 'gone'>();
  // The lists of the sides with uploads waiting, all asked for at once when a run starts; read once per run.
  let lists = new Map<string, Promise<Answer>>();
  const sideKey = (job: Identifier, side: OutboxSide) => `${String(job)}/${side}`;

  async function printOf(url: string): Promise<PictureRead> {
    const known = prints.get(url);
    if (known !== undefined) return known;
    const read = await reads.pictureAt(url);
    if (read === undefined) return undefined;
    if (prints.size >= MAX_KEPT_PRINTS) prints.delete(prints.keys().next().value as string);
    prints.set(url, read);
    return read;
  }

  /** A run starts afresh. */
  function reset(): void {
    lists = new Map();
  }

  /** Asks at once for the list of every side with uploads waiting. */
  function askLists(items: readonly OutboxItem[]): void {
    for (const upload of items) {
      if (upload.kind !== 'upload' || upload.state !== 'waiting') continue;
      const key = sideKey(upload.job, upload.side);
      if (!lists.has(key)) lists.set(key, reads.listImages(upload.job, upload.side));
    }
  }

  function listOf(job: Identifier, side: OutboxSide): Promise<Answer> {
    const key = sideKey(job, side);
    let asked = lists.get(key);
    if (!asked) {
      asked = reads.listImages(job, side);
      lists.set(key, asked);
    }
    return asked;
  }

  /**
   * An upload whose answer never came may have stored its photograph. Before
   * it goes again the side's list is read: a photograph that was not there
   * when the upload was made, not yet taken for another upload, whose picture
   * has the upload's fingerprint, is this one.
   */
  async function uploadArrived(
    item: Extract<OutboxItem, { kind: 'upload' }>,
    print: PictureFingerprint,
  ): Promise<boolean | Answer> {
    const res = await listOf(item.job, item.side);
    const images = imagesOf(res);
    if (!images) return failureOf(res) === 'refused' ? false : res;
    const ledger = ledgers.get(item.job, item.side) ?? { job: item.job, side: item.side, known: [] };
    const known = new Set(ledger.known);
    for (const image of images) {
      if (known.has(image.TaskImageID) || !image.ImageUrl) continue;
      const seen = await printOf(image.ImageUrl);
      // A picture that could not be read might be this one: the upload waits rather than risk a second photograph.
      if (seen === undefined) return undefined;
      if (seen === 'gone' || !samePicture(seen, print)) continue;
      ledgers.set({ ...ledger, known: [...ledger.known, image.TaskImageID] });
      return true;
    }
    return false;
  }

  async function deleteDone(item: Extract<OutboxItem, { kind: 'delete' }>): Promise<boolean | Answer> {
    const res = await reads.listImages(item.job, item.side);
    const images = imagesOf(res);
    if (!images) return failureOf(res) === 'refused' ? false : res;
    return !images.some((image) => image.TaskImageID === item.body.TaskImageID);
  }

  return { reset, askLists, uploadArrived, deleteDone };
}
