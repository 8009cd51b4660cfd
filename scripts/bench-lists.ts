// List benchmark: serves N generated jobs from a stub service, opens the
// assigned-jobs list of the web build in headless Chromium (360×640, touch)
// and measures, for N = 20 and N = 2,000 in one run:
//   - the time from the last of the five list answers to the first card drawn,
//   - the JS heap after drawing (after a forced GC),
//   - the longest main-thread task while scrolling to the end.
// Usage: npm run bench:lists   (BENCH_RUNS=5, BENCH_WEB_DIR=<dir>, BENCH_SKIP_BUILD=1,
//   BENCH_LISTS=all: every one of the five lists holds N jobs (default, the heavier case);
//   BENCH_LISTS=shown: only the list on screen holds N, the other four hold 20)
// Exits 1 when a target is missed: time ratio > 1.5, heap ratio > 3, a task over 100 ms.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import * as bench from './bench-common';
import { launchChromium, requireChromium } from './chromium';

const SIZES = [20, 2000] as const;
const TARGETS = { timeRatio: 1.5, heapRatio: 3, longestTaskMs: 100 };
const ALL_LISTS_HOLD_N = (process.env.BENCH_LISTS ?? 'all') !== 'shown';
const SHOWN_LIST = 1; // "/api/tasks/pending": the assigned jobs, the first list after sign-in

// ---- web build ----

function buildWeb(): string {
  const out = bench.buildBenchWeb('lists');
  const bundle = fs
    .readdirSync(path.join(out, '_expo', 'static', 'js', 'web'))
    .map((f) => fs.readFileSync(path.join(out, '_expo', 'static', 'js', 'web', f), 'utf8'))
    .join('');
  if (!bundle.includes(`'${bench.BASE}'`) && !bundle.includes(`"${bench.BASE}"`))
    throw new Error('the build does not use the stub address');
  return out;
}

// ---- stub service ----

const SYSTEMS = ['HVAC', 'Electrical', 'Plumbing', 'Fire Protection', 'Lift'];
const GROUPS = ['Chiller', 'Cooling Tower', 'Transformer', 'Pump', 'Sprinkler', 'Escalator'];

function jobs(n: number, offset: number): unknown[] {
  return bench.benchJobs(n, offset, (i, id) => ({
    InventoryName: `${GROUPS[i % GROUPS.length]} ${String(id).padStart(5, '0')}`,
    TypeName: SYSTEMS[i % SYSTEMS.length],
    GroupName: GROUPS[i % GROUPS.length],
  }));
}

type Stub = { origin: string; setSize(n: number): void; close(): Promise<void> };

