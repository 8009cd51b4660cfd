// The outbox on the device, one record per user: the list of requests (small
// text, in the key-value store) and the photographs' pictures, which go to the
// drafts' picture store (files on phones, IndexedDB in the browser), each
// under its item's own prefix so that an item and the draft it came from can
// go their own ways.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { pictureStore } from '../drafts/photos';
import { isRecord } from '../service/readers';
import { OUTBOX_PICTURE as PICTURE, outboxKey, outboxPicturePrefix as picturePrefix } from './keys';
import { emptyRecord, type OutboxItem, type OutboxRecord, type UploadLedger } from './types';

export interface OutboxStore {
  read(user: string): Promise<OutboxRecord>;
  write(user: string, record: OutboxRecord): Promise<void>;
  putPicture(user: string, itemId: string, base64: string): Promise<void>;
  getPicture(user: string, itemId: string): Promise<string | undefined>;
  removePictures(user: string, itemId: string): Promise<void>;
}

const KINDS = new Set(['save', 'upload', 'delete', 'accept', 'assign']);

function isItem(value: unknown, user: string): value is OutboxItem {
  if (!isRecord(value)) return false;
  const item = value;
  return (
    typeof item.id === 'string' &&
    item.user === user &&
    (typeof item.job === 'number' || typeof item.job === 'string') &&
    typeof item.kind === 'string' &&
    KINDS.has(item.kind) &&
    isRecord(item.body) &&
    Array.isArray(item.files) &&
    typeof item.made === 'number' &&
    typeof item.tries === 'number' &&
    (item.state === 'waiting' || item.state === 'refused')
  );
}

function isLedger(value: unknown): value is UploadLedger {
  if (!isRecord(value)) return false;
  const ledger = value;
  return (
    (ledger.side === 'before' || ledger.side === 'after') &&
    Array.isArray(ledger.known) &&
    Array.isArray(ledger.expected)
  );
}

/** A stored text read back; entries that are not the user's or not whole are left out. */
export function parseRecord(text: string | null, user: string): OutboxRecord {
  if (text === null) return emptyRecord();
  try {
    const value = JSON.parse(text) as { items?: unknown; ledgers?: unknown } | null;
    return {
      items: Array.isArray(value?.items) ? value.items.filter((i): i is OutboxItem => isItem(i, user)) : [],
      ledgers: Array.isArray(value?.ledgers) ? value.ledgers.filter(isLedger) : [],
    };
  } catch {
    return emptyRecord();
  }
}

export const deviceOutboxStore: OutboxStore = {
  async read(user) {
    return parseRecord(await AsyncStorage.getItem(outboxKey(user)), user);
  },
  async write(user, record) {
    if (record.items.length === 0) await AsyncStorage.removeItem(outboxKey(user));
    else await AsyncStorage.setItem(outboxKey(user), JSON.stringify(record));
  },
  putPicture: (user, itemId, base64) => pictureStore.put(picturePrefix(user, itemId), PICTURE, base64),
  getPicture: (user, itemId) => pictureStore.get(picturePrefix(user, itemId), PICTURE),
  removePictures: (user, itemId) => pictureStore.remove(picturePrefix(user, itemId), [PICTURE]),
};
