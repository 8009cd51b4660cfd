// Answers kept on the device before a test starts, as an earlier run of the app would have left them.
import { hashKey, type QueryClient, type QueryKey } from '@tanstack/react-query';

import { userPrefix } from '../app/keptAnswers';
import { keptIndexOf } from '../queries/keptIndex';
import { items } from './mocks/kv-store';

/** Keeps `data` as the answer to `key` for `user`, a minute old unless `at` says otherwise. */
export function keepForUser(user: string, key: QueryKey, data: unknown, at = Date.now() - 60_000): void {
  items.set(userPrefix(user) + hashKey(key), JSON.stringify({ v: 1, key, data, at }));
}

/** The user who was signed in when the app last ran. */
export function lastUser(user: string): void {
  items.set('kept-user', user);
}

/** Tells the cache's kept index that `key` has an answer on the device, as the keeper does once it is written. */
export function markKept(client: QueryClient, key: QueryKey): void {
  keptIndexOf(client).add(hashKey(key));
}
