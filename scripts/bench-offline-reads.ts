// Reading with no signal, measured in the web build in headless Chromium
// (360×640, touch), with 2,000 jobs in each of the five lists:
//   - the start online: from the gate (the main branch's header drawn) to the first card drawn;
//   - the same start with no signal (browser offline, every request to the service refused),
//     drawn from the answers kept in IndexedDB;
//   - the size of the kept answers, and the longest main-thread task while they are written.
// A stub serves the app and the service's answers (the development service holds a few jobs).
// Usage: npx tsx scripts/bench-offline-reads.ts   (BENCH_RUNS=5, BENCH_WEB_DIR=<dir>, BENCH_SKIP_BUILD=1)
// Exits 1 when a target is missed: offline more than 1.2 times online, a write task over 50 ms.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import * as bench from './bench-common';
import { launchChromium } from './chromium';

const JOBS = 2000;
const TARGETS = { offlineRatio: 1.2, longestWriteTaskMs: 50 };
function jobs(offset: number): unknown[] {
  return bench.benchJobs(JOBS, offset, (_i, id) => ({
    InventoryName: `Pump ${String(id).padStart(5, '0')}`,
    TypeName: 'HVAC',
    GroupName: 'Chiller',
  }));
}

type Stub = { origin: string; file(pathname: string): { type: string; body: Buffer }; close(): Promise<void> };

async function startStub(webDir: string): Promise<Stub> {
  const picture = bench.benchPicture();
  const profile = bench.profileBody({ Username: 'bench' });
  const bodies = bench.LIST_PATHS.map((_, k) => JSON.stringify(jobs(k * 100_000)));
  const file = (pathname: string) => {
    if (pathname === '/bench/picture.png') return { type: 'image/png', body: picture };
    const { file: target, type } = bench.webFile(webDir, pathname);
    return { type, body: fs.readFileSync(target) };
  };
  const server = http.createServer((req, res) => {
    const p = new URL(req.url ?? '/', 'http://stub').pathname;
    if (p.startsWith(bench.BASE + '/')) {
      const apiPath = p.slice(bench.BASE.length);
      const k = bench.LIST_PATHS.indexOf(apiPath);
      const body = k >= 0 ? bodies[k] : apiPath === '/api/account/myprofile' ? profile : '';
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(body);
      return;
    }
    const { type, body } = file(p);
    res.writeHead(200, { 'Content-Type': type });
    res.end(body);
  });
  return {
    ...(await bench.listen(server)),
    file,
  };
}

/** What the page keeps in IndexedDB for the bench user: entries and their total size in characters. */
function keptInPage(): Promise<{ entries: number; chars: number }> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('mendora-kept');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('answers')) return resolve({ entries: 0, chars: 0 });
      const all = db.transaction('answers').objectStore('answers').openCursor();
      let entries = 0;
      let chars = 0;
      all.onsuccess = () => {
        const cursor = all.result;
        if (!cursor) {
          db.close();
          return resolve({ entries, chars });
        }
        if (String(cursor.key).startsWith('kept/bench/')) {
          entries += 1;
          chars += String(cursor.value).length;
        }
        cursor.continue();
      };
    };
  });
}

async function startSample(page: Page, url: string): Promise<number> {
  await page.goto(url);
  try {
    await page.waitForFunction(
      () => (window as unknown as Record<string, unknown>).__firstCardDrawn !== undefined,
      null,
      { timeout: 60_000 },
    );
  } catch (error) {
    const shot = path.join(os.tmpdir(), 'mendora-bench-offline.png');
    await page.screenshot({ path: shot }).catch(() => undefined);
    await page.evaluate(`window.__kept = ${keptInPage.toString()}`);
    const inStore = await page.evaluate(() =>
      (window as unknown as { __kept: () => Promise<{ entries: number; chars: number }> }).__kept(),
    );
    console.error(`no card drawn; the page is in ${shot}; kept in the store: ${JSON.stringify(inStore)}`);
    throw error;
  }
  return page.evaluate(() => {
    const w = window as unknown as Record<string, number>;
    return w.__firstCardDrawn - w.__gate;
  });
}

