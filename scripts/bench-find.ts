// Search benchmark: serves 2,000 generated jobs in each of the five lists
// from a stub service, opens the web build in headless Chromium (360×640,
// touch) as a lead technician (all five lists are searched: 10,000 jobs), opens
// the search and types words into it, and measures:
//   - each keystroke, from the browser's input event to the next painted frame
//     (the results of that keystroke drawn), median and worst per word;
//   - opening the search, from the header button to the field drawn (the
//     index over the kept jobs is built then);
//   - a scanned tag, from its code handed to the scanner screen to the job's
//     screen drawn (the code given through the field, the camera's own road
//     from the decoder on: the same matching, the same navigation).
// Once at full speed and once at Chromium's 4× CPU throttling.
// Usage: npm run bench:find   (BENCH_RUNS=5, BENCH_WEB_DIR=<dir>, BENCH_SKIP_BUILD=1)
// Exits 1 when a target is missed: for the English and the Thai word, at
// both speeds, median > 16 ms or worst > 33 ms, or a scan takes over 300 ms.
import fs from 'node:fs';
import http from 'node:http';
import type { Browser, Page } from 'playwright-core';

import { buildSearchIndex, findJobs } from '../screens/jobs/search/matcher';
import * as bench from './bench-common';
import { launchChromium, requireChromium } from './chromium';

const N = 2000;
const TARGETS = { medianMs: 16, worstMs: 33, scanMs: 300 };
const RATES = [1, 4] as const;
const KINDS = ['new', 'assigned', 'process', 'completed', 'history'] as const;

// The words typed, one keystroke per character. The first two are held to the targets.
const WORDS = [
  { name: 'English', text: 'chilled', target: true },
  { name: 'Thai', text: 'ปั๊มน้ำเย็น', target: true },
  { name: 'code', text: 'chp0009', target: false },
  { name: 'typo (close spellings)', text: 'chiled', target: false },
  // No job holds it: the field and the "No job found" line alone, the floor under every keystroke.
  { name: 'no job (field alone)', text: 'ฮฮฮฮฮฮ', target: false },
];

const NAMES = [
  'Chilled water pump CHP',
  'Cooling tower fan CT',
  'Air handling unit AHU',
  'Fire pump FP',
  'ปั๊มน้ำเย็น PCH',
  'ตู้ควบคุมไฟฟ้า MDB',
  'เครื่องทำน้ำเย็น CH',
  'Booster pump BP',
];
// Codes a tag may carry, each naming one kept job, and the screen it opens for a lead technician.
const SCANS = [
  { name: 'job link (assigned job)', code: 'mendora://task/101500', screen: 'accept-screen' },
  { name: 'TaskID (new job)', code: '1500', screen: 'assign-screen' },
  { name: 'job link (completed job)', code: 'mendora://task/301999', screen: 'details-screen' },
];

const SYSTEMS = ['Air Conditioning', 'Electrical', 'Plumbing', 'Fire Protection', 'ระบบปรับอากาศ'];
const GROUPS = ['Pump', 'Chiller', 'Switchboard', 'Fan', 'ปั๊ม'];

function jobs(offset: number): unknown[] {
  return bench.benchJobs(N, offset, (i, id) => ({
    InventoryName: `${NAMES[i % NAMES.length]}-${String(id % 10_000).padStart(4, '0')}`,
    TypeName: SYSTEMS[i % SYSTEMS.length],
    GroupName: GROUPS[i % GROUPS.length],
  }));
}

const LISTS = KINDS.map((_, k) => jobs(k * 100_000));
const BODIES = LISTS.map((list) => JSON.stringify(list));

/** How many jobs the app must find for a word: the same matcher, run here on the same jobs. */
function expectedCount(word: string): number {
  const index = buildSearchIndex(KINDS.map((list, k) => ({ list, jobs: LISTS[k] })));
  return findJobs(index, word).entries.length;
}

