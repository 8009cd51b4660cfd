// The signed-in user's items as this instance holds them, and every change
// written to the device one after another: each item under its own key, the
// other tabs told once it is written.
import { changed } from './queue';
import type { OutboxStore } from './store';
import type { OutboxTabs } from './tabs.types';
import { emptyRecord, type OutboxItem, type OutboxRecord } from './types';

export function createRecords(store: OutboxStore, tabs: OutboxTabs, notify: () => void) {
  let user: string | undefined;
  let record: OutboxRecord = emptyRecord();
  // Counts this instance's changes, so a read of the store never drops one made while it was read.
  let version = 0;
  let writing: Promise<void> = Promise.resolve();

  /**
   * Puts and removes items of a user's outbox: in memory when it is the
   * signed-in one, and on the device. `base` is the record to change (with a
   * new ledger, say) instead of the one held.
   */
  function apply(owner: string, put: readonly OutboxItem[], gone: readonly string[], base?: OutboxRecord) {
    const mine = owner === user;
    version += 1;
    const before = mine ? record : emptyRecord();
    const next = changed(base ?? before, put, gone);
    if (mine) {
      record = next;
      notify();
    }
    const ledgersChanged = mine && JSON.stringify(before.ledgers) !== JSON.stringify(next.ledgers);
    writing = writing
      .then(async () => {
        for (const item of put) await store.putItem(owner, item);
        for (const id of gone) await store.removeItem(owner, id);
        if (ledgersChanged) await store.writeLedgers(owner, next.ledgers);
      })
      .catch(() => undefined)
      .then(() => tabs.tell(owner));
    return writing;
  }

  /** The store's items of `owner` with every change of this instance written; undefined when another user took over. */
  async function readBack(owner: string): Promise<OutboxRecord | undefined> {
    for (;;) {
      const at = version;
      await writing;
      const stored = await store.read(owner).catch(() => undefined);
      if (user !== owner || stored === undefined) return undefined;
      if (at === version) return stored;
    }
  }

  /** Another user's items, read from the device. */
  const itemsOf = async (owner: string): Promise<readonly OutboxItem[]> =>
    owner === user ? record.items : (await store.read(owner).catch(emptyRecord)).items;

  return {
    user: () => user,
    /** A new signed-in user: nothing held until their items are read back. */
    setUser(name: string | undefined): void {
      user = name;
      record = emptyRecord();
      notify();
    },
    get: () => record,
    /** Holds what was read back from the store. */
    take(next: OutboxRecord): void {
      record = next;
      notify();
    },
    apply,
    readBack,
    itemsOf,
    written: (): Promise<void> => writing,
  };
}