const newPage = (context: BrowserContext): Promise<Page> =>
  bench.probedPage(context, bench.firstCardProbes, 'bench-token');

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const web = bench.buildBenchWeb('offline');
  const stub = await startStub(web);
  const browser = await launchChromium();
  const online: number[] = [];
  const offline: number[] = [];
  const writeTasks: number[] = [];
  let kept = { entries: 0, chars: 0 };
  try {
    for (let run = 0; run < bench.RUNS; run++) {
      const context = await bench.phoneContext(browser);
      // Online: the answers come and are kept.
      const first = await newPage(context);
      online.push(await startSample(first, stub.origin + '/'));
      const drawnAt = await first.evaluate(() => (window as unknown as Record<string, number>).__firstCardDrawn);
      await first.evaluate(`window.__kept = ${keptInPage.toString()}`);
      const keptNow = () =>
        first.evaluate(() =>
          (window as unknown as { __kept: () => Promise<{ entries: number; chars: number }> }).__kept(),
        );
      const deadline = Date.now() + 30_000;
      while ((await keptNow()).entries < 6) {
        if (Date.now() > deadline) throw new Error(`the answers were not kept: ${JSON.stringify(await keptNow())}`);
        await first.waitForTimeout(200);
      }
      await first.waitForTimeout(300);
      kept = await first.evaluate(() =>
        (window as unknown as { __kept: () => Promise<{ entries: number; chars: number }> }).__kept(),
      );
      // The writes start a second after the answers; the drawing of the first cards is over by then.
      const tasks = await first.evaluate(
        (from) =>
          ((window as unknown as Record<string, unknown>).__longTasks as { start: number; duration: number }[])
            .filter((t) => t.start > from + 500)
            .map((t) => t.duration),
        drawnAt,
      );
      writeTasks.push(Math.max(0, ...tasks));
      await first.close();

      // Offline: the browser has no network, the service is unreachable; the page's files come from the build.
      await context.route(
        (url) => !url.pathname.startsWith(bench.BASE),
        (route) => {
          const { type, body } = stub.file(new URL(route.request().url()).pathname);
          return route.fulfill({ status: 200, contentType: type, body });
        },
      );
      await context.route(`**${bench.BASE}/**`, (route) => route.abort('internetdisconnected'));
      await context.setOffline(true);
      const second = await newPage(context);
      offline.push(await startSample(second, stub.origin + '/'));
      await context.close();
      console.log(
        `run ${run + 1}: online ${online[run].toFixed(0)} ms, offline ${offline[run].toFixed(0)} ms, ` +
          `longest task while writing ${writeTasks[run].toFixed(0)} ms`,
      );
    }
  } finally {
    await browser.close();
    await stub.close();
  }
  const ratio = median(offline) / median(online);
  const longest = Math.max(...writeTasks);
  console.log(`\n${JOBS} jobs in each of the five lists, ${bench.RUNS} runs (medians):`);
  console.log(`  gate → first card, online:  ${median(online).toFixed(0)} ms`);
  console.log(
    `  gate → first card, offline: ${median(offline).toFixed(0)} ms (${ratio.toFixed(2)} × online; target ≤ ${TARGETS.offlineRatio})`,
  );
  console.log(`  kept answers: ${kept.entries} entries, ${(kept.chars / 1e6).toFixed(2)} M characters`);
  // The long-task observer reports only tasks of 50 ms and more: 0 means none of that length.
  console.log(
    longest === 0
      ? `  main-thread tasks while they are written: none of 50 ms or more (target: none over ${TARGETS.longestWriteTaskMs})`
      : `  longest main-thread task while they are written: ${longest.toFixed(0)} ms (target ≤ ${TARGETS.longestWriteTaskMs})`,
  );
  process.exitCode = ratio <= TARGETS.offlineRatio && longest <= TARGETS.longestWriteTaskMs ? 0 : 1;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 2;
});
