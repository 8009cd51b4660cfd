// Reading ahead: once the lists have come with a connection, what each job
// the user can act on needs offline (its details, its photograph lists, the
// class levels and, for a lead, the technicians; then its pictures) is read in
// the background into the same cache, under the keys the screens read, so the
// keeper writes it to the device. Its requests go behind the screens' own: it
// sends only while no query of a screen is fetching, two at a time. It never
// goes through the cache's own fetch, so a screen created later still sends
// its request, and the answer the screen gets has the last word.
import { onlineManager, type QueryClient, type QueryKey } from '@tanstack/react-query';

import type { ApiResponse } from '../service/client';
import { isRecord } from '../service/readers';
import type { Identifier } from '../service/types';
import { LIST_KINDS, queryKeys, type ImageSide } from './keys';
import type { ReadOperation } from './read';
import { actionableJobs, READ_AHEAD_MAX_JOBS, type ListedJob } from './readAheadPlan';
import { jobReads } from './reads';

export type PictureCache = {
  /** Brings one picture into the device's cache; resolves the bytes it took (0 when it failed). */
  prefetch(uri: string): Promise<number>;
  /** The connection is marked as expensive (a metered one): no pictures then. */
  expensive(): Promise<boolean>;
};

export type ReadAheadOptions = {
  lead: boolean;
  pictures: PictureCache;
  reads?: typeof jobReads;
  online?: () => boolean;
  /** Pictures stop once they have taken this much, over the user's session. */
  pictureBudgetBytes?: number;
  concurrency?: number;
  /** The wait after the lists came, so their cards are drawn first. */
  startDelayMs?: number;
  /** A read answered this recently (and not invalidated since) is not sent again. */
  freshMs?: number;
};

const READ_AHEAD_DEFAULTS = {
  pictureBudgetBytes: 50 * 1024 * 1024,
  concurrency: 2,
  startDelayMs: 300,
  freshMs: 5 * 60 * 1000,
};

type Task = { run: () => Promise<void>; alone?: boolean };

export type ReadAhead = { stop(): void };

const SIDES: ImageSide[] = ['before', 'after'];
// A list answered this recently counts as arrived with this round (the others may have got none).
const ANSWERED_WITHIN_MS = 60_000;

function pictureUrls(client: QueryClient, job: ListedJob): string[] {
  const details = client.getQueryData<ApiResponse>(queryKeys.details(job.taskId))?.data;
  const own = isRecord(details) && typeof details.ImageUrl === 'string' ? details.ImageUrl : job.imageUrl;
  const urls = own ? [own] : [];
  for (const side of SIDES) {
    const list = client.getQueryData<ApiResponse>(queryKeys.images(side, job.taskId))?.data;
    if (!Array.isArray(list)) continue;
    for (const photo of list as unknown[]) {
      if (isRecord(photo) && typeof photo.ImageUrl === 'string' && photo.ImageUrl !== '') urls.push(photo.ImageUrl);
    }
  }
  return urls;
}

