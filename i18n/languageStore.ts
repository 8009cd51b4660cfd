// Where the language choice is kept is the app's business, not the
// catalogue's: the app hands a store in at start, so i18n (and the controls
// that draw its texts) need nothing from the service layer.

export interface LanguageStorage {
  /** The stored language code, or undefined when none is stored. Rejects only when the store itself fails. */
  read(): Promise<string | undefined>;
}

// Until the app wires a store nothing is stored, and the language is English.
const nothingStored: LanguageStorage = { read: () => Promise.resolve(undefined) };

let storage: LanguageStorage = nothingStored;

export function setLanguageStorage(next: LanguageStorage): void {
  storage = next;
}

export function readStoredLanguage(): Promise<string | undefined> {
  return storage.read();
}
