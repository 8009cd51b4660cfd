// The outbox on the device, per user: each item under a key of its own (small
// text, in the key-value store), so a change rewrites one item and two tabs
// never overwrite each other's items; the photographs' pictures go to the
// drafts' picture store (files on phones, IndexedDB in the browser), each
// under its item's own prefix so that an item and the draft it came from can
// go their own ways.

import { pictureStore } from '../drafts/photos';
import { isRecord } from '../service/readers';
import { keepValid } from '../storage/records';
import {
  OUTBOX_PICTURE as PICTURE,
  outboxItemKey,
  outboxItemPrefix,
  outboxKey,
  outboxLedgersKey,
  outboxPicturePrefix as picturePrefix,
} from './keys';
import { asItems, asLedgers, outboxItemSchema, uploadLedgerSchema } from './schemas';
import { emptyRecord, type OutboxItem, type OutboxRecord, type UploadLedger } from './types';
import { keyValue } from '../storage/keyValue';

export interface OutboxStore {
  /** The user's items, oldest first, and the sides' ledgers. */
  read(user: string): Promise<OutboxRecord>;
  putItem(user: string, item: OutboxItem): Promise<void>;
  removeItem(user: string, itemId: string): Promise<void>;
  writeLedgers(user: string, ledgers: readonly UploadLedger[]): Promise<void>;
  putPicture(user: string, itemId: string, base64: string): Promise<void>;
  getPicture(user: string, itemId: string): Promise<string | undefined>;
  removePictures(user: string, itemId: string): Promise<void>;
}

const itemsOf = (user: string, values: readonly unknown[]): OutboxItem[] =>
  asItems(keepValid('outbox item', outboxItemSchema(user), values));
const ledgersOf = (value: unknown): UploadLedger[] =>
  Array.isArray(value) ? asLedgers(keepValid('outbox ledger', uploadLedgerSchema, value)) : [];

function parse(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The one record of the older format read back; entries that are not the user's or not whole are left out. */
export function parseRecord(text: string | null, user: string): OutboxRecord {
  const value = parse(text);
  if (!isRecord(value)) return emptyRecord();
  return {
    items: Array.isArray(value.items) ? itemsOf(user, value.items) : [],
    ledgers: ledgersOf(value.ledgers),
  };
}

/** Oldest first; items made in the same millisecond in the order their ids were given. */
export const byAge = (a: OutboxItem, b: OutboxItem): number =>
  a.made - b.made || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** An outbox kept in the older one-record format becomes one key per item, once. */
async function moveOlderRecord(user: string): Promise<void> {
  const text = await keyValue.get(outboxKey(user));
  if (text === null) return;
  const older = parseRecord(text, user);
  if (older.items.length > 0) {
    await keyValue.setMany(older.items.map((item) => [outboxItemKey(user, item.id), JSON.stringify(item)]));
  }
  if (older.ledgers.length > 0) await keyValue.set(outboxLedgersKey(user), JSON.stringify(older.ledgers));
  await keyValue.remove(outboxKey(user));
}

export const deviceOutboxStore: OutboxStore = {
  async read(user) {
    await moveOlderRecord(user);
    const prefix = outboxItemPrefix(user);
    const pairs = await keyValue.getMany(await keyValue.keysWith(prefix));
    // A key removed since it was listed (another tab sent its item) is no broken record.
    const texts = pairs.flatMap(([, text]) => (text === null ? [] : [text]));
    const items = itemsOf(
      user,
      texts.map((text) => parse(text)),
    );
    return {
      items: items.sort(byAge),
      ledgers: ledgersOf(parse(await keyValue.get(outboxLedgersKey(user)))),
    };
  },
  putItem: (user, item) => keyValue.set(outboxItemKey(user, item.id), JSON.stringify(item)),
  removeItem: (user, itemId) => keyValue.remove(outboxItemKey(user, itemId)),
  async writeLedgers(user, ledgers) {
    if (ledgers.length === 0) await keyValue.remove(outboxLedgersKey(user));
    else await keyValue.set(outboxLedgersKey(user), JSON.stringify(ledgers));
  },
  putPicture: (user, itemId, base64) => pictureStore.put(picturePrefix(user, itemId), PICTURE, base64),
  getPicture: (user, itemId) => pictureStore.get(picturePrefix(user, itemId), PICTURE),
  removePictures: (user, itemId) => pictureStore.remove(picturePrefix(user, itemId), [PICTURE]),
};
