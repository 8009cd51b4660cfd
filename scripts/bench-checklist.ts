// Checklist benchmark: opens the processing screen of the web build in
// headless Chromium (360×640, touch) on a job of 12 and of 300 items (number,
// text, one-option and many-option items in turn; 300 = 30 inspection points
// of 10) and measures, for both sizes in one run:
//   - first screenful: from the job's details answer (responseEnd) to the
//     frame that shows the first items, the screen filled below the fold;
//   - keystrokes: from each key press to the next painted frame, typing into
//     a text value, a number value and a comment (the last halfway down the
//     list), with the checklist draft being written as it changes.
// The development service serves the app, the sign-in and the profile (so
// drafts are on for its user); the job list and the job are scripted in the
// browser.
// Usage: npm run bench:checklist   (BENCH_RUNS=3, BENCH_WEB_DIR=<existing build>)
// Exits 1 when a target is missed: keystrokes at 300 items median > 20 ms or
// worst > 33 ms, first screenful at 300 items > 1.5 × the 12-item time.
import type { Browser, Page } from 'playwright-core';

import { API_PATH, buildWeb, newPhonePage, startStack } from '../e2e/harness';
import { demoAccount, serviceToken } from '../e2e/helpers';
import { draftKey } from '../drafts/owner';
import { launchChromium, requireChromium } from './chromium';

const SIZES = [12, 300] as const;
const POINTS: Record<(typeof SIZES)[number], number> = { 12: 3, 300: 30 };
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const TARGETS = { keyMedianMs: 20, keyWorstMs: 33, firstScreenRatio: 1.5 };
const TASK_ID = 990001;
const USER = 'tech1';
// Number, text, one option, a set of options, in turn.
const KINDS = [1, 0, 2, 3];
const NAMES: Record<number, string> = { 0: 'Check', 1: 'Reading', 2: 'Condition', 3: 'Findings' };
const SAVED: Record<number, string> = { 0: 'Noted on site', 1: '42', 2: 'Good', 3: 'Good,Fair' };

// ---- the scripted job ----

const OPTIONS = [
  { OptionName: 'Good', IsNormal: true },
  { OptionName: 'Fair', IsNormal: true },
  { OptionName: 'Worn', IsNormal: false, MessageErrorTh: 'สึก', MessageErrorEn: 'Worn: replace soon' },
  { OptionName: 'Missing', IsNormal: false, MessageErrorTh: 'หาย', MessageErrorEn: 'Missing: replace now' },
];

function job(n: number) {
  const perPoint = Math.ceil(n / POINTS[n as (typeof SIZES)[number]]);
  const items = Array.from({ length: n }, (_, i) => {
    const kind = KINDS[i % KINDS.length];
    // Half the items were saved before, as on a job taken up again.
    const saved = i % 2 === 0;
    return {
      ResultID: 50_000 + i,
      ResultTypeID: kind,
      ChecklistName: `${NAMES[kind]} ${i + 1}`,
      Result: saved ? SAVED[kind] : null,
      Comment: saved ? `Seen on the last visit (${i + 1})` : null,
      // Wide enough that no typed number is out of range.
      TypeNumber: kind === 1 ? { Min: 0, Max: 1e12 } : null,
      TypeOptions: kind >= 2 ? OPTIONS : null,
    };
  });
  const Details = Array.from({ length: Math.ceil(n / perPoint) }, (_, p) => ({
    InspectionPointName: `Inspection point ${p + 1}`,
    Results: items.slice(p * perPoint, (p + 1) * perPoint),
  }));
  return {
    TaskID: TASK_ID,
    InventoryName: 'Chiller 02 (bench)',
    ImageUrl: null,
    CreatedDate: '20260301T0830',
    TypeName: 'HVAC',
    GroupName: 'Chiller',
    Location: 'Building A, floor 3, plant room',
    AcceptedDate: 20260302,
    CompletedDate: null,
    DisplayTechnician: 'Somchai Jaidee',
    ClassLevelName: '',
    CommentInventory: 'Quarterly preventive maintenance.',
    CommentTechnician: '',
    Details,
  };
}

// ---- one measured opening ----

type Sample = { firstScreenMs: number; wholeMs: number; belowFold: boolean; keys: number[]; draftWritten: boolean };

