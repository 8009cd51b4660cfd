// The web build's offline start, measured in headless Chromium against the development service:
// tech1 signs in once with the connection there (the service worker installs and the lists are kept
// on the device), then the page is reloaded
//   - online: the page from the worker, the lists from the service;
//   - offline (the browser's own offline switch): the page from the worker, the lists from the device;
// each from the reload's start (the new page's time origin) to the first job card drawn.
// Usage: npm run bench:offline   (BENCH_RUNS=5, E2E_WEB_DIR=<existing build>); medians of the runs.
// Exits 1 when the offline start takes more than 1.2 × the online one.
import type { Browser, Page } from 'playwright-core';

import { buildWeb, newPhonePage, startStack } from '../e2e/harness';
import { keptQueryKeys, listLoaded, openApp, signInAs } from '../e2e/helpers';
import { launchChromium } from './chromium';

const USER = 'tech1';
const TARGET_RATIO = 1.2;
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const WAIT_MS = 30_000;

// In the page before the app's code: when the first job card is in the page, and drawn a frame later.
const PROBE = `(() => {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid^="task-card-"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (window.__firstCardDrawn = performance.now()), 0));
  });
  observer.observe(document, { childList: true, subtree: true });
})()`;

type Probed = Window & { __firstCardDrawn?: number };

// Functions, not strings: the service's content security policy refuses a string evaluated in the page.
async function waitFor(page: Page, what: string, check: () => boolean): Promise<void> {
  try {
    await page.waitForFunction(check, null, { timeout: WAIT_MS, polling: 100 });
  } catch (error) {
    throw new Error(`${what} within ${WAIT_MS} ms: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Reloads the page and gives the time from the reload's start to the first card drawn. */
async function reloadToFirstCard(page: Page): Promise<number> {
  await page.reload({ waitUntil: 'commit' });
  await waitFor(page, 'no job card drawn', () => (window as Probed).__firstCardDrawn !== undefined);
  return page.evaluate(() => (window as Probed).__firstCardDrawn ?? NaN);
}

async function oneRun(browser: Browser, origin: string): Promise<{ online: number; offline: number }> {
  const { context, page } = await newPhonePage(browser, origin, { serviceWorkers: 'allow' });
  try {
    await context.grantPermissions(['notifications'], { origin });
    await page.addInitScript({ content: PROBE });
    await openApp(page);
    await signInAs(page, USER);
    await listLoaded(page, 'assigned list');
    await waitFor(page, 'the service worker took no control', () => navigator.serviceWorker.controller !== null);
    // The answers are written a second after they come.
    const deadline = Date.now() + WAIT_MS;
    while (!(await keptQueryKeys(page, USER)).includes('["lists","assigned"]')) {
      if (Date.now() > deadline) throw new Error('the assigned list was not kept on the device');
      await page.waitForTimeout(200);
    }
    const online = await reloadToFirstCard(page);
    await context.setOffline(true);
    const offline = await reloadToFirstCard(page);
    const fromDevice = await page.evaluate(() => document.querySelector('[data-testid="kept-notice"]') !== null);
    if (!fromDevice) throw new Error('the offline start drew no kept notice: its cards did not come from the device');
    return { online, offline };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const web = buildWeb();
  const stack = await startStack(web.dir);
  const browser = await launchChromium();
  const online: number[] = [];
  const offline: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const sample = await oneRun(browser, stack.origin);
      online.push(sample.online);
      offline.push(sample.offline);
      console.log(`run ${run + 1}: online ${sample.online.toFixed(0)} ms, offline ${sample.offline.toFixed(0)} ms`);
    }
  } finally {
    await browser.close();
    await stack.stop();
    web.dispose();
  }
  const ratio = median(offline) / median(online);
  console.log(`\nthe web build's start, reload to the first job card, ${RUNS} runs (medians):`);
  console.log(`  online (page from the service worker, lists from the service): ${median(online).toFixed(0)} ms`);
  console.log(
    `  offline (page from the service worker, lists from the device):  ${median(offline).toFixed(0)} ms ` +
      `(${ratio.toFixed(2)} × online; target ≤ ${TARGET_RATIO})`,
  );
  process.exitCode = ratio <= TARGET_RATIO ? 0 : 1;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 2;
});