async function startStub(webDir: string) {
  const picture = bench.benchPicture();
  // A lead technician: the new jobs are searched too.
  const profile = JSON.stringify({ RoleID: 2, RoleName: 'Lead Technician', FullName: 'Bench Lead', Username: 'bench' });
  const server = http.createServer((req, res) => {
    const p = new URL(req.url ?? '/', 'http://stub').pathname;
    if (p.startsWith(bench.BASE + '/')) {
      const apiPath = p.slice(bench.BASE.length);
      const k = bench.LIST_PATHS.indexOf(apiPath);
      const body = k >= 0 ? BODIES[k] : apiPath === '/api/account/myprofile' ? profile : '';
      res.writeHead(body ? 200 : 404, {
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      res.end(body);
      return;
    }
    if (p === '/bench/picture.png') {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' });
      res.end(picture);
      return;
    }
    const { file, type } = bench.webFile(webDir, p);
    res.writeHead(200, { 'Content-Type': type });
    fs.createReadStream(file).pipe(res);
  });
  return bench.listen(server);
}

// In-page probes, installed before the app's code runs.
function probes(): void {
  const w = window as unknown as Record<string, unknown>;
  localStorage.setItem('@token', 'bench-token');
  const keys: number[] = [];
  w.__keys = keys;
  const afterPaint = (then: () => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = then;
      channel.port2.postMessage(0);
    });
  w.__afterPaint = afterPaint;
  // Every character typed comes with a beforeinput event, whether from a key or from an input method (Thai).
  document.addEventListener(
    'beforeinput',
    (event) => {
      const typed = event.timeStamp;
      afterPaint(() => keys.push(performance.now() - typed));
    },
    true,
  );
}

type Run = { openMs: number; words: Record<string, number[]>; scans: Record<string, number> };

async function openSearch(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const w = window as unknown as { __afterPaint: (then: () => void) => void };
        const button = [...document.querySelectorAll<HTMLElement>('[data-testid="header-search-button"]')].find(
          (el) => el.offsetParent !== null,
        );
        if (!button) throw new Error('no Search button in the header');
        const started = performance.now();
        button.click();
        const wait = () => {
          const field = [...document.querySelectorAll<HTMLElement>('[data-testid="search-input"]')].find(
            (el) => el.offsetParent !== null,
          );
          if (field) w.__afterPaint(() => resolve(performance.now() - started));
          else requestAnimationFrame(wait);
        };
        wait();
      }),
  );
}

async function typeWord(page: Page, text: string): Promise<number[]> {
  const field = page.getByTestId('search-input').filter({ visible: true }).first();
  await field.fill('');
  await page.waitForTimeout(200);
  await page.evaluate(() => ((window as unknown as Record<string, number[]>).__keys.length = 0));
  let typed = 0;
  for (const ch of text) {
    await page.keyboard.type(ch);
    typed += 1;
    await page.waitForFunction((n) => (window as unknown as Record<string, number[]>).__keys.length >= n, typed);
    // A quick thumb: a keystroke every 120 ms.
    await page.waitForTimeout(120);
  }
  const value = await field.inputValue();
  if (value !== text) throw new Error(`the field holds "${value}", not the typed "${text}"`);
  return page.evaluate(() => [...(window as unknown as Record<string, number[]>).__keys]);
}

/** Clicks the visible element with the test id inside the page, then waits for another to be drawn. */
async function clickUntilDrawn(page: Page, click: string, drawn: string): Promise<number> {
  return page.evaluate(
    ([clickId, drawnId]) =>
      new Promise<number>((resolve, reject) => {
        const w = window as unknown as { __afterPaint: (then: () => void) => void };
        const visible = (id: string) =>
          [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)].find((el) => el.offsetParent !== null);
        const button = visible(clickId);
        if (!button) return reject(new Error(`no visible ${clickId}`));
        const started = performance.now();
        button.click();
        const wait = () => {
          if (visible(drawnId)) w.__afterPaint(() => resolve(performance.now() - started));
          else if (performance.now() - started > 10_000) reject(new Error(`${drawnId} not drawn`));
          else requestAnimationFrame(wait);
        };
        wait();
      }),
    [click, drawn] as const,
  );
}

/** Each code handed to the scanner, from the lists' header: the time until its job's screen is drawn. */
async function measureScans(page: Page, origin: string): Promise<Record<string, number>> {
  const scans: Record<string, number> = {};
  for (const scan of SCANS) {
    // A fresh start at each code: the job opened may lie in another section's stack.
    await page.goto(origin + '/');
    await page.getByTestId('task-card-100001').first().waitFor({ timeout: 60_000 });
    await clickUntilDrawn(page, 'header-scan-button', 'scan-input');
    await page.getByTestId('scan-input').filter({ visible: true }).first().fill(scan.code);
    scans[scan.name] = await clickUntilDrawn(page, 'scan-find', scan.screen);
  }
  return scans;
}