export function startReadAhead(client: QueryClient, options: ReadAheadOptions): ReadAhead {
  const settings = { ...READ_AHEAD_DEFAULTS, ...options };
  const reads = options.reads ?? jobReads;
  const online = options.online ?? (() => onlineManager.isOnline());
  let queue: Task[] = [];
  let active = 0;
  let aloneRunning = false;
  let stopped = false;
  let round = 0;
  let startTimer: ReturnType<typeof setTimeout> | undefined;
  // Pictures already brought in, and what they took: counted over the whole session.
  const pictured = new Set<string>();
  let pictureBytes = 0;

  // The read-ahead's own requests are not in the cache's fetches: any fetch there is a screen's.
  const screenIdle = () => client.isFetching() === 0;

  const isFresh = (key: QueryKey) => {
    const state = client.getQueryState(key);
    if (!state || state.data === undefined || state.isInvalidated) return false;
    return Date.now() - state.dataUpdatedAt < settings.freshMs;
  };

  const readTask = (key: QueryKey, operation: ReadOperation, alone = false): Task => ({
    alone,
    run: async () => {
      if (isFresh(key)) return;
      const startedAt = Date.now();
      const answer = await operation.send();
      if (stopped || !answer) return;
      // A refused token refuses every read after it too.
      if (answer.status === 401) {
        queue = [];
        return;
      }
      if (!operation.holdsRecords(answer.data)) return;
      const state = client.getQueryState(key);
      // A screen's own request, sent meanwhile, has the last word.
      if (state && (state.fetchStatus === 'fetching' || state.dataUpdatedAt >= startedAt)) return;
      client.setQueryData(key, answer);
    },
  });

  // A picture under way counts as large as the average so far, so two at a time go over the budget by one at most.
  let picturesDone = 0;
  let picturesOut = 0;
  const budgetLeft = () => {
    const expected = picturesDone === 0 ? 0 : (pictureBytes / picturesDone) * picturesOut;
    return pictureBytes + expected < settings.pictureBudgetBytes;
  };
  const pictureTask = (uri: string): Task => ({
    run: async () => {
      if (pictured.has(uri) || !budgetLeft()) return;
      pictured.add(uri);
      picturesOut += 1;
      const bytes = await options.pictures.prefetch(uri).catch(() => 0);
      picturesOut -= 1;
      picturesDone += 1;
      pictureBytes += bytes;
    },
  });

  // Once the reads of a round are done: its pictures, unless the connection is metered.
  const picturesOf = (jobs: ListedJob[], of: number): Task => ({
    run: async () => {
      if (!budgetLeft()) return;
      if (await options.pictures.expensive().catch(() => true)) return;
      if (stopped || of !== round) return;
      const urls = [...new Set(jobs.flatMap((job) => pictureUrls(client, job)))];
      queue.push(...urls.filter((uri) => !pictured.has(uri)).map(pictureTask));
    },
    alone: true,
  });

  const pump = () => {
    while (!stopped && !aloneRunning && active < settings.concurrency && queue.length > 0) {
      if (!screenIdle() || !online()) return;
      const next = queue[0];
      if (next.alone && active > 0) return;
      queue.shift();
      active += 1;
      if (next.alone) aloneRunning = true;
      void next
        .run()
        .catch(() => undefined)
        .finally(() => {
          active -= 1;
          if (next.alone) aloneRunning = false;
          pump();
        });
    }
  };

  const plan = () => {
    startTimer = undefined;
    if (stopped || !online()) return;
    round += 1;
    const bodyOf = (kind: (typeof LIST_KINDS)[number]) => client.getQueryData<ApiResponse>(queryKeys.list(kind))?.data;
    const jobs = actionableJobs(bodyOf, options.lead, READ_AHEAD_MAX_JOBS);
    // Class levels first, on their own, as the processing screen reads them before a job.
    const tasks: Task[] = [readTask(queryKeys.classLevels(), reads.classLevels, true)];
    if (options.lead) tasks.push(readTask(queryKeys.technicians(), reads.technicians));
    for (const { taskId } of jobs) tasks.push(...jobTasks(taskId));
    tasks.push(picturesOf(jobs, round));
    // A new round replaces what the last one had still to do; what is under way finishes.
    queue = tasks;
    pump();
  };

  const jobTasks = (taskId: Identifier): Task[] => [
    readTask(queryKeys.details(taskId), reads.details(taskId)),
    ...SIDES.map((side) => readTask(queryKeys.images(side, taskId), reads.images(side, taskId))),
  ];

  // Once the last of the lists is in, if one of them was answered (not only kept ones shown).
  const listsArrived = () => {
    if (!online() || client.isFetching({ queryKey: queryKeys.lists() }) > 0) return;
    const answered = LIST_KINDS.some((kind) => {
      const state = client.getQueryState(queryKeys.list(kind));
      return state?.status === 'success' && Date.now() - state.dataUpdatedAt < ANSWERED_WITHIN_MS;
    });
    if (!answered) return;
    if (startTimer !== undefined) clearTimeout(startTimer);
    startTimer = setTimeout(plan, settings.startDelayMs);
  };

  const stopCache = client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated') return;
    const { type } = event.action;
    const isList = event.query.queryKey[0] === queryKeys.lists()[0];
    if (isList && (type === 'success' || type === 'error') && !isManual(event.action)) listsArrived();
    // A screen's fetch that ends lets the read-ahead go on.
    pump();
  });
  const stopOnline = onlineManager.subscribe(pump);
  // Lists answered just before this read-ahead began (a change of mode) count too.
  listsArrived();

  return {
    stop: () => {
      stopped = true;
      queue = [];
      if (startTimer !== undefined) clearTimeout(startTimer);
      stopCache();
      stopOnline();
    },
  };
}

/** An answer put in by hand (the read-ahead's own, a kept one restored) is no arrival of the lists. */
function isManual(action: { type: string; manual?: boolean }): boolean {
  return action.type === 'success' && action.manual === true;
}