// In-page probes, installed before the app's code runs.
function probes(args: { token: string; total: number }): void {
  const w = window as unknown as Record<string, unknown>;
  localStorage.setItem('@token', args.token);
  const keys: number[] = [];
  w.__keys = keys;
  const afterPaint = (then: () => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = then;
      channel.port2.postMessage(0);
    });
  // Key press to the next painted frame.
  document.addEventListener(
    'keydown',
    (event) => {
      const pressed = event.timeStamp;
      afterPaint(() => keys.push(performance.now() - pressed));
    },
    true,
  );
  const observer = new MutationObserver(() => {
    const list = document.querySelectorAll('[data-testid^="checklist-point-"]');
    if (list.length === 0) return;
    if (w.__firstItemDom === undefined && document.querySelector('[data-testid="checklist-item-50000"]')) {
      w.__firstItemDom = performance.now();
      afterPaint(() => {
        w.__firstScreen = performance.now();
        const view = window.innerHeight;
        const shown = [
          ...document.querySelectorAll('[data-testid="process-screen"] [data-testid^="checklist-point-"]'),
        ];
        const bottom = Math.max(...shown.map((e) => e.getBoundingClientRect().bottom));
        w.__belowFold =
          bottom >= view ||
          document.querySelector(`[data-testid="checklist-item-${50_000 + args.total - 1}"]`) !== null;
      });
    }
    if (
      w.__whole === undefined &&
      document.querySelector(`[data-testid="checklist-item-${50_000 + args.total - 1}"]`)
    ) {
      afterPaint(() => (w.__whole = performance.now()));
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function typeInto(page: Page, testId: string, text: string, seed: number): Promise<void> {
  const field = page.getByTestId(testId).filter({ visible: true }).first();
  await field.tap();
  // Typing goes on at the end of what the field holds, wherever the tap put the caret.
  await field.evaluate((el: HTMLInputElement) => el.setSelectionRange(el.value.length, el.value.length));
  let s = seed;
  for (const ch of text) {
    const before = await page.evaluate(() => (window as unknown as Record<string, number[]>).__keys.length);
    await page.keyboard.press(ch === ' ' ? 'Space' : ch);
    await page.waitForFunction((n) => (window as unknown as Record<string, number[]>).__keys.length > n, before);
    // Uneven pauses, as a thumb types; some fall into a draft write.
    s = (s * 1103515245 + 12345) % 2 ** 31;
    await page.waitForTimeout(40 + (s % 160));
  }
  const value = await field.inputValue();
  if (!value.endsWith(text)) throw new Error(`"${testId}" holds "${value}", not the typed "${text}"`);
}

async function measure(browser: Browser, origin: string, token: string, n: number, run: number): Promise<Sample> {
  const { context, page } = await newPhonePage(browser, origin);
  // Granted up front, so no permission notice covers the screen.
  await context.grantPermissions(['notifications'], { origin });
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(probes, { token, total: n });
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
  await page.getByTestId('topmenu-job-process').filter({ visible: true }).first().tap({ timeout: 30_000 });
  await page.getByTestId(`task-card-${TASK_ID}-button`).filter({ visible: true }).first().tap({ timeout: 15_000 });
  await page.waitForFunction(() => (window as unknown as Record<string, unknown>).__whole !== undefined, null, {
    timeout: 60_000,
  });

  const timing = await page.evaluate((taskId) => {
    const w = window as unknown as Record<string, unknown>;
    const answer = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.split('?')[0].endsWith(`/api/tasks/${taskId}/details`)) as PerformanceResourceTiming[];
    return {
      answered: answer[answer.length - 1]?.responseEnd,
      first: w.__firstScreen as number,
      whole: w.__whole as number,
      belowFold: w.__belowFold as boolean,
    };
  }, TASK_ID);
  if (timing.answered === undefined) throw new Error('no details answer seen');

  // Settle, then type: a text value and a number near the top, a comment halfway down.
  await page.waitForTimeout(600);
  await page.evaluate(() => ((window as unknown as Record<string, number[]>).__keys.length = 0));
  const half = Math.floor(n / 2 / 4) * 4 + 2;
  await typeInto(page, 'checklist-item-50001-value', 'pump running, no leaks', run * 7 + 1);
  await typeInto(page, 'checklist-item-50004-value', '1234.5', run * 7 + 2);
  await typeInto(page, `checklist-item-${50_000 + half}-comment`, 'belt tension ok', run * 7 + 3);
  const keys = await page.evaluate(() => (window as unknown as Record<string, number[]>).__keys.slice());
  // The draft trails the typing by a moment; it must hold the last keystroke.
  await page.waitForTimeout(1500);
  const draftWritten = await page.evaluate(
    (key) => (localStorage.getItem(key) ?? '').includes('belt tension ok'),
    draftKey('checklist', USER, TASK_ID),
  );
  await context.close();
  return {
    firstScreenMs: timing.first - timing.answered,
    wholeMs: timing.whole - timing.answered,
    belowFold: timing.belowFold,
    keys,
    draftWritten,
  };
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  return sorted[lo] + (sorted[Math.ceil(at)] - sorted[lo]) * (at - lo);
}
const median = (values: number[]) => quantile(values, 0.5);

async function main(): Promise<void> {
  // Before the build: without a browser there is nothing to measure.
  requireChromium();
  if (process.env.BENCH_WEB_DIR) process.env.E2E_WEB_DIR = process.env.BENCH_WEB_DIR;
  console.log('building the web app ...');
  const web = buildWeb();
  const stack = await startStack(web.dir);
  const browser = await launchChromium();
  const results = new Map<
    number,
    { first: number; whole: number; keys: number[]; belowFold: boolean; drafts: boolean }
  >();
  try {
    const signedIn = await serviceToken(stack.origin, USER, demoAccount(USER).password);
    const { access_token: token } = (await signedIn.json()) as { access_token?: string };
    if (!token) throw new Error(`the service gave ${USER} no token`);

    // One opening to warm the service and the browser's caches; not counted.
    await measure(browser, stack.origin, token, SIZES[0], 0);
    for (const n of SIZES) {
      const samples: Sample[] = [];
      for (let run = 1; run <= RUNS; run++) {
        const s = await measure(browser, stack.origin, token, n, run);
        samples.push(s);
        console.log(
          `N=${n} run ${run}: first screenful ${s.firstScreenMs.toFixed(1)} ms (whole checklist ${s.wholeMs.toFixed(0)} ms), ` +
            `keystrokes median ${median(s.keys).toFixed(1)} ms, worst ${Math.max(...s.keys).toFixed(1)} ms (${s.keys.length} keys), draft ${s.draftWritten ? 'written' : 'MISSING'}`,
        );
      }
      results.set(n, {
        first: median(samples.map((s) => s.firstScreenMs)),
        whole: median(samples.map((s) => s.wholeMs)),
        keys: samples.flatMap((s) => s.keys),
        belowFold: samples.every((s) => s.belowFold),
        drafts: samples.every((s) => s.draftWritten),
      });
    }
  } finally {
    await browser.close();
    await stack.stop();
    web.dispose();
  }

  console.log(
    `\nfirst screenful: median of ${RUNS} openings, from the details answer; keystrokes: key press to next paint, all runs`,
  );
  console.log(
    'items   first screenful (ms)  whole checklist (ms)  keys  key median (ms)  key p95 (ms)  key worst (ms)  drafts',
  );
  for (const n of SIZES) {
    const r = results.get(n)!;
    console.log(
      `${String(n).padEnd(8)}${r.first.toFixed(1).padStart(20)}${r.whole.toFixed(0).padStart(22)}${String(r.keys.length).padStart(6)}` +
        `${median(r.keys).toFixed(1).padStart(17)}${quantile(r.keys, 0.95).toFixed(1).padStart(14)}${Math.max(...r.keys)
          .toFixed(1)
          .padStart(16)}` +
        `${(r.drafts ? 'written' : 'MISSING').padStart(9)}`,
    );
  }
  const small = results.get(SIZES[0])!;
  const large = results.get(SIZES[1])!;
  const ratio = large.first / small.first;
  const keyMedian = median(large.keys);
  const keyWorst = Math.max(...large.keys);
  const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');
  console.log(
    `\nfirst screenful 300/12: ${ratio.toFixed(2)} (target <= ${TARGETS.firstScreenRatio}) ${verdict(ratio <= TARGETS.firstScreenRatio)}${large.belowFold ? '' : ' (the first frame did not fill the screen)'}`,
  );
  console.log(
    `keystroke at 300 items: median ${keyMedian.toFixed(1)} ms (target <= ${TARGETS.keyMedianMs}) ${verdict(keyMedian <= TARGETS.keyMedianMs)}, worst ${keyWorst.toFixed(1)} ms (target <= ${TARGETS.keyWorstMs}) ${verdict(keyWorst <= TARGETS.keyWorstMs)}`,
  );
  const met =
    ratio <= TARGETS.firstScreenRatio &&
    large.belowFold &&
    keyMedian <= TARGETS.keyMedianMs &&
    keyWorst <= TARGETS.keyWorstMs &&
    small.drafts &&
    large.drafts;
  process.exitCode = met ? 0 : 1;
}

main().catch((error) => {
  console.error(error);
  // A server still listening would keep the process alive.
  process.exit(2);
});
