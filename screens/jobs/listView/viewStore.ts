// Each user's choice of order and filter for each list, kept on the device
// beside the drafts (the small records, one key per user and list); signing out
// leaves it for when that user comes back.

import * as v from '../../../storage/schema';

import { readRecord } from '../../../storage/records';
import type { ListKind } from '../../../service/types';
import { LIST_ORDERS, type ListView } from './arrange';
import { keyValue } from '../../../storage/keyValue';

function viewKey(owner: string, kind: ListKind): string {
  return `@listView/${encodeURIComponent(owner)}/${kind}`;
}

const listViewSchema = v.object({
  order: v.picklist(LIST_ORDERS),
  system: v.nullable(v.pipe(v.string(), v.minLength(1))),
});

/** A stored text read back as a choice; anything else (an older shape, a broken write) is none. */
export const parseListView = (text: string | null): ListView | undefined =>
  readRecord('list view', listViewSchema, text);

// A store that fails loses the choice, never the list: the service's order is shown.
export async function readListView(owner: string, kind: ListKind): Promise<ListView | undefined> {
  try {
    return parseListView(await keyValue.get(viewKey(owner, kind)));
  } catch {
    return undefined;
  }
}

export async function writeListView(owner: string, kind: ListKind, view: ListView): Promise<void> {
  try {
    await keyValue.set(viewKey(owner, kind), JSON.stringify(view));
  } catch {
    // Shown still; the next choice tries again.
  }
}
