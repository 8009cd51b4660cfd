// Checklist benchmark: opens the processing screen of the web build in
// headless Chromium (360×640, touch) on a job of 12 and of 300 items (number,
// text, one-option and many-option items in turn; 300 = 30 inspection points
// of 10), at full speed and with the CPU throttled 4× (Chromium's stand-in for
// a mid-range phone), and measures for each:
//   - first screenful: from the job's details answer (responseEnd) to the
//     frame that shows the first items, the screen filled below the fold;
//     whole checklist: to the frame that shows the last item, untouched;
//   - keystrokes once drawn: from each key press to the next painted frame,
//     typing into a text value, a number value and a comment (the last halfway
//     down the list), with the checklist draft being written as it changes;
//   - keystrokes from the first items on: typing into the first text value as
//     soon as it shows, of which those pressed while items were still to be
//     drawn are counted apart.
// The development service serves the app, the sign-in and the profile (so
// drafts are on for its user); the job list and the job are scripted in the
// browser.
// Usage: npm run bench:checklist   (BENCH_RUNS=3, BENCH_RATES=1,4, BENCH_WEB_DIR=<existing build>)
// Exits 1 when a target is missed. At full speed: keystrokes once drawn at 300
// items median > 20 ms or worst > 33 ms, first screenful at 300 items > 1.5 ×
// the 12-item time. At 4×: keystrokes once drawn at 300 items median > 25 ms;
// keystrokes while the rest is drawn median > 33 ms or worst > 50 ms.
import type { Browser } from 'playwright-core';

import { API_PATH, buildWeb, newPhonePage, startStack } from '../e2e/harness';
import { demoAccount, serviceToken } from '../e2e/helpers';
import { storedRecord } from '../e2e/stored';
import { draftKey } from '../drafts/owner';
import {
  drawnAt,
  FIRST_ID,
  job,
  keysOf,
  probes,
  SIZES,
  TASK_ID,
  typeInto,
  whenWhole,
  type Key,
  type Size,
} from './bench-checklist-page';
import { launchChromium, requireChromium } from './chromium';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
const THROTTLED = 4;
const TARGETS = {
  keyMedianMs: 20,
  keyWorstMs: 33,
  firstScreenRatio: 1.5,
  throttledKeyMedianMs: 25,
  throttledDrawingMedianMs: 33,
  throttledDrawingWorstMs: 50,
};
const USER = 'tech1';

// ---- one measured opening ----

type Opening = { firstScreenMs: number; wholeMs: number; belowFold: boolean; keys: Key[] };

/** Opens the job's checklist at `rate`; `whileOpening` runs as soon as the first text value shows. */
async function open(
  browser: Browser,
  origin: string,
  token: string,
  n: Size,
  rate: number,
  then: (page: import('playwright-core').Page) => Promise<void>,
): Promise<Opening> {
  const { context, page } = await newPhonePage(browser, origin);
  try {
    // Granted up front, so no permission notice covers the screen.
    await context.grantPermissions(['notifications'], { origin });
    if (rate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    }
    // tsx keeps function names with a helper that the page does not have.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.addInitScript(probes, { token, total: n, firstId: FIRST_ID });
    const scripted = job(n);
    const body = JSON.stringify(scripted);
    const { Details: _points, ...card } = scripted;
    await page.route(`**${API_PATH}/api/tasks/process`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify([card]) }),
    );
    await page.route(`**${API_PATH}/api/tasks/${TASK_ID}/details`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await page.goto(origin + '/');
    await page.getByTestId('topmenu-job-process').filter({ visible: true }).first().tap({ timeout: 60_000 });
    await page.getByTestId(`task-card-${TASK_ID}-button`).filter({ visible: true }).first().tap({ timeout: 30_000 });
    await then(page);
    await whenWhole(page);
    const timing = await drawnAt(page);
    const answered = await page.evaluate((taskId) => {
      const answers = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.split('?')[0].endsWith(`/api/tasks/${taskId}/details`)) as PerformanceResourceTiming[];
      return answers[answers.length - 1]?.responseEnd;
    }, TASK_ID);
    if (answered === undefined) throw new Error('no details answer seen');
    return {
      firstScreenMs: timing.first - answered,
      wholeMs: timing.whole - answered,
      belowFold: timing.belowFold,
      keys: await keysOf(page),
    };
  } finally {
    await context.close();
  }
}

type Sample = { still: Opening; onceDrawn: Key[]; draftWritten: boolean; typing: Opening };

