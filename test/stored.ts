// The small records as the app's storage engine keeps them on a phone, for
// tests that plant a record or read what a screen wrote.
import { SQLiteStorage } from 'expo-sqlite/kv-store';

import { MOVED_KEY } from '../storage/movedOnce';

/** The small records' database: the very instance the app's engine writes through. */
export const storedRecords = new SQLiteStorage('mendora-records');

/** Empties the small records, as on a device whose records moved from AsyncStorage long ago. */
export async function clearStoredRecords(): Promise<void> {
  await storedRecords.clear();
  await storedRecords.setItem(MOVED_KEY, '1');
}

/** The records' keys that begin with `prefix` (the moved mark is none of them). */
export async function storedKeys(prefix: string): Promise<string[]> {
  return (await storedRecords.getAllKeys()).filter((key) => key !== MOVED_KEY && key.startsWith(prefix));
}
