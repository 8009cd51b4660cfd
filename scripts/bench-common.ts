// What the web benchmarks that serve the app from a stub share: the web build,
// the stub's job records and static files, and the phone-sized browser page.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

export const root = path.resolve(__dirname, '..');
export const BASE = '/preventivemaintenanceapi';
export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
export const LIST_PATHS = [
  '/api/tasks/newjob',
  '/api/tasks/pending',
  '/api/tasks/process',
  '/api/tasks/completed',
  '/api/tasks/histories',
];

/**
 * Builds the web app into BENCH_WEB_DIR (or a folder of the benchmark's own),
 * unless BENCH_SKIP_BUILD=1 finds one there. The stub serves both the app and
 * the API, so the client is built for this same origin; with a Metro cache of
 * its own, since a shared one may hold the client transformed without this address.
 */
export function buildBenchWeb(name: string): string {
  const out = process.env.BENCH_WEB_DIR || path.join(os.tmpdir(), `mendora-bench-${name}-web`);
  if (process.env.BENCH_SKIP_BUILD === '1' && fs.existsSync(path.join(out, 'index.html'))) return out;
  const cacheDir = path.join(os.tmpdir(), `mendora-bench-${name}-cache`);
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

/** What tells one benchmark's jobs apart; the rest of each record is the same. */
export type JobLook = { InventoryName: string; TypeName: string; GroupName: string };

/** `n` job records with TaskIDs from offset + 1, the fields a job card draws. */
export function benchJobs(n: number, offset: number, look: (i: number, id: number) => JobLook): unknown[] {
  return Array.from({ length: n }, (_, i) => {
    const id = offset + i + 1;
    const day = String((i % 28) + 1).padStart(2, '0');
    const month = String((i % 12) + 1).padStart(2, '0');
    const { InventoryName, TypeName, GroupName } = look(i, id);
    return {
      TaskID: id,
      InventoryName,
      ImageUrl: '/bench/picture.png',
      CreatedDate: `2020${month}${day}T0830`,
      TypeName,
      GroupName,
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

/** The picture every job card shows. */
export const benchPicture = () => fs.readFileSync(path.join(root, 'assets', 'images', 'bgLogin.png'));

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

/** The built file a path names, with the app's page for every other path, and its content type. */
export function webFile(webDir: string, pathname: string): { file: string; type: string } {
  const wanted = path.join(webDir, path.normalize(decodeURIComponent(pathname)).replace(/^(\.\.[/\\])+/, ''));
  const file =
    wanted.startsWith(webDir) && fs.existsSync(wanted) && fs.statSync(wanted).isFile()
      ? wanted
      : path.join(webDir, 'index.html');
  return { file, type: MIME[path.extname(file)] ?? 'application/octet-stream' };
}

/** A phone-sized touch context; notifications granted up front, so no permission dialog covers the list. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 360, height: 640 },
    isMobile: true,
    hasTouch: true,
    permissions: ['notifications'],
  });
}

/** A page with the benchmark's probes installed before the app's code runs, given `arg` if they take one. */
export async function probedPage(context: BrowserContext, probes: (arg: string) => void, arg?: string): Promise<Page> {
  const page = await context.newPage();
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(probes, arg);
  return page;
}

/**
 * In-page probes of a start (run in the page, so they use nothing from
 * here): the stored token, the long tasks, when the gate opened, and when the
 * first card was in the page and then drawn.
 */
export function firstCardProbes(token: string): void {
  const w = window as unknown as Record<string, unknown>;
  localStorage.setItem('@token', token);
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

/** Starts the stub on a free local port. */
export async function listen(server: http.Server): Promise<{ origin: string; close(): Promise<void> }> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The stub's profile answer: a technician, with what the benchmark adds. */
export function profileBody(extra: Record<string, string>): string {
  return JSON.stringify({ RoleID: 6, RoleName: 'Technician', FullName: 'Bench Technician', ...extra });
}
