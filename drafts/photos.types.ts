/**
 * Where the pictures of photograph drafts live: files on phones, IndexedDB in
 * the browser (its key-value storage is far too small for pictures). Each
 * picture sits under the draft's key prefix and an id of its own.
 */
export interface PictureStore {
  put(prefix: string, id: string, base64: string): Promise<void>;
  /** Undefined when there is no such picture. */
  get(prefix: string, id: string): Promise<string | undefined>;
  /** The ids of every picture stored under the prefix. */
  list(prefix: string): Promise<string[]>;
  remove(prefix: string, ids: readonly string[]): Promise<void>;
}
