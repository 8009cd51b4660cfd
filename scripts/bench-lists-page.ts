// One measured page load of the list benchmark (scripts/bench-lists.ts): the
// probes the page gets before the app's code runs, the times from the last
// list answer to the first card, a bare client's decoding of the same bodies
// (the floor), the heap, and a scroll to the end of the list.
import type { Browser } from 'playwright-core';

import * as bench from './bench-common';

export type Sample = {
  firstCardMs: number;
  domMs: number;
  parsedMs: number;
  drawMs: number;
  /** A bare client's decoding of the same five bodies (fetch, text, the browser's JSON.parse), timed as the app's. */
  floorMs: number;
  /** Of that, the browser's JSON.parse of the five texts alone, one after another. */
  parseOnlyMs: number;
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
  // The browser's own, for the floor: the probe below must not time itself.
  w.__parse = parse;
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

export async function measure(browser: Browser, origin: string, n: number): Promise<Sample> {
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

  // The floor of the decoding: a bare client on the same page, which sends the same five requests at once,
  // reads each answer as text and gives it to the browser's own JSON.parse, timed as the app's decoding is,
  // from the last of its answers to the last body decoded. Measured on the settled page after a collection,
  // as the heap is. Then the same texts parsed alone, one after another: how much of it JSON.parse is.
  await cdp.send('HeapProfiler.collectGarbage');
  const floor = await page.evaluate(
    async ({ base, paths }) => {
      const w = window as unknown as { __parse: typeof JSON.parse; __kept?: unknown[] };
      const tag = `floor=${performance.now()}`;
      let decoded = 0;
      const texts = await Promise.all(
        paths.map(async (p) => {
          const answer = await fetch(`${base}${p}?${tag}`, { headers: { Authorization: 'Bearer bench' } });
          const text = await answer.text();
          // Kept, so the engine cannot drop a parse whose value nothing reads.
          (w.__kept ??= []).push(w.__parse(text));
          decoded = performance.now();
          return text;
        }),
      );
      const answers = performance.getEntriesByType('resource').filter((e) => e.name.includes(tag));
      const lastAnswer = Math.max(...answers.map((e) => (e as PerformanceResourceTiming).responseEnd));
      w.__kept = undefined;
      const started = performance.now();
      w.__kept = texts.map((text) => w.__parse(text));
      const parseOnly = performance.now() - started;
      w.__kept = undefined;
      return {
        count: answers.length,
        decodedMs: decoded - lastAnswer,
        parseOnly,
        shortest: Math.min(...texts.map((t) => t.length)),
      };
    },
    { base: bench.BASE, paths: bench.LIST_PATHS },
  );
  if (floor.count !== 5 || floor.shortest < 2) throw new Error('the floor did not get the five list bodies');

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
    floorMs: floor.decodedMs,
    parseOnlyMs: floor.parseOnly,
    heapMB: heap / 1024 / 1024,
    longestTaskMs: scroll.longest,
    longTasks: scroll.count,
    maxFrameGapMs: scroll.maxGap,
    cardsSeen: scroll.cards,
    scrollMs: scroll.ms,
  };
}
