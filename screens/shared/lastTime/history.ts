// Which earlier jobs of the same equipment a checklist is read beside, and
// what each of its items held on them. Pure: worked out from the list bodies
// and the details bodies as the cache holds them.
import { isRecord, readChecklistItem, readJob } from '../../../service/readers';
import type { ChecklistItem, Identifier, InspectionPoint, TaskRecord } from '../../../service/types';
import { formatTaskDate } from '../dates';

/** The trend reads at most this many earlier jobs, the newest first. */
const HISTORY_MAX_JOBS = 12;

export type EarlierJob = { taskId: Identifier; date: string | undefined };

/** One earlier job's value of an item; `abnormal` for an option marked as not normal. */
export type Visit = { taskId: Identifier; date: string | undefined; value: string; abnormal: boolean };

/** An item's values on the earlier jobs whose details are known, newest first; `latest` is on the latest job. */
export type ItemHistory = { kind: number; visits: Visit[]; latest: Visit | undefined };

/** Equipment names written with other blanks or capitals are the same equipment. */
function equipmentKey(name: unknown): string {
  return typeof name === 'string' || typeof name === 'number'
    ? String(name).trim().replace(/\s+/g, ' ').toLocaleLowerCase('en')
    : '';
}

const digitsOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? (/^\d+/.exec(String(value))?.[0] ?? '') : '';

/** Orders by completion, then creation: the leading digits, as long as the longest, compared as text. */
function orderKey(job: Partial<TaskRecord>): [string, string] {
  return [digitsOf(job.CompletedDate).padEnd(14, '0'), digitsOf(job.CreatedDate).padEnd(14, '0')];
}

function compareKeys(a: [string, string], b: [string, string]): number {
  if (a[0] !== b[0]) return a[0] < b[0] ? -1 : 1;
  if (a[1] !== b[1]) return a[1] < b[1] ? -1 : 1;
  return 0;
}

/**
 * The other jobs of the current job's equipment in the given lists, each once,
 * latest first. A job that is itself completed is read beside the ones
 * completed before it, not after.
 */
export function earlierJobs(current: Partial<TaskRecord>, bodies: unknown[], max = HISTORY_MAX_JOBS): EarlierJob[] {
  const equipment = equipmentKey(current.InventoryName);
  if (equipment === '' || current.TaskID === undefined) return [];
  const own = String(current.TaskID);
  const bound = digitsOf(current.CompletedDate) === '' ? undefined : orderKey(current);
  const seen = new Set<string>([own]);
  const found: { job: Partial<TaskRecord>; key: [string, string] }[] = [];
  for (const body of bodies) {
    if (!Array.isArray(body)) continue;
    for (const element of body as unknown[]) {
      const job = readJob(element);
      if (job.TaskID === undefined || seen.has(String(job.TaskID))) continue;
      if (equipmentKey(job.InventoryName) !== equipment) continue;
      const key = orderKey(job);
      if (bound && compareKeys(key, bound) >= 0) continue;
      seen.add(String(job.TaskID));
      found.push({ job, key });
    }
  }
  found.sort((a, b) => compareKeys(b.key, a.key));
  return found.slice(0, max).map(({ job }) => ({
    taskId: job.TaskID as Identifier,
    date: digitsOf(job.CompletedDate) !== '' ? String(job.CompletedDate) : (job.CreatedDate ?? undefined)?.toString(),
  }));
}

/** Items of two jobs are the same item when their group and name are, blanks and capitals aside. */
function itemKey(pointName: unknown, checklistName: unknown): string {
  return `${equipmentKey(pointName)}\u0000${equipmentKey(checklistName)}`;
}

/** The checklist shown may be an answer as it came: anything but a list holds nothing. */
function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

/**
 * The items of an earlier checklist by their key, as they came; the first of
 * two with one key speaks for both. Only a matched item is read whole (see
 * below): twelve jobs of hundreds of items are many records to read.
 */
function itemsByKey(details: unknown): Map<string, Record<string, unknown>> {
  const items = new Map<string, Record<string, unknown>>();
  if (!isRecord(details) || !Array.isArray(details.Details)) return items;
  for (const point of details.Details as unknown[]) {
    if (!isRecord(point) || !Array.isArray(point.Results)) continue;
    for (const item of point.Results as unknown[]) {
      if (!isRecord(item)) continue;
      const key = itemKey(point.InspectionPointName, item.ChecklistName);
      if (!items.has(key)) items.set(key, item);
    }
  }
  return items;
}

function isAbnormal(item: ChecklistItem, value: string): boolean {
  const names = new Set(value.split(','));
  return (item.TypeOptions ?? []).some((option) => option.IsNormal === false && names.has(option.OptionName));
}

/**
 * Each item of the current checklist (by its ResultID) with what the earlier
 * jobs held for it. `detailsOf` gives a job's details body, undefined when it
 * is not known; an item that is new, or of another kind now, gets nothing.
 */
export function itemHistories(
  points: InspectionPoint[],
  jobs: EarlierJob[],
  detailsOf: (taskId: Identifier) => unknown,
): Map<string, ItemHistory> {
  const histories = new Map<string, ItemHistory>();
  if (jobs.length === 0) return histories;
  const earlier = jobs.map((job) => {
    const details = detailsOf(job.taskId);
    return { job, items: details === undefined ? undefined : itemsByKey(details) };
  });
  for (const point of listOf(points)) {
    if (!isRecord(point)) continue;
    for (const item of listOf(point.Results)) {
      if (!isRecord(item) || item.ResultID === undefined || histories.has(String(item.ResultID))) continue;
      const key = itemKey(point.InspectionPointName, item.ChecklistName);
      const visits: Visit[] = [];
      let latest: Visit | undefined;
      earlier.forEach(({ job, items }, index) => {
        const found = items?.get(key);
        const then = found && readChecklistItem(found);
        if (!then || then.ResultTypeID !== item.ResultTypeID) return;
        const value = typeof then.Result === 'string' ? then.Result : '';
        if (value.trim() === '') return;
        const visit = { taskId: job.taskId, date: job.date, value, abnormal: isAbnormal(then, value) };
        visits.push(visit);
        if (index === 0) latest = visit;
      });
      if (latest) histories.set(String(item.ResultID), { kind: item.ResultTypeID, visits, latest });
    }
  }
  return histories;
}

/** A visit's date as the job card writes it; undefined when there is none to write. */
export function visitDate(visit: Visit): string | undefined {
  const shown = formatTaskDate(visit.date, 'D MMM YYYY');
  return shown === '-' ? undefined : shown;
}