async function measure(browser: Browser, origin: string, token: string, n: Size, rate: number, run: number) {
  let onceDrawn: Key[] = [];
  let draftWritten = false;
  // Untouched until the last item is drawn; then typed into: a text value and a number near the top, a comment halfway down.
  const still = await open(browser, origin, token, n, rate, async (page) => {
    await whenWhole(page);
    await page.waitForTimeout(600);
    await keysOf(page, true);
    const half = Math.floor(n / 2 / 4) * 4 + 2;
    await typeInto(page, `checklist-item-${FIRST_ID + 1}-value`, 'pump running, no leaks', run * 7 + 1);
    await typeInto(page, `checklist-item-${FIRST_ID + 4}-value`, '1234.5', run * 7 + 2);
    await typeInto(page, `checklist-item-${FIRST_ID + half}-comment`, 'belt tension ok', run * 7 + 3);
    onceDrawn = await keysOf(page);
    // The draft trails the typing by a moment; it must hold the last keystroke.
    await page.waitForTimeout(1500);
    draftWritten = ((await storedRecord(page, draftKey('checklist', USER, TASK_ID))) ?? '').includes('belt tension ok');
  });
  // Typed into as soon as the first items show, while the rest is still being drawn.
  const typing = await open(browser, origin, token, n, rate, (page) =>
    typeInto(page, `checklist-item-${FIRST_ID + 1}-value`, 'pump running, no leaks, belt ok', run * 7 + 4, true),
  );
  return { still, onceDrawn, draftWritten, typing } satisfies Sample;
}

// ---- figures ----

function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  return sorted[lo] + (sorted[Math.ceil(at)] - sorted[lo]) * (at - lo);
}
const median = (values: number[]) => quantile(values, 0.5);
const worst = (values: number[]) => (values.length ? Math.max(...values) : NaN);
const ms = (value: number, width: number, digits = 1) =>
  (Number.isNaN(value) ? '-' : value.toFixed(digits)).padStart(width);
const range = (values: number[]) => `${ms(Math.min(...values), 0, 0)}-${ms(Math.max(...values), 0, 0)}`;

type Row = { rate: number; n: Size; samples: Sample[] };

function keyRows(label: string, keys: number[]): string {
  return `${label.padEnd(26)}${String(keys.length).padStart(6)}${ms(median(keys), 12)}${ms(quantile(keys, 0.95), 10)}${ms(worst(keys), 11)}`;
}

