/**
 * Where the answers kept for the signed-in user live: a key-value store that
 * holds a few megabytes (2,000 jobs in five lists are about 5 MB), which the
 * browser's local storage and Android's AsyncStorage do not.
 */
export interface KeptStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key that begins with `prefix`. */
  keysWith(prefix: string): Promise<string[]>;
}
