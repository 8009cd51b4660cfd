// The app's one outbox: the runner wired to the service's operations, the
// device's store, the connection (./connection), the other tabs (./tabs) and
// the app coming to the front.
import { AppState } from 'react-native';

import { removeChecklistDraftUpTo } from '../drafts/checklist';
import { removeDraftPhoto } from '../drafts/photoDraft';
import {
  apiAcceptJob,
  apiAssignedJob,
  apiDeleteImages,
  apiGetImagesAfter,
  apiGetImagesBefore,
  apiGetTasksDetails,
  apiPostImagesAfter,
  apiPostImagesBefore,
  apiSaveTasksDetails,
  requestPicture,
} from '../service';
import { readStoredToken } from '../service/session';
import { connection, followConnection } from './connection';
import { fingerprintOfBytes } from './fingerprint';
import { createOutbox, type OutboxSenders, type SentEvent } from './runner';
import { deviceOutboxStore } from './store';
import { outboxTabs } from './tabs';
import type { OutboxItem } from './types';

const senders: OutboxSenders = {
  save: (item) => apiSaveTasksDetails(item.body),
  upload: (item, base64) => {
    const upload = { TaskID: item.body.TaskID, Comment: item.body.Comment, ImageBase64: base64 };
    return item.side === 'before' ? apiPostImagesBefore(upload) : apiPostImagesAfter(upload);
  },
  delete: (item) => apiDeleteImages(item.body.TaskImageID),
  accept: (item) => apiAcceptJob(item.body.TaskID),
  assign: (item) => apiAssignedJob(item.body.TaskID, item.body.Technicians, item.body.Comment),
  listImages: (job, side) => (side === 'before' ? apiGetImagesBefore(job) : apiGetImagesAfter(job)),
  details: (job) => apiGetTasksDetails(job),
  pictureAt: async (url) => {
    const read = await requestPicture(url);
    if (read === undefined) return undefined;
    return read === 'gone' ? 'gone' : fingerprintOfBytes(read);
  },
};

async function removeDraft(item: OutboxItem): Promise<void> {
  if (item.kind === 'save') await removeChecklistDraftUpTo(item.user, item.job, item.made);
  if (item.kind === 'upload' && item.draftPhoto !== undefined) {
    await removeDraftPhoto(item.user, item.job, item.draftPhoto);
  }
}

export const outbox = createOutbox({
  store: deviceOutboxStore,
  senders,
  readToken: readStoredToken,
  removeDraft,
  isOnline: () => connection().isOnline(),
  now: () => Date.now(),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  tabs: outboxTabs,
});

let started = false;
const TAB_REREAD_MS = 250;

/** Sends again when the connection returns and when the app comes to the front. Once per app. */
export function startOutbox(): () => void {
  if (started) return () => undefined;
  started = true;
  const offOnline = followConnection((online) => {
    if (online) void outbox.run();
  });
  const appState = AppState.addEventListener('change', (state) => {
    if (state === 'active') void outbox.run();
  });
  // Another tab sent or kept something of this user: the counts follow, read again at most every
  // TAB_REREAD_MS while that tab sends, so that this one does not take turns with it at every item.
  let rereading: ReturnType<typeof setTimeout> | undefined;
  const offTabs = outboxTabs.listen((name) => {
    if (name !== outbox.user() || rereading !== undefined) return;
    rereading = setTimeout(() => {
      rereading = undefined;
      void outbox.reread();
    }, TAB_REREAD_MS);
  });
  return () => {
    started = false;
    offOnline();
    appState.remove();
    offTabs();
    if (rereading !== undefined) clearTimeout(rereading);
  };
}

/** Called after the service took an item, from the outbox or a screen's own send: the screens reload what they show. */
export const onOutboxSent = (listener: (event: SentEvent) => void): (() => void) => outbox.onSent(listener);

export { setOutboxConnection } from './connection';
export type { OutboxItem, OutboxKind } from './types';
export type { NewItem, SentEvent } from './runner';
