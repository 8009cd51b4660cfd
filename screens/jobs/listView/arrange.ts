// The order and the system filter a user chose for a list. The service's
// order is the default, and what "newest" means is the card's own date.
import type { TaskRecord } from '../../../service/types';
import { taskDateKey } from '../../shared/dates';

export type ListOrder = 'service' | 'newest' | 'oldest' | 'location';
export const LIST_ORDERS: readonly ListOrder[] = ['service', 'newest', 'oldest', 'location'];

export type ListView = {
  order: ListOrder;
  /** Only the jobs of this system (`TypeName`); null for every job. */
  system: string | null;
};

export const SERVICE_VIEW: ListView = { order: 'service', system: null };

type Arrangeable = { task: Partial<TaskRecord> };

// Numbers inside names count as numbers ("room 9" before "room 10"); case and accents do not count.
const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

function named(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text === '' ? undefined : text;
}

/** The systems of a list's jobs, in alphabetical order, each with how many jobs it has. */
export function systemsOf(items: readonly Arrangeable[]): { name: string; count: number }[] {
  const counts = new Map<string, number>();
  for (const { task } of items) {
    const name = named(task.TypeName);
    if (name !== undefined) counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return [...counts.keys()].sort(collator.compare).map((name) => ({ name, count: counts.get(name) ?? 0 }));
}

/** Each job's place in the order; undefined for a job that has no value to order by. */
function sortKeys(items: readonly Arrangeable[], order: Exclude<ListOrder, 'service'>): (number | undefined)[] {
  if (order !== 'location') {
    const sign = order === 'newest' ? -1 : 1;
    return items.map(({ task }) => {
      const key = taskDateKey(task.CreatedDate);
      return key === undefined ? undefined : sign * key;
    });
  }
  // Places repeat across many jobs: each is ranked once.
  const locations = items.map(({ task }) => named(task.Location));
  const distinct = [...new Set(locations.filter((l): l is string => l !== undefined))].sort(collator.compare);
  const rank = new Map(distinct.map((location, i) => [location, i]));
  return locations.map((location) => (location === undefined ? undefined : rank.get(location)));
}

/**
 * The jobs of the chosen system, in the chosen order. Jobs with the same key
 * keep the service's order; jobs without a date or a place come last either
 * way. The service's order with no filter gives the list back as it is.
 */
export function arrange<T extends Arrangeable>(items: readonly T[], view: ListView): readonly T[] {
  const chosen = view.system === null ? items : items.filter(({ task }) => named(task.TypeName) === view.system);
  if (view.order === 'service') return chosen;
  const keys = sortKeys(chosen, view.order);
  const places = chosen.map((_, i) => i);
  places.sort((a, b) => {
    const ka = keys[a];
    const kb = keys[b];
    if (ka === kb) return a - b;
    if (ka === undefined) return 1;
    if (kb === undefined) return -1;
    return ka - kb;
  });
  return places.map((i) => chosen[i]);
}