async function startStub(webDir: string): Promise<Stub> {
  const picture = bench.benchPicture();
  const profile = bench.profileBody({ NickName: 'Bench' });
  let bodies: string[] = [];
  const setSize = (n: number) => {
    bodies = bench.LIST_PATHS.map((_, k) =>
      JSON.stringify(jobs(ALL_LISTS_HOLD_N || k === SHOWN_LIST ? n : 20, k * 100_000)),
    );
  };
  setSize(SIZES[0]);

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stub');
    const p = url.pathname;
    if (p.startsWith(bench.BASE + '/')) {
      const apiPath = p.slice(bench.BASE.length);
      const k = bench.LIST_PATHS.indexOf(apiPath);
      const body = k >= 0 ? bodies[k] : apiPath === '/api/account/myprofile' ? profile : '';
      res.writeHead(k >= 0 || body ? 200 : 404, {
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
    // Static files, with the app's page for every other path.
    const { file, type } = bench.webFile(webDir, p);
    res.writeHead(200, { 'Content-Type': type });
    fs.createReadStream(file).pipe(res);
  });
  return {
    ...(await bench.listen(server)),
    setSize,
  };
}

// ---- one measured page load ----

type Sample = {
  firstCardMs: number;
  domMs: number;
  parsedMs: number;
  drawMs: number;
  heapMB: number;
  longestTaskMs: number;
  longTasks: number;
  maxFrameGapMs: number;
  cardsSeen: number;
  scrollMs: number;
};

// In-page probes, installed before the app's code runs.
function probes(): void {
  const w = window as unknown as Record<string, unknown>;
  localStorage.setItem('@token', 'bench-token');
  // Notes when the client has decoded the list bodies, to split the interval
  // into the client's decoding and the screen's own drawing.
  const parse = JSON.parse;
  JSON.parse = function (text: string, reviver?: (this: unknown, key: string, value: unknown) => unknown) {
    const value = parse(text, reviver);
    if (typeof text === 'string' && text.length > 1000 && text.charCodeAt(0) === 91)
      w.__lastListParsed = performance.now();
    return value;
  } as typeof JSON.parse;
  const longTasks: number[] = [];
  w.__longTasks = longTasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  const observer = new MutationObserver(() => {
    if (w.__firstCardDom !== undefined) return;
    if (!document.querySelector('[data-testid^="task-card-"]')) return;
    w.__firstCardDom = performance.now();
    observer.disconnect();
    // Drawn: the frame that shows the card has been produced.
    requestAnimationFrame(() => setTimeout(() => (w.__firstCardDrawn = performance.now()), 0));
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function measure(browser: Browser, origin: string, n: number): Promise<Sample> {
  const context = await bench.phoneContext(browser);
  const page = await bench.probedPage(context, probes);
  const cdp = await context.newCDPSession(page);
  await page.goto(origin + '/');
  // The gate waits 1650 ms before the list screen even exists.
  await page.waitForFunction(
    () => (window as unknown as Record<string, unknown>).__firstCardDrawn !== undefined,
    null,
    { timeout: 60_000 },
  );

  const timing = await page.evaluate((paths) => {
    const w = window as unknown as Record<string, number>;
    const answers = performance
      .getEntriesByType('resource')
      .filter((e) => paths.some((p) => e.name.split('?')[0].endsWith(p))) as PerformanceResourceTiming[];
    return {
      count: answers.length,
      lastAnswer: Math.max(...answers.map((e) => e.responseEnd)),
      parsed: w.__lastListParsed,
      dom: w.__firstCardDom,
      drawn: w.__firstCardDrawn,
    };
  }, bench.LIST_PATHS);
  if (timing.count !== 5) throw new Error(`expected five list answers, saw ${timing.count}`);

  // Let the list settle, then weigh the heap after a full collection.
  await page.waitForTimeout(800);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;

  // Scroll to the end of the list, one and a half screens per frame, until the last card is drawn.
  const lastId = 100_000 + n;
  const scroll = await page.evaluate(async (lastCard) => {
    const w = window as unknown as Record<string, unknown>;
    (w.__longTasks as number[]).length = 0;
    const scroller = document.querySelector('[data-testid="task-list"]') as HTMLElement | null;
    if (!scroller) throw new Error('no task list on the page');
    const started = performance.now();
    let last = started;
    let maxGap = 0;
    const seen = new Set<string>();
    await new Promise<void>((resolve, reject) => {
      const step = () => {
        const now = performance.now();
        maxGap = Math.max(maxGap, now - last);
        last = now;
        document
          .querySelectorAll('[data-testid^="task-card-"]')
          .forEach((el) => seen.add(el.getAttribute('data-testid') ?? ''));
        const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
        if (atEnd && document.querySelector(`[data-testid="${lastCard}"]`)) return resolve();
        if (now - started > 180_000) return reject(new Error('the end of the list was not reached'));
        scroller.scrollTop += 960;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    // Tasks still running when the end is reached are reported a little later.
    await new Promise((r) => setTimeout(r, 300));
    const tasks = w.__longTasks as number[];
    return {
      ms: performance.now() - started,
      maxGap,
      longest: tasks.length ? Math.max(...tasks) : 0,
      count: tasks.length,
      cards: [...seen].filter((id) => !id.endsWith('-button') && !id.endsWith('-picture')).length,
    };
  }, `task-card-${lastId}`);

  await context.close();
  return {
    firstCardMs: timing.drawn - timing.lastAnswer,
    domMs: timing.dom - timing.lastAnswer,
    parsedMs: timing.parsed - timing.lastAnswer,
    drawMs: timing.drawn - timing.parsed,
    heapMB: heap / 1024 / 1024,
    longestTaskMs: scroll.longest,
    longTasks: scroll.count,
    maxFrameGapMs: scroll.maxGap,
    cardsSeen: scroll.cards,
    scrollMs: scroll.ms,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  // Before the build: without a browser there is nothing to measure.
  requireChromium();
  const webDir = buildWeb();
  const stub = await startStub(webDir);
  const browser = await launchChromium();
  const results = new Map<number, Sample>();
  try {
    for (const n of SIZES) {
      stub.setSize(n);
      const samples: Sample[] = [];
      for (let run = 0; run < bench.RUNS; run++) {
        const s = await measure(browser, stub.origin, n);
        samples.push(s);
        console.log(
          `N=${n} run ${run + 1}: first card ${s.firstCardMs.toFixed(1)} ms (bodies decoded ${s.parsedMs.toFixed(1)} ms, in DOM ${s.domMs.toFixed(1)} ms), heap ${s.heapMB.toFixed(2)} MB, ` +
            `longest task ${s.longestTaskMs.toFixed(0)} ms (${s.longTasks} over 50 ms), max frame gap ${s.maxFrameGapMs.toFixed(0)} ms, ` +
            `scrolled ${s.cardsSeen} cards in ${(s.scrollMs / 1000).toFixed(1)} s`,
        );
      }
      const pick = (f: (s: Sample) => number) => median(samples.map(f));
      results.set(n, {
        firstCardMs: pick((s) => s.firstCardMs),
        domMs: pick((s) => s.domMs),
        parsedMs: pick((s) => s.parsedMs),
        drawMs: pick((s) => s.drawMs),
        heapMB: pick((s) => s.heapMB),
        longestTaskMs: Math.max(...samples.map((s) => s.longestTaskMs)),
        longTasks: Math.max(...samples.map((s) => s.longTasks)),
        maxFrameGapMs: Math.max(...samples.map((s) => s.maxFrameGapMs)),
        cardsSeen: pick((s) => s.cardsSeen),
        scrollMs: pick((s) => s.scrollMs),
      });
    }
  } finally {
    await browser.close();
    await stub.close();
  }

  const small = results.get(SIZES[0])!;
  const large = results.get(SIZES[1])!;
  const timeRatio = large.firstCardMs / small.firstCardMs;
  const heapRatio = large.heapMB / small.heapMB;
  const drawRatio = large.drawMs / small.drawMs;
  const longest = Math.max(small.longestTaskMs, large.longestTaskMs);
  console.log(
    `\nmedians of ${bench.RUNS} run(s); longest task and frame gap: worst run; N jobs in ${ALL_LISTS_HOLD_N ? 'each of the five lists' : 'the list shown (20 in the others)'}`,
  );
  console.log(
    'times from the last of the five list answers (responseEnd): bodies decoded by the client, card in the DOM, card drawn',
  );
  console.log(
    'N       decoded (ms)  in DOM (ms)  first card drawn (ms)  decoded→drawn (ms)  heap (MB)  longest task (ms)  max frame gap (ms)',
  );
  for (const n of SIZES) {
    const r = results.get(n)!;
    console.log(
      `${String(n).padEnd(8)}${r.parsedMs.toFixed(1).padStart(12)}${r.domMs.toFixed(1).padStart(13)}${r.firstCardMs.toFixed(1).padStart(23)}` +
        `${r.drawMs.toFixed(1).padStart(20)}${r.heapMB.toFixed(2).padStart(11)}` +
        `${(r.longTasks ? r.longestTaskMs.toFixed(0) : '<50').padStart(19)}${r.maxFrameGapMs.toFixed(0).padStart(20)}`,
    );
  }
  const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');
  console.log(
    `\nratio 2000/20: time ${timeRatio.toFixed(2)} (target <= ${TARGETS.timeRatio}) ${verdict(timeRatio <= TARGETS.timeRatio)}`,
  );
  console.log(`  of which the screen's own drawing (decoded→drawn): ${drawRatio.toFixed(2)}`);
  console.log(
    `ratio 2000/20: heap ${heapRatio.toFixed(2)} (target <= ${TARGETS.heapRatio}) ${verdict(heapRatio <= TARGETS.heapRatio)}`,
  );
  console.log(
    `longest task while scrolling: ${longest ? longest.toFixed(0) + ' ms' : 'none over 50 ms'} (target <= ${TARGETS.longestTaskMs} ms) ${verdict(longest <= TARGETS.longestTaskMs)}`,
  );
  const met = timeRatio <= TARGETS.timeRatio && heapRatio <= TARGETS.heapRatio && longest <= TARGETS.longestTaskMs;
  process.exitCode = met ? 0 : 1;
}

main().catch((error) => {
  console.error(error);
  // A server still listening would keep the process alive.
  process.exit(2);
});
