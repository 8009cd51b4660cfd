// The jobs that arrived in the watched list since the user last opened the
// inbox, worked out from the list kept in the cache: no request is sent.
import { useQueryClient } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import { queryKeys, type ServiceListKind } from '../queries/keys';
import { isRecord } from '../service/readers';
import type { LookedKind } from './store';

/** A technician watches the jobs given to him, a lead the new ones to hand out. */
export const watchedKind = (lead: boolean): LookedKind => (lead ? 'new' : 'assigned');

const idOf = (element: unknown): string | undefined => {
  if (!isRecord(element)) return undefined;
  const id = element.TaskID;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
    ? String(id)
    : undefined;
};

/** The identifiers a list body holds; none known when the body is not a list. */
export function listedIds(body: unknown): string[] | undefined {
  if (!Array.isArray(body)) return undefined;
  return (body as unknown[]).map(idOf).filter((id): id is string => id !== undefined);
}

/** The elements of the list not among those seen; with nothing seen yet, every one is new. */
export function newSince(body: unknown, seen: readonly string[] | undefined): unknown[] {
  if (!Array.isArray(body)) return [];
  const before = new Set(seen ?? []);
  return (body as unknown[]).filter((element) => {
    const id = idOf(element);
    return id !== undefined && !before.has(id);
  });
}

/** The body of a kept list as the cache holds it, redrawn when the cache takes a new answer. */
export function useKeptList(kind: ServiceListKind): unknown {
  const client = useQueryClient();
  return useSyncExternalStore(
    (onChange) => client.getQueryCache().subscribe(onChange),
    () => (client.getQueryData(queryKeys.list(kind)) as { data?: unknown } | undefined)?.data,
  );
}

/** Reads a kept list's body from the cache when called: no request, no redraw. */
export function useKeptBodies(): (kind: ServiceListKind) => unknown {
  const client = useQueryClient();
  return (kind) => (client.getQueryData(queryKeys.list(kind)) as { data?: unknown } | undefined)?.data;
}

/** The kept list (and its card kind) that holds the job, looked for in the order of the lists. */
export function keptListOf(
  bodyOf: (kind: ServiceListKind) => unknown,
  taskId: string,
): { kind: ServiceListKind; element: unknown } | undefined {
  for (const kind of ['new', 'assigned', 'process', 'completed', 'history'] as const) {
    const body = bodyOf(kind);
    if (!Array.isArray(body)) continue;
    const element = (body as unknown[]).find((e) => idOf(e) === taskId);
    if (element !== undefined) return { kind, element };
  }
  return undefined;
}
