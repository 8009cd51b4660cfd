// The keys of every read. A send that changes a job invalidates that job's
// keys (`jobKeys`), so the screens showing it read it again.
import type { Identifier, ListKind } from '../service/types';

/** The kinds with a list of their own at the service, in the order the list screens handle them. */
export type ServiceListKind = Exclude<ListKind, 'all'>;
export const LIST_KINDS: readonly ServiceListKind[] = ['new', 'assigned', 'process', 'completed', 'history'];

export type ImageSide = 'before' | 'after';

export const queryKeys = {
  /** All five job lists (a prefix of each list's key). */
  lists: () => ['lists'] as const,
  list: (kind: ServiceListKind) => ['lists', kind] as const,
  details: (taskId: Identifier) => ['details', String(taskId)] as const,
  images: (side: ImageSide, taskId: Identifier) => ['images', side, String(taskId)] as const,
  classLevels: () => ['classLevels'] as const,
  technicians: () => ['technicians'] as const,
  sections: () => ['sections'] as const,
  profile: () => ['profile'] as const,
};

/** What a send for one job may have changed: the lists, its details and its photographs. */
export function jobKeys(taskId: Identifier) {
  return [
    queryKeys.lists(),
    queryKeys.details(taskId),
    queryKeys.images('before', taskId),
    queryKeys.images('after', taskId),
  ] as const;
}