function report(rows: Row[]): boolean {
  console.log(
    `\nopenings: median of ${RUNS} (range), from the details answer; keystrokes: key press to next paint, all runs`,
  );
  console.log('cpu  items  first screenful (ms)  whole checklist (ms)  whole, typed into (ms)  drafts');
  for (const { rate, n, samples } of rows) {
    const first = samples.map((s) => s.still.firstScreenMs);
    const whole = samples.map((s) => s.still.wholeMs);
    const typed = samples.map((s) => s.typing.wholeMs);
    console.log(
      `${`${rate}x`.padEnd(5)}${String(n).padEnd(7)}${`${ms(median(first), 0)} (${range(first)})`.padStart(20)}` +
        `${`${ms(median(whole), 0, 0)} (${range(whole)})`.padStart(22)}${`${ms(median(typed), 0, 0)} (${range(typed)})`.padStart(24)}` +
        `${(samples.every((s) => s.draftWritten) ? 'written' : 'MISSING').padStart(9)}`,
    );
  }
  console.log(`\ncpu  items  typing${' '.repeat(20)}keys  median (ms)  p95 (ms)  worst (ms)`);
  for (const { rate, n, samples } of rows) {
    const lead = `${`${rate}x`.padEnd(5)}${String(n).padEnd(7)}`;
    const typed = samples.flatMap((s) => s.typing.keys);
    console.log(
      lead +
        keyRows(
          'once drawn',
          samples.flatMap((s) => s.onceDrawn).map((k) => k.ms),
        ),
    );
    console.log(
      lead +
        keyRows(
          'from the first items on',
          typed.map((k) => k.ms),
        ),
    );
    console.log(
      lead +
        keyRows(
          '  while the rest is drawn',
          typed.filter((k) => k.drawing).map((k) => k.ms),
        ),
    );
    const perRun = samples.map((s) => s.typing.keys.filter((k) => k.drawing).map((k) => k.ms));
    if (perRun.some((keys) => keys.length > 0))
      console.log(
        `${lead}  per run, median / worst: ${perRun.map((keys) => `${ms(median(keys), 0)} / ${ms(worst(keys), 0)}`).join(', ')}`,
      );
  }

  const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');
  const checks: boolean[] = [];
  const check = (text: string, value: number, target: number) => {
    const ok = value <= target;
    checks.push(ok);
    console.log(`${text}: ${value.toFixed(value < 10 ? 2 : 1)} (target <= ${target}) ${verdict(ok)}`);
  };
  const at = (rate: number, n: Size) => rows.find((r) => r.rate === rate && r.n === n);
  const full = [at(1, SIZES[0]), at(1, SIZES[1])];
  console.log('');
  if (full[0] && full[1]) {
    const [small, large] = full.map((r) => r!.samples);
    const ratio = median(large.map((s) => s.still.firstScreenMs)) / median(small.map((s) => s.still.firstScreenMs));
    check('first screenful 300/12 at 1x', ratio, TARGETS.firstScreenRatio);
    if (!large.every((s) => s.still.belowFold)) {
      checks.push(false);
      console.log('the first frame did not fill the screen MISSED');
    }
    const keys = large.flatMap((s) => s.onceDrawn).map((k) => k.ms);
    check('keystroke once drawn at 300 items, 1x, median (ms)', median(keys), TARGETS.keyMedianMs);
    check('keystroke once drawn at 300 items, 1x, worst (ms)', worst(keys), TARGETS.keyWorstMs);
  }
  const slow = at(THROTTLED, SIZES[1]);
  if (slow) {
    const once = slow.samples.flatMap((s) => s.onceDrawn).map((k) => k.ms);
    const drawing = slow.samples.flatMap((s) => s.typing.keys.filter((k) => k.drawing)).map((k) => k.ms);
    check(`keystroke once drawn at 300 items, ${THROTTLED}x, median (ms)`, median(once), TARGETS.throttledKeyMedianMs);
    check(
      `keystroke while the rest is drawn, ${THROTTLED}x, median (ms)`,
      median(drawing),
      TARGETS.throttledDrawingMedianMs,
    );
    check(
      `keystroke while the rest is drawn, ${THROTTLED}x, worst (ms)`,
      worst(drawing),
      TARGETS.throttledDrawingWorstMs,
    );
  }
  if (!rows.every((r) => r.samples.every((s) => s.draftWritten))) {
    checks.push(false);
    console.log('a draft did not hold the last keystroke MISSED');
  }
  return checks.every(Boolean);
}

async function main(): Promise<void> {
  // Before the build: without a browser there is nothing to measure.
  requireChromium();
  if (process.env.BENCH_WEB_DIR) process.env.E2E_WEB_DIR = process.env.BENCH_WEB_DIR;
  console.log('building the web app ...');
  const web = buildWeb();
  const stack = await startStack(web.dir);
  const browser = await launchChromium();
  const rows: Row[] = [];
  try {
    const signedIn = await serviceToken(stack.origin, USER, demoAccount(USER).password);
    const { access_token: token } = (await signedIn.json()) as { access_token?: string };
    if (!token) throw new Error(`the service gave ${USER} no token`);

    // One opening to warm the service and the browser's caches; not counted.
    await open(browser, stack.origin, token, SIZES[0], 1, async () => {});
    for (const rate of RATES) {
      for (const n of SIZES) {
        const samples: Sample[] = [];
        for (let run = 1; run <= RUNS; run++) {
          const s = await measure(browser, stack.origin, token, n, rate, run);
          samples.push(s);
          const drawing = s.typing.keys.filter((k) => k.drawing).map((k) => k.ms);
          console.log(
            `${rate}x N=${n} run ${run}: first screenful ${s.still.firstScreenMs.toFixed(1)} ms, whole ${s.still.wholeMs.toFixed(0)} ms` +
              ` (typed into ${s.typing.wholeMs.toFixed(0)} ms); keys once drawn median ${median(s.onceDrawn.map((k) => k.ms)).toFixed(1)}` +
              ` worst ${worst(s.onceDrawn.map((k) => k.ms)).toFixed(1)}; while drawn ${drawing.length} keys median ${ms(median(drawing), 0)}` +
              ` worst ${ms(worst(drawing), 0)}; draft ${s.draftWritten ? 'written' : 'MISSING'}`,
          );
        }
        rows.push({ rate, n, samples });
      }
    }
  } finally {
    await browser.close();
    await stack.stop();
    web.dispose();
  }
  process.exitCode = report(rows) ? 0 : 1;
}

main().catch((error) => {
  console.error(error);
  // A server still listening would keep the process alive.
  process.exit(2);
});
