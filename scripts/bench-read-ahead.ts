// Read-ahead benchmark: tech1 has 50 more jobs (25 assigned, 25 in process,
// the newest of the lists) at the development service, run in this process
// with a fresh database. Measured in the web build in headless Chromium
// (360×640, touch), the app started with the stored token:
//   - from the lists' answers (the last of the five) to every one of the 50
//     jobs ready offline (the class levels, its details and both photograph
//     lists kept in IndexedDB);
//   - gate → first card, with read-ahead against a build without it;
//   - the longest main-thread task from the first card to every job ready.
// Usage: npm run bench:offline   (BENCH_RUNS=5; BENCH_WEB_DIR / BENCH_WEB_DIR_OFF=<existing builds>, BENCH_SKIP_BUILD=1)
// Exits 1 when a target is missed: first card more than 1.1 × without, a task of 50 ms or more.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';

import { buildServer } from '../server/app';
import { API } from '../server/http';
import { addJob, DEMO_ACCOUNTS } from '../server/seed';
import * as bench from './bench-common';
import { launchChromium } from './chromium';

const USER = 'tech1';
const JOBS = 50;
const TARGETS = { firstCardRatio: 1.1, longestTaskMs: 50 };

type Service = { origin: string; token: string; jobs: number[]; close(): Promise<void> };

