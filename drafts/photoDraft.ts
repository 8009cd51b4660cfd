// The photographs picked for a job but not yet uploaded, with their comments,
// kept on the device for each user and job until the service has them. The
// index (which pictures, in which order, with which comment) is small text in
// the key-value store; the pictures go to the platform's picture store.

import { keepValid, readRecord } from '../storage/records';
import { debouncedWriter } from './debouncedWriter';
import { draftKey } from './owner';
import { pictureStore } from './photos';
import { photoIndexEntrySchema, photoIndexSchema } from './schemas';
import { keyValue } from '../storage/keyValue';

export type PhotoSideName = 'before' | 'after';
export const PHOTO_SIDES: readonly PhotoSideName[] = ['before', 'after'];

export type DraftPhoto = { id: string; comment: string; base64: string };
export type PhotoDraft = Record<PhotoSideName, DraftPhoto[]>;

type IndexEntry = { id: string; comment: string };
type DraftIndex = Record<PhotoSideName, IndexEntry[]>;

/** Comments are written once typing has paused this long, never on each key. */
export const COMMENT_WRITE_DELAY_MS = 500;

const emptyPhotoDraft = (): PhotoDraft => ({ before: [], after: [] });

const draftPhotoCount = (draft: PhotoDraft): number => draft.before.length + draft.after.length;

/** A stored index as written by this module; anything unreadable counts as no draft. */
function parseIndex(text: string | null): DraftIndex | undefined {
  const index = readRecord('photo draft', photoIndexSchema, text);
  if (!index) return undefined;
  return {
    before: keepValid('photo draft entry', photoIndexEntrySchema, index.before),
    after: keepValid('photo draft entry', photoIndexEntrySchema, index.after),
  };
}

const idsOf = (draft: PhotoDraft): string[] => PHOTO_SIDES.flatMap((side) => draft[side].map((photo) => photo.id));

/**
 * The draft kept for this user and job, pictures included; undefined when
 * there is none or it cannot be read. A picture that has gone missing drops
 * its entry rather than the whole draft.
 */
export async function loadPhotoDraft(owner: string, taskId: string | number): Promise<PhotoDraft | undefined> {
  const prefix = draftKey('photos', owner, taskId);
  try {
    const index = parseIndex(await keyValue.get(prefix));
    if (!index) return undefined;
    const draft = emptyPhotoDraft();
    for (const side of PHOTO_SIDES) {
      for (const entry of index[side]) {
        const base64 = await pictureStore.get(prefix, entry.id);
        if (base64 !== undefined) draft[side].push({ id: entry.id, comment: entry.comment, base64 });
      }
    }
    return draftPhotoCount(draft) > 0 ? draft : undefined;
  } catch {
    return undefined;
  }
}

export interface PhotoDraftWriter {
  /**
   * Keeps this draft as the one on the device. A new or dropped picture is
   * written at once; a change of comments only after a pause in typing.
   */
  update(draft: PhotoDraft): void;
  /** Writes what is still waiting, and completes when every write is done. */
  flush(): Promise<void>;
  /** The screen is gone: writes what is still waiting, and nothing after. */
  close(): Promise<void>;
}

/**
 * Writes one user's draft of one job, in order: new pictures first, then the
 * index, then the pictures it no longer lists, so the index never names a
 * picture that is not there. `stored` is the draft as loaded; pictures under
 * the prefix that it does not list (left by a write that was cut off) go
 * with the first write. Failures of the device store are dropped: the screen
 * keeps working with what it holds.
 */
export function photoDraftWriter(
  owner: string,
  taskId: string | number,
  stored: PhotoDraft | undefined,
  delayMs = COMMENT_WRITE_DELAY_MS,
): PhotoDraftWriter {
  const prefix = draftKey('photos', owner, taskId);
  const written = new Set(stored ? idsOf(stored) : []);
  let strays: Promise<string[]> | undefined = pictureStore.list(prefix).catch(() => []);
  let lastIds: string | undefined;
  let latest: PhotoDraft | undefined;
  // One write at a time: each works from the pictures the one before left.
  let chain: Promise<void> = Promise.resolve();

  async function persist(draft: PhotoDraft): Promise<void> {
    for (const photo of PHOTO_SIDES.flatMap((side) => draft[side])) {
      if (written.has(photo.id)) continue;
      await pictureStore.put(prefix, photo.id, photo.base64);
      written.add(photo.id);
    }
    if (draftPhotoCount(draft) === 0) {
      await keyValue.remove(prefix);
    } else {
      const index: DraftIndex = {
        before: draft.before.map(({ id, comment }) => ({ id, comment })),
        after: draft.after.map(({ id, comment }) => ({ id, comment })),
      };
      await keyValue.set(prefix, JSON.stringify(index));
    }
    const keep = new Set(idsOf(draft));
    const left = strays ? await strays : [];
    strays = undefined;
    const gone = [...new Set([...written, ...left])].filter((id) => !keep.has(id));
    if (gone.length > 0) {
      await pictureStore.remove(prefix, gone);
      gone.forEach((id) => written.delete(id));
    }
  }

  const writer = debouncedWriter(
    () => {
      const draft = latest;
      if (!draft) return;
      chain = chain.then(() => persist(draft)).catch(() => undefined);
      return chain;
    },
    { quietMs: delayMs },
  );

  return {
    update(draft) {
      latest = draft;
      const ids = idsOf(draft).join('\n');
      const picturesChanged = ids !== lastIds;
      lastIds = ids;
      writer.schedule();
      if (picturesChanged) void writer.flush();
    },
    flush: () => writer.flush(),
    close: () => writer.close(),
  };
}

/** Drops one photograph from the draft kept on the device (the service has it now). */
export async function removeDraftPhoto(owner: string, taskId: string | number, photoId: string): Promise<void> {
  const prefix = draftKey('photos', owner, taskId);
  try {
    const index = parseIndex(await keyValue.get(prefix));
    if (!index) return;
    const next: DraftIndex = {
      before: index.before.filter((entry) => entry.id !== photoId),
      after: index.after.filter((entry) => entry.id !== photoId),
    };
    if (next.before.length + next.after.length === 0) await keyValue.remove(prefix);
    else await keyValue.set(prefix, JSON.stringify(next));
    await pictureStore.remove(prefix, [photoId]);
  } catch {
    // A photograph left in the draft is offered again and can be discarded.
  }
}
