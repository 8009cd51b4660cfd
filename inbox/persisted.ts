// One value per storage key, kept among the small records (storage/keyValue),
// with the value last read or written held for the screens that
// draw it. Changes run one after the other and read the stored value first,
// so a write made meanwhile by the background task is not lost.
import { useEffect, useSyncExternalStore } from 'react';
import { keyValue } from '../storage/keyValue';

export type Persisted<T> = {
  /** Reads the key's stored value into what is held. */
  load(key: string): void;
  /** The value held for the key; `empty` until it is read. */
  held(key: string | undefined): T;
  subscribe(listener: () => void): () => void;
  /** Reads the stored value, applies `change`, writes and shows the result. */
  change(key: string, change: (value: T, now: number) => T): Promise<T>;
  /** The stored value, read once. */
  read(key: string): Promise<T>;
  remove(key: string): Promise<void>;
};

let queue: Promise<unknown> = Promise.resolve();
function enqueue<R>(work: () => Promise<R>): Promise<R> {
  const run = queue.then(work);
  queue = run.catch(() => undefined);
  return run;
}

export function persisted<T>(parse: (stored: string | null, now: number) => T, empty: T): Persisted<T> {
  const held = new Map<string, T>();
  const listeners = new Set<() => void>();
  const show = (key: string, value: T) => {
    held.set(key, value);
    listeners.forEach((listener) => listener());
  };
  const readStored = async (key: string): Promise<T> => {
    try {
      return parse(await keyValue.get(key), Date.now());
    } catch {
      // A store that fails loses what is kept, never a screen.
      return held.get(key) ?? empty;
    }
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  const api: Persisted<T> = {
    // Read again at every first draw: the background task may have written meanwhile.
    load: (key) => void enqueue(async () => show(key, await readStored(key))),
    held: (key) => (key === undefined ? empty : (held.get(key) ?? empty)),
    subscribe,
    change: (key, change) =>
      enqueue(async () => {
        const next = change(await readStored(key), Date.now());
        show(key, next);
        try {
          await keyValue.set(key, JSON.stringify(next));
        } catch {
          // Shown still; the next change writes it again.
        }
        return next;
      }),
    read: (key) => enqueue(() => readStored(key)),
    remove: (key) =>
      enqueue(async () => {
        show(key, empty);
        await keyValue.remove(key).catch(() => undefined);
      }),
  };
  return api;
}

/** The value under the key, redrawn as it changes; `empty` until it is read, and for no key. */
export function usePersisted<T>(store: Persisted<T>, key: string | undefined): T {
  useEffect(() => {
    if (key !== undefined) store.load(key);
  }, [store, key]);
  return useSyncExternalStore(store.subscribe, () => store.held(key));
}
