/** A key-value engine as the storage layer drives it: texts under text keys. */
export interface Engine {
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  getMany(keys: readonly string[]): Promise<(readonly [string, string | null])[]>;
  setMany(pairs: readonly (readonly [string, string])[]): Promise<void>;
  removeMany(keys: readonly string[]): Promise<void>;
}

/** The device's places for texts: the small records, and the kept answers (megabytes). */
export interface Engines {
  records: Engine;
  kept: Engine;
}