async function startService(webDir: string): Promise<Service> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mendora-bench-readahead-'));
  const app = buildServer({ dataDir, webDir, notice: () => {} });
  const ctx = app.mendora;
  const tech = ctx.st.userByName.get(USER)!;
  const lead = ctx.st.userByName.get('lead')!;
  const now = Date.now();
  const jobs: number[] = [];
  ctx.db.transaction(() => {
    for (let i = 0; i < JOBS; i++) {
      jobs.push(
        addJob(ctx, {
          inventoryId: 1 + (i % 12),
          kind: 'pump',
          state: i % 2 ? 'process' : 'assigned',
          // Newer than the demo's jobs, so these are the 50 read ahead.
          created: now + (JOBS - i) * 60_000,
          technicians: [tech.UserID],
          lead: lead.UserID,
          comment: `Read-ahead job ${i}`,
          assignComment: 'Bench',
          classLevelId: 1,
        }),
      );
    }
  })();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const password = DEMO_ACCOUNTS.find((a) => a.username === USER)!.password;
  const res = await fetch(`${origin}${API}/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: USER, password, grant_type: 'password', device_token: '' }).toString(),
  });
  const { access_token: token } = (await res.json()) as { access_token: string };
  return {
    origin,
    token,
    jobs,
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Polled in the page: the page time at which every wanted key is kept for the user. */
function keptAllAt({ prefix, wanted }: { prefix: string; wanted: string[] }): Promise<number> {
  const keys = () =>
    new Promise<string[]>((resolve) => {
      const open = indexedDB.open('mendora-kept');
      open.onerror = () => resolve([]);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('answers')) return resolve([]);
        const all = db.transaction('answers').objectStore('answers').getAllKeys();
        all.onsuccess = () => {
          db.close();
          resolve((all.result as string[]).filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length)));
        };
      };
    });
  return new Promise((resolve) => {
    const look = async () => {
      const kept = new Set(await keys());
      if (wanted.every((key) => kept.has(key))) resolve(performance.now());
      else setTimeout(() => void look(), 50);
    };
    void look();
  });
}

/** When the last of the five lists' answers had come, in page time. */
function listsAnsweredAt(paths: string[]): number {
  const ends = paths.map((p) => {
    const entry = performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname.endsWith(p));
    return entry ? (entry as PerformanceResourceTiming).responseEnd : NaN;
  });
  return Math.max(...ends);
}

type Sample = { firstCardMs: number; readyMs?: number; longestTaskMs?: number; readAheadRequests?: number };

async function sample(browser: Browser, origin: string, service: Service, withReadAhead: boolean): Promise<Sample> {
  const context = await bench.phoneContext(browser);
  try {
    const page: Page = await bench.probedPage(context, bench.firstCardProbes, service.token);
    await page.goto(origin + '/');
    await page.waitForFunction(
      () => (window as unknown as Record<string, unknown>).__firstCardDrawn !== undefined,
      null,
      {
        timeout: 60_000,
      },
    );
    const firstCardMs = await page.evaluate(() => {
      const w = window as unknown as Record<string, number>;
      return w.__firstCardDrawn - w.__gate;
    });
    if (!withReadAhead) return { firstCardMs };
    const wanted = [
      '["classLevels"]',
      ...service.jobs.flatMap((id) => [
        `["details","${id}"]`,
        `["images","before","${id}"]`,
        `["images","after","${id}"]`,
      ]),
    ];
    const readyAt = await page.evaluate(keptAllAt, { prefix: `kept/${USER}/`, wanted });
    const listsAt = await page.evaluate(listsAnsweredAt, bench.LIST_PATHS);
    return page.evaluate(
      ({ readyAt, listsAt, firstCardMs }) => {
        const w = window as unknown as Record<string, unknown>;
        const drawn = w.__firstCardDrawn as number;
        const tasks = (w.__longTasks as { start: number; duration: number }[])
          .filter((t) => t.start >= drawn && t.start <= readyAt)
          .map((t) => t.duration);
        const readAheadRequests = performance
          .getEntriesByType('resource')
          .filter((e) => /\/api\/(tasks\/\d+\/(details|images\/(before|after))|ClassLevels)$/.test(e.name)).length;
        return { firstCardMs, readyMs: readyAt - listsAt, longestTaskMs: Math.max(0, ...tasks), readAheadRequests };
      },
      { readyAt, listsAt, firstCardMs },
    );
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function builds(): { on: string; off: string } {
  const on = bench.buildBenchWeb('readahead-on');
  const given = process.env.BENCH_WEB_DIR;
  process.env.BENCH_WEB_DIR = process.env.BENCH_WEB_DIR_OFF ?? '';
  process.env.EXPO_PUBLIC_READ_AHEAD = 'off';
  try {
    return { on, off: bench.buildBenchWeb('readahead-off') };
  } finally {
    delete process.env.EXPO_PUBLIC_READ_AHEAD;
    if (given === undefined) delete process.env.BENCH_WEB_DIR;
    else process.env.BENCH_WEB_DIR = given;
  }
}

async function main(): Promise<void> {
  const web = builds();
  const browser = await launchChromium();
  const withIt: Sample[] = [];
  const without: Sample[] = [];
  try {
    for (let run = 0; run < bench.RUNS; run++) {
      // Each build on a service of its own, the same seed; the order alternates so neither goes first every time.
      for (const on of run % 2 ? [false, true] : [true, false]) {
        const service = await startService(on ? web.on : web.off);
        try {
          (on ? withIt : without).push(await sample(browser, service.origin, service, on));
        } finally {
          await service.close();
        }
      }
      const w = withIt[run];
      console.log(
        `run ${run + 1}: first card ${w.firstCardMs.toFixed(0)} ms with read-ahead, ${without[run].firstCardMs.toFixed(0)} ms without; ` +
          `lists → ${JOBS} jobs ready ${w.readyMs?.toFixed(0)} ms (${w.readAheadRequests} reads of jobs and class levels); longest task ${w.longestTaskMs?.toFixed(0)} ms`,
      );
    }
  } finally {
    await browser.close();
  }
  const ratio = median(withIt.map((s) => s.firstCardMs)) / median(without.map((s) => s.firstCardMs));
  const longest = Math.max(...withIt.map((s) => s.longestTaskMs ?? 0));
  console.log(`\nRead-ahead of ${JOBS} listed jobs at the development service, ${bench.RUNS} runs (medians):`);
  console.log(`  lists' answers → every job ready offline: ${median(withIt.map((s) => s.readyMs ?? 0)).toFixed(0)} ms`);
  console.log(
    `  gate → first card: ${median(withIt.map((s) => s.firstCardMs)).toFixed(0)} ms with read-ahead, ` +
      `${median(without.map((s) => s.firstCardMs)).toFixed(0)} ms without (${ratio.toFixed(2)} ×; target ≤ ${TARGETS.firstCardRatio})`,
  );
  // The long-task observer reports only tasks of 50 ms and more: 0 means none of that length.
  console.log(
    longest === 0
      ? `  main-thread tasks while it runs: none of 50 ms or more (target: none)`
      : `  longest main-thread task while it runs: ${longest.toFixed(0)} ms (target < ${TARGETS.longestTaskMs})`,
  );
  process.exitCode = ratio <= TARGETS.firstCardRatio && longest < TARGETS.longestTaskMs ? 0 : 1;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 2;
});
