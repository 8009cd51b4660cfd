// The small records move once from where earlier versions kept them
// (AsyncStorage on phones, the browser's local storage) into the storage
// engine. Until the move has finished, the old place stays the one read and
// written, so a move that fails leaves every record where it was and is tried
// again at the next start.
import type { Engine } from './engine.types';

/** Written in the engine once every record is in it; never removed. */
export const MOVED_KEY = '@storage/moved';

export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key that begins with `prefix`. */
  keysWith(prefix: string): Promise<string[]>;
  getMany(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setMany(pairs: readonly (readonly [string, string])[]): Promise<void>;
}

/** Runs the move so that no other copy of the app (another tab) moves at the same time. */
export type Exclusively = (run: () => Promise<void>) => Promise<void>;

async function moveRecords(engine: Engine, oldPlace: Engine): Promise<void> {
  if ((await engine.get(MOVED_KEY)) !== null) return;
  // Before the mark, the engine holds nothing but an earlier try's copy, which
  // the old place may have outgrown since (a draft removed there would come back).
  await engine.removeMany(await engine.keys());
  const keys = await oldPlace.keys();
  const pairs = (await oldPlace.getMany(keys)).filter((pair): pair is readonly [string, string] => pair[1] !== null);
  await engine.setMany(pairs);
  await engine.set(MOVED_KEY, String(Date.now()));
  // Left behind, they are never read again; the next move has nothing to copy.
  await oldPlace.removeMany(keys).catch(() => undefined);
}

/** The key-value store over `engine`, once the records in `oldPlace` have moved into it. */
export function storeMovedOnce(
  engine: Engine,
  oldPlace: Engine,
  exclusively: Exclusively = (run) => run(),
): KeyValueStore {
  let place: Promise<Engine> | undefined;
  const ready = () =>
    (place ??= exclusively(() => moveRecords(engine, oldPlace)).then(
      () => engine,
      (error: unknown) => {
        // A storage failure's message names the store, never a record's content.
        console.warn('Stored records stay where they were: moving them failed', String(error));
        return oldPlace;
      },
    ));
  return {
    get: async (key) => (await ready()).get(key),
    set: async (key, text) => (await ready()).set(key, text),
    remove: async (key) => (await ready()).remove(key),
    keysWith: async (prefix) => (await (await ready()).keys()).filter((key) => key.startsWith(prefix)),
    getMany: async (keys) => (await ready()).getMany(keys),
    setMany: async (pairs) => (await ready()).setMany(pairs),
  };
}
