// An in-memory IndexedDB with the parts the app uses: opening with an
// upgrade, object stores with out-of-line keys, put / get / delete /
// getAllKeys over a key range, and transactions that complete after their
// requests, each event on a later turn as in a browser. Databases outlive
// their connections, so a second open() sees what the first one wrote (a
// page reload). Keys are strings, the only kind the app uses.

type Listener = (() => void) | null;

class FakeRequest<T = unknown> {
  result: T | undefined = undefined;
  error: Error | null = null;
  onsuccess: Listener = null;
  onerror: Listener = null;
  onupgradeneeded: Listener = null;
}

export class FakeKeyRange {
  constructor(
    readonly lower: string,
    readonly upper: string,
  ) {}
  static bound(lower: string, upper: string): FakeKeyRange {
    return new FakeKeyRange(lower, upper);
  }
  includes(key: string): boolean {
    return key >= this.lower && key <= this.upper;
  }
}

type Records = Map<string, unknown>;

const later = (run: () => void) => setTimeout(run, 0);

class FakeTransaction {
  oncomplete: Listener = null;
  onerror: Listener = null;
  onabort: Listener = null;
  error: Error | null = null;
  private pending = 0;

  constructor(
    private readonly stores: Map<string, Records>,
    private readonly names: string[],
    private readonly mode: string,
  ) {
    // A transaction with no request at all still completes.
    later(() => this.finishIfDone());
  }

  objectStore(name: string) {
    const records = this.stores.get(name);
    if (!records || !this.names.includes(name))
      throw new Error(`NotFoundError: no store "${name}" in this transaction`);
    const request = <T>(work: () => T): FakeRequest<T> => {
      const req = new FakeRequest<T>();
      this.pending++;
      later(() => {
        try {
          req.result = work();
          req.onsuccess?.();
        } catch (error) {
          req.error = error as Error;
          this.error = req.error;
          req.onerror?.();
          this.onerror?.();
        }
        this.pending--;
        this.finishIfDone();
      });
      return req;
    };
    const writable = () => {
      if (this.mode !== 'readwrite') throw new Error('ReadOnlyError');
    };
    return {
      // idb-keyval waits for a write's transaction through its store.
      transaction: this,
      put: (value: unknown, key: string) =>
        request(() => {
          writable();
          records.set(key, value);
          return key;
        }),
      get: (key: string) => request(() => records.get(key)),
      delete: (key: string) =>
        request(() => {
          writable();
          records.delete(key);
          return undefined;
        }),
      getAllKeys: (range?: FakeKeyRange) =>
        request(() => [...records.keys()].filter((key) => !range || range.includes(key)).sort()),
    };
  }

  private finished = false;
  private finishIfDone() {
    if (this.finished || this.pending > 0) return;
    this.finished = true;
    later(() => (this.error ? this.onabort?.() : this.oncomplete?.()));
  }
}

class FakeDatabase {
  constructor(readonly stores: Map<string, Records>) {}
  get objectStoreNames() {
    return { contains: (name: string) => this.stores.has(name) };
  }
  createObjectStore(name: string) {
    if (this.stores.has(name)) throw new Error(`ConstraintError: store "${name}" exists`);
    this.stores.set(name, new Map());
  }
  transaction(names: string | string[], mode = 'readonly') {
    return new FakeTransaction(this.stores, typeof names === 'string' ? [names] : names, mode);
  }
  close() {}
}

export function fakeIndexedDB() {
  const databases = new Map<string, { version: number; stores: Map<string, Records> }>();
  return {
    databases,
    open(name: string, version = 1) {
      const req = new FakeRequest<FakeDatabase>();
      later(() => {
        const known = databases.get(name);
        const stores = known?.stores ?? new Map<string, Records>();
        req.result = new FakeDatabase(stores);
        if (!known || known.version < version) {
          databases.set(name, { version, stores });
          req.onupgradeneeded?.();
        }
        req.onsuccess?.();
      });
      return req;
    },
    /** Every record of one store, for checks. */
    records(name: string, store: string): Records {
      return databases.get(name)?.stores.get(store) ?? new Map();
    },
  };
}

export type FakeIndexedDB = ReturnType<typeof fakeIndexedDB>;

/** Puts a fresh fake in place of the browser's indexedDB and IDBKeyRange. */
export function installFakeIndexedDB(): FakeIndexedDB {
  const factory = fakeIndexedDB();
  Object.assign(globalThis, { indexedDB: factory, IDBKeyRange: FakeKeyRange });
  return factory;
}
