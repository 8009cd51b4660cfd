// Which listed jobs are read ahead, and which reads make one of them ready to
// be worked on with no signal. Pure: worked out from the lists' bodies as kept
// in the cache, so the card's mark and the Outbox screen's count agree with
// what the read-ahead does.
import { isRecord } from '../service/readers';
import type { Identifier } from '../service/types';
import { queryKeys, type ServiceListKind } from './keys';

/** At most this many jobs are read ahead, the newest first. */
export const READ_AHEAD_MAX_JOBS = 50;

/** The lists whose jobs the user can act on: a lead assigns new and assigned jobs, a technician works his own. */
function actionableKinds(lead: boolean): readonly ServiceListKind[] {
  return lead ? ['new', 'assigned'] : ['assigned', 'process'];
}

export type ListedJob = { taskId: Identifier; created: string; imageUrl: string | undefined };

const idOf = (value: unknown): Identifier | undefined =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')
    ? value
    : undefined;

function listedJob(element: unknown): ListedJob | undefined {
  if (!isRecord(element)) return undefined;
  const taskId = idOf(element.TaskID);
  if (taskId === undefined) return undefined;
  const created = typeof element.CreatedDate === 'string' ? element.CreatedDate : String(element.CreatedDate ?? '');
  const imageUrl = typeof element.ImageUrl === 'string' && element.ImageUrl !== '' ? element.ImageUrl : undefined;
  return { taskId, created, imageUrl };
}

/** Newest first: the later creation date, then the higher identifier (as the service orders its lists). */
function newestFirst(a: ListedJob, b: ListedJob): number {
  if (a.created !== b.created) return a.created < b.created ? 1 : -1;
  const [x, y] = [Number(a.taskId), Number(b.taskId)];
  if (Number.isFinite(x) && Number.isFinite(y) && x !== y) return y - x;
  return String(b.taskId).localeCompare(String(a.taskId));
}

/**
 * The jobs of the actionable lists, each once, newest first; `max` bounds
 * them (the read-ahead's 50; none for a count of every listed job).
 */
export function actionableJobs(
  bodyOf: (kind: ServiceListKind) => unknown,
  lead: boolean,
  max = Number.POSITIVE_INFINITY,
): ListedJob[] {
  const seen = new Set<string>();
  const jobs: ListedJob[] = [];
  for (const kind of actionableKinds(lead)) {
    const body = bodyOf(kind);
    if (!Array.isArray(body)) continue;
    for (const element of body as unknown[]) {
      const job = listedJob(element);
      if (!job || seen.has(String(job.taskId))) continue;
      seen.add(String(job.taskId));
      jobs.push(job);
    }
  }
  return jobs.sort(newestFirst).slice(0, max);
}

/** The reads every screen of a job needs; a lead's assignment screen also needs the technicians. */
export function readyKeys(taskId: Identifier, lead: boolean) {
  const keys = [
    queryKeys.classLevels(),
    queryKeys.details(taskId),
    queryKeys.images('before', taskId),
    queryKeys.images('after', taskId),
  ];
  return lead ? [...keys, queryKeys.technicians()] : keys;
}
