import { useAppContext } from '../../../app/AppContext';
import { useCachedTaskLists } from '../../../queries';
import { LIST_KINDS, type ServiceListKind } from '../../../queries/keys';
import { isTechnician } from '../../../service/readers';
import { jobsOf } from '../lists';
import { buildSearchIndex, type SearchIndex } from './matcher';

/**
 * The lists the user can open in the current mode: new jobs only in
 * lead-technician mode, as the tab bar shows them; the other four always.
 */
function searchedKinds(roleId: number | null | undefined, leadTech: boolean): ServiceListKind[] {
  const newJobs = Boolean(roleId) && !isTechnician({ RoleID: roleId ?? undefined }) && leadTech;
  return LIST_KINDS.filter((kind) => kind !== 'new' || newJobs);
}

// Built once per set of kept lists (and per mode), however many times the search opens over them.
const built = new WeakMap<readonly unknown[], Map<string, SearchIndex>>();

function indexOf(bodies: readonly unknown[], kinds: readonly ServiceListKind[]): SearchIndex {
  const key = kinds.join('|');
  let byKinds = built.get(bodies);
  if (!byKinds) {
    byKinds = new Map();
    built.set(bodies, byKinds);
  }
  let index = byKinds.get(key);
  if (!index) {
    index = buildSearchIndex(kinds.map((list) => ({ list, jobs: jobsOf(bodies[LIST_KINDS.indexOf(list)]) })));
    byKinds.set(key, index);
  }
  return index;
}

/** The search index over the kept jobs of the lists the user can see; rebuilt only when one of them changes. */
export function useSearchIndex(): SearchIndex {
  const { profile, leadTech } = useAppContext();
  const bodies = useCachedTaskLists();
  return indexOf(bodies, searchedKinds(profile?.RoleID, leadTech));
}