async function measure(browser: Browser, origin: string, rate: number, expected: Map<string, number>): Promise<Run> {
  const context = await bench.phoneContext(browser);
  const page = await bench.probedPage(context, probes);
  const cdp = await context.newCDPSession(page);
  await page.goto(origin + '/');
  await page.getByTestId('task-card-100001').first().waitFor({ timeout: 60_000 });
  // Let the lists settle (the kept answers are written a second after they come).
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const openMs = await openSearch(page);
  const words: Record<string, number[]> = {};
  for (const word of WORDS) {
    words[word.name] = await typeWord(page, word.text);
    const status = await page.getByTestId('search-status').filter({ visible: true }).textContent();
    const count = expected.get(word.text) ?? 0;
    const wanted = count > 0 ? `Jobs found: ${count}` : 'No job found';
    if (status !== wanted) throw new Error(`"${word.text}": the page says "${status}", the matcher finds ${count}`);
  }
  const scans = await measureScans(page, origin);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return { openMs, words, scans };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  requireChromium();
  const expected = new Map(WORDS.map((word) => [word.text, expectedCount(word.text)]));
  const webDir = bench.buildBenchWeb('find');
  const stub = await startStub(webDir);
  const browser = await launchChromium();
  const results = new Map<number, Run[]>();
  try {
    for (const rate of RATES) {
      const runs: Run[] = [];
      for (let run = 0; run < bench.RUNS; run++) {
        const r = await measure(browser, stub.origin, rate, expected);
        runs.push(r);
        const words = WORDS.map(
          (w) => `${w.name} ${median(r.words[w.name]).toFixed(1)}/${Math.max(...r.words[w.name]).toFixed(1)}`,
        );
        const scans = SCANS.map((scan) => `${scan.name} ${r.scans[scan.name].toFixed(0)}`);
        console.log(
          `CPU ×${rate} run ${run + 1}: open ${r.openMs.toFixed(0)} ms; keystrokes median/worst (ms): ${words.join(', ')}; ` +
            `scans (ms): ${scans.join(', ')}`,
        );
        if (process.env.BENCH_VERBOSE === '1') {
          for (const w of WORDS) console.log(`  ${w.name}: ${r.words[w.name].map((ms) => ms.toFixed(1)).join(' ')}`);
        }
      }
      results.set(rate, runs);
    }
  } finally {
    await browser.close();
    await stub.close();
  }

  console.log(
    `\n${N} jobs in each of the five lists, all five searched (${5 * N} jobs); ${bench.RUNS} run(s) per speed`,
  );
  console.log('keystroke: input event to the next painted frame, over every keystroke of every run');
  console.log('speed  word                     keys  median (ms)  worst (ms)  found');
  let met = true;
  for (const rate of RATES) {
    const runs = results.get(rate) ?? [];
    for (const word of WORDS) {
      const all = runs.flatMap((r) => r.words[word.name]);
      const m = median(all);
      const worst = Math.max(...all);
      const ok = m <= TARGETS.medianMs && worst <= TARGETS.worstMs;
      if (word.target && !ok) met = false;
      console.log(
        `×${rate}`.padEnd(7) +
          word.name.padEnd(25) +
          String(all.length).padStart(4) +
          m.toFixed(1).padStart(13) +
          worst.toFixed(1).padStart(12) +
          String(expected.get(word.text)).padStart(7) +
          (word.target ? `  ${ok ? 'ok' : 'MISSED'}` : '  (not a target)'),
      );
    }
    for (const scan of SCANS) {
      const times = runs.map((r) => r.scans[scan.name]);
      const worst = Math.max(...times);
      if (worst > TARGETS.scanMs) met = false;
      console.log(
        `×${rate}    scan, ${scan.name}: code to the job's screen drawn: median ${median(times).toFixed(0)} ms, ` +
          `worst ${worst.toFixed(0)} ms ${worst <= TARGETS.scanMs ? 'ok' : 'MISSED'}`,
      );
    }
    const opens = runs.map((r) => r.openMs);
    console.log(
      `×${rate}    opening the search (index built): median ${median(opens).toFixed(0)} ms, worst ${Math.max(...opens).toFixed(0)} ms`,
    );
  }
  console.log(
    `\ntargets: for the English and the Thai word median <= ${TARGETS.medianMs} ms, worst <= ${TARGETS.worstMs} ms; ` +
      `a scan to the job's screen <= ${TARGETS.scanMs} ms: ${met ? 'ok' : 'MISSED'}`,
  );
  process.exitCode = met ? 0 : 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(2);
});
