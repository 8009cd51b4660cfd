// Reading with no signal, measured in the web build in headless Chromium
// (360×640, touch), with 2,000 jobs in each of the five lists:
//   - the start online: from the gate (the main branch's header drawn) to the first card drawn;
//   - the same start with no signal (browser offline, every request to the service refused),
//     drawn from the answers kept in IndexedDB;
//   - the size of the kept answers, and the longest main-thread task while they are written.
// A stub serves the app and the service's answers (the development service holds a few jobs).
// Usage: npx tsx scripts/bench-offline-reads.ts   (BENCH_RUNS=5, BENCH_WEB_DIR=<dir>, BENCH_SKIP_BUILD=1)
// Exits 1 when a target is missed: offline more than 1.2 times online, a write task over 50 ms.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import { launchChromium } from './chromium';

const root = path.resolve(__dirname, '..');
const BASE = '/preventivemaintenanceapi';
const JOBS = 2000;
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const TARGETS = { offlineRatio: 1.2, longestWriteTaskMs: 50 };
const LIST_PATHS = [
  '/api/tasks/newjob',
  '/api/tasks/pending',
  '/api/tasks/process',
  '/api/tasks/completed',
  '/api/tasks/histories',
];

function buildWeb(): string {
  const out = process.env.BENCH_WEB_DIR || path.join(os.tmpdir(), 'mendora-bench-offline-web');
  if (process.env.BENCH_SKIP_BUILD === '1' && fs.existsSync(path.join(out, 'index.html'))) return out;
  const cacheDir = path.join(os.tmpdir(), 'mendora-bench-offline-cache');
  fs.mkdirSync(cacheDir, { recursive: true });
  console.log(`building the web app into ${out} ...`);
  const built = spawnSync(process.execPath, [path.join(root, 'scripts', 'build-web.js'), out], {
    cwd: root,
    env: { ...process.env, EXPO_PUBLIC_API_ENDPOINT: BASE, TMPDIR: cacheDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) throw new Error('web build failed');
  return out;
}

function jobs(offset: number): unknown[] {
  return Array.from({ length: JOBS }, (_, i) => {
    const id = offset + i + 1;
    const day = String((i % 28) + 1).padStart(2, '0');
    const month = String((i % 12) + 1).padStart(2, '0');
    return {
      TaskID: id,
      InventoryName: `Pump ${String(id).padStart(5, '0')}`,
      ImageUrl: '/bench/picture.png',
      CreatedDate: `2020${month}${day}T0830`,
      TypeName: 'HVAC',
      GroupName: 'Chiller',
      Location: `Building ${String.fromCharCode(65 + (i % 6))}, floor ${(i % 30) + 1}, room ${100 + (i % 50)}`,
      AcceptedDate: Number(`2020${month}${day}`),
      CompletedDate: i % 3 === 0 ? null : `2021${month}${day}`,
      DisplayTechnician: i % 2 ? 'Somchai Jaidee, Anan Thongdee' : 'Wichai Srisuk',
      ClassLevelName: `Class ${'ABC'[i % 3]}`,
      CommentInventory: `Check the unit, record readings and clean filters (job ${id}).`,
      CommentTechnician: i % 4 === 0 ? '' : 'Readings normal; filters replaced.',
    };
  });
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

type Stub = { origin: string; file(pathname: string): { type: string; body: Buffer }; close(): Promise<void> };

async function startStub(webDir: string): Promise<Stub> {
  const picture = fs.readFileSync(path.join(root, 'assets', 'images', 'bgLogin.png'));
  const profile = JSON.stringify({
    RoleID: 6,
    RoleName: 'Technician',
    FullName: 'Bench Technician',
    Username: 'bench',
  });
  const bodies = LIST_PATHS.map((_, k) => JSON.stringify(jobs(k * 100_000)));
  const file = (pathname: string) => {
    if (pathname === '/bench/picture.png') return { type: 'image/png', body: picture };
    const wanted = path.join(webDir, path.normalize(decodeURIComponent(pathname)).replace(/^(\.\.[/\\])+/, ''));
    const target =
      wanted.startsWith(webDir) && fs.existsSync(wanted) && fs.statSync(wanted).isFile()
        ? wanted
        : path.join(webDir, 'index.html');
    return { type: MIME[path.extname(target)] ?? 'application/octet-stream', body: fs.readFileSync(target) };
  };
  const server = http.createServer((req, res) => {
    const p = new URL(req.url ?? '/', 'http://stub').pathname;
    if (p.startsWith(BASE + '/')) {
      const apiPath = p.slice(BASE.length);
      const k = LIST_PATHS.indexOf(apiPath);
      const body = k >= 0 ? bodies[k] : apiPath === '/api/account/myprofile' ? profile : '';
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(body);
      return;
    }
    const { type, body } = file(p);
    res.writeHead(200, { 'Content-Type': type });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    file,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

// In-page probes, installed before the app's code runs.
function probes(): void {
  const w = window as unknown as Record<string, unknown>;
  localStorage.setItem('@token', 'bench-token');
  const longTasks: { start: number; duration: number }[] = [];
  w.__longTasks = longTasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const observer = new MutationObserver(() => {
    if (w.__gate === undefined && document.querySelector('[data-testid="header-drawer-button"]')) {
      w.__gate = performance.now();
    }
    if (w.__firstCardDom !== undefined || !document.querySelector('[data-testid^="task-card-"]')) return;
    w.__firstCardDom = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (w.__firstCardDrawn = performance.now()), 0));
  });
  observer.observe(document, { childList: true, subtree: true });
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

async function newPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(probes);
  return page;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const web = buildWeb();
  const stub = await startStub(web);
  const browser = await launchChromium();
  const online: number[] = [];
  const offline: number[] = [];
  const writeTasks: number[] = [];
  let kept = { entries: 0, chars: 0 };
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 360, height: 640 },
        isMobile: true,
        hasTouch: true,
        permissions: ['notifications'],
      });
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
        (url) => !url.pathname.startsWith(BASE),
        (route) => {
          const { type, body } = stub.file(new URL(route.request().url()).pathname);
          return route.fulfill({ status: 200, contentType: type, body });
        },
      );
      await context.route(`**${BASE}/**`, (route) => route.abort('internetdisconnected'));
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
  console.log(`\n${JOBS} jobs in each of the five lists, ${RUNS} runs (medians):`);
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
