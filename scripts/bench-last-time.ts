// Last-time benchmark: opens the processing screen of the web build in
// headless Chromium (360×640, touch) on a job of 300 items whose equipment
// has 12 earlier jobs kept on the device (their lists and details written to
// the browser's store before the app starts), and the same job with no
// earlier job, and measures:
//   - first screenful: from the job's details answer to the frame that shows
//     the first items, with and without the lines;
//   - every line drawn: from the details answer to the frame that shows the
//     line of the last item;
//   - keystrokes with the lines on: key press to the next painted frame,
//     typing into a text value, a number value (its change and drift redrawn
//     at each key) and a comment halfway down.
// Usage: npm run bench:last-time   (BENCH_RUNS=3, BENCH_WEB_DIR=<existing build>)
// Exits 1 when a target is missed: first screenful with lines > 1.1 × without,
// keystroke median > 20 ms or worst > 33 ms.
import type { Browser, Page } from 'playwright-core';

import { API_PATH, buildWeb, newPhonePage, startStack } from '../e2e/harness';
import { demoAccount, serviceToken } from '../e2e/helpers';
import { launchChromium, requireChromium } from './chromium';

const N = 300;
const POINTS = 30;
const EARLIER = 12;
/**
 * At least one opening of each variant is made: BENCH_RUNS=0 still gives 1.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const TARGETS = { firstRatio: 1.1, keyMedianMs: 20, keyWorstMs: 33 };
const TASK_ID = 990001;
const USER = 'tech1';
const EQUIPMENT = 'Chiller 02 (bench)';
/**
 * Cycled over the items, so item i has type KINDS[i % 4]: items 0 and 4 take a number, item 1 a
 * text, item 150 an option. The fields typed into by measure are picked by these positions, so a
 * new order here needs new ones there.
 */
const KINDS = [1, 0, 2, 3];
const NAMES: Record<number, string> = { 0: 'Check', 1: 'Reading', 2: 'Condition', 3: 'Findings' };
const OPTIONS = [
  { OptionName: 'Good', IsNormal: true },
  { OptionName: 'Fair', IsNormal: true },
  { OptionName: 'Worn', IsNormal: false, MessageErrorTh: 'สึก', MessageErrorEn: 'Worn: replace soon' },
];

/** The job, or one of its earlier visits (1 the latest) with every item filled. */
function job(taskId: number, visit: number) {
  const perPoint = N / POINTS;
  const items = Array.from({ length: N }, (_, i) => {
    const kind = KINDS[i % KINDS.length];
    const values: Record<number, string> = {
      0: `Seen on visit ${visit} (${i + 1})`,
      1: String(40 + ((i + visit * 3) % 17)),
      2: visit % 4 === 0 ? 'Worn' : 'Good',
      3: 'Good,Fair',
    };
    return {
      ResultID: taskId * 1000 + i,
      ResultTypeID: kind,
      ChecklistName: `${NAMES[kind]} ${i + 1}`,
      Result: visit === 0 ? null : values[kind],
      Comment: null,
      TypeNumber: kind === 1 ? { Min: 0, Max: 100 } : null,
      TypeOptions: kind >= 2 ? OPTIONS : null,
    };
  });
  // Higher visit numbers are older: visit 1 falls on day 27 and visit 12 on day 16. EARLIER must
  // stay below 28, or the day reaches 00.
  const day = String(28 - visit).padStart(2, '0');
  return {
    TaskID: taskId,
    InventoryName: EQUIPMENT,
    CreatedDate: visit === 0 ? '20261201T0830' : `202611${day}T0830`,
    CompletedDate: visit === 0 ? null : `202611${day}T1500`,
    ClassLevelName: '',
    Details: Array.from({ length: POINTS }, (_, p) => ({
      InspectionPointName: `Inspection point ${p + 1}`,
      Results: items.slice(p * perPoint, (p + 1) * perPoint),
    })),
  };
}

const OPEN = job(TASK_ID, 0);
/**
 * TaskIDs follow the open job's: 990002 is visit 1, the latest, and 990013 is visit 12, the
 * oldest.
 */
const HISTORY = Array.from({ length: EARLIER }, (_, v) => job(TASK_ID + 1 + v, v + 1));
/**
 * List answers carry the job without its Details; only the details answers hold the items.
 */
const cardOf = ({ Details: _points, ...card }: ReturnType<typeof job>) => card;
const lastItem = (id: number) => `checklist-item-${id * 1000 + N - 1}`;

/**
 * linesMs is undefined and keys is empty for an opening without earlier jobs, since no line is
 * drawn and nothing is typed there.
 */
type Sample = { firstMs: number; linesMs: number | undefined; keys: number[] };

/**
 * Runs inside the page at each load, so it can't reach this module's constants: the token and test
 * ids come in through args. A reload starts it again with a new window, which clears the marks of
 * the load before.
 */
function probes(args: { token: string; first: string; last: string; line: string }): void {
  const w = window as unknown as Record<string, unknown>;
  localStorage.setItem('@token', args.token);
  const keys: number[] = [];
  w.__keys = keys;
  // An animation frame callback runs before its frame is painted. The message posted from it is
  // handled as a later task, so the time is taken after the drawing work and not before it.
  const afterPaint = (then: () => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = then;
      channel.port2.postMessage(0);
    });
  document.addEventListener(
    'keydown',
    (event) => {
      // The event's timeStamp is on the same clock as performance.now(), so a wait behind a busy
      // main thread counts as part of the keystroke.
      const pressed = event.timeStamp;
      afterPaint(() => keys.push(performance.now() - pressed));
    },
    true,
  );
  // Each mark has a flag set when the element enters the DOM and a time set after the paint. The
  // flag stops later mutations from timing it again, and skips the query, so typing after all
  // three are found isn't slowed by the lookups.
  const observer = new MutationObserver(() => {
    if (w.__firstDom === undefined && document.querySelector(`[data-testid="${args.first}"]`)) {
      w.__firstDom = true;
      afterPaint(() => (w.__first = performance.now()));
    }
    if (w.__lastDom === undefined && document.querySelector(`[data-testid="${args.last}"]`)) {
      w.__lastDom = true;
      afterPaint(() => (w.__whole = performance.now()));
    }
    if (w.__lineDom === undefined && document.querySelector(`[data-testid="${args.line}"]`)) {
      w.__lineDom = true;
      afterPaint(() => (w.__lines = performance.now()));
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Writes the earlier jobs into the app's kept answers, as an earlier session would have left them. */
async function keepEarlier(page: Page, entries: [string, string][]): Promise<void> {
  // The page must already be on the app's origin, because IndexedDB belongs to an origin.
  await page.evaluate(async (rows) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('mendora-kept');
      // Fires only when the database doesn't exist yet; if the app has already made it, its own
      // store is used.
      open.onupgradeneeded = () => open.result.createObjectStore('answers');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('answers', 'readwrite');
      for (const [key, value] of rows) tx.objectStore('answers').put(value, key);
      // Waits for the whole transaction and not for the single puts, so that the reload that
      // follows finds every entry written.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, entries);
}

function keptEntries(withHistory: boolean): [string, string][] {
  const at = Date.now() - 60_000;
  // Builds one stored row. For the first earlier job the key reads
  // kept/tech1/["details","990002"], and the value wraps the answer with its status and time. Both
  // must match the form the app reads, or the rows go unnoticed.
  const entry = (key: unknown[], data: unknown): [string, string] => [
    `kept/${USER}/${JSON.stringify(key)}`,
    JSON.stringify({ v: 1, key, data: { status: 200, data }, at }),
  ];
  // Without earlier jobs an empty history list is still kept, so the two variants differ in what
  // the list holds and not in whether there is one.
  if (!withHistory) return [entry(['lists', 'history'], [])];
  return [
    entry(['lists', 'history'], HISTORY.map(cardOf)),
    ...HISTORY.map((earlier) => entry(['details', String(earlier.TaskID)], earlier)),
  ];
}

async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  const field = page.getByTestId(testId).filter({ visible: true }).first();
  await field.tap();
  // A tap may set the caret inside existing text; moving it to the end makes the characters
  // append.
  await field.evaluate((el: HTMLInputElement) => el.setSelectionRange(el.value.length, el.value.length));
  for (const ch of text) {
    const before = await page.evaluate(() => (window as unknown as Record<string, number[]>).__keys.length);
    await page.keyboard.press(ch === ' ' ? 'Space' : ch);
    // Holds the next key until this one's sample is recorded, so there is one sample per character
    // and none is still pending when the typing ends.
    await page.waitForFunction((n) => (window as unknown as Record<string, number[]>).__keys.length > n, before);
    // Pauses 60 to 179 ms, set by the character, so the rhythm is uneven yet the same in every
    // run: "p" (code 112) gives 60 + 4144 % 120 = 124 ms.
    await page.waitForTimeout(60 + ((ch.charCodeAt(0) * 37) % 120));
  }
}

async function measure(browser: Browser, origin: string, token: string, withHistory: boolean): Promise<Sample> {
  const { page } = await newPhonePage(browser, origin);
  // Functions handed to the page travel as source text, so a __name helper they may call has to
  // exist there; this one returns its argument unchanged.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  const first = `checklist-item-${TASK_ID * 1000}`;
  await page.addInitScript(probes, { token, first, last: lastItem(TASK_ID), line: `${lastItem(TASK_ID)}-last-time` });
  const json = (body: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  // These routes replace the service's answers for the job lists and details, and must be set
  // before the first navigation. The histories answer agrees with the kept list.
  await page.route(`**${API_PATH}/api/tasks/process`, (route) => route.fulfill(json([cardOf(OPEN)])));
  await page.route(`**${API_PATH}/api/tasks/histories`, (route) =>
    route.fulfill(json(withHistory ? HISTORY.map(cardOf) : [])),
  );
  await page.route(`**${API_PATH}/api/tasks/completed`, (route) => route.fulfill(json([])));
  await page.route(`**${API_PATH}/api/tasks/${TASK_ID}/details`, (route) => route.fulfill(json(OPEN)));
  // The first load only gives access to the origin's storage. The reload then starts the app with
  // the kept answers in place, and it is this second load that gets measured.
  await page.goto(origin + '/');
  await keepEarlier(page, keptEntries(withHistory));
  await page.reload();
  await page.getByTestId('topmenu-job-process').filter({ visible: true }).first().tap({ timeout: 30_000 });
  await page.getByTestId(`task-card-${TASK_ID}-button`).filter({ visible: true }).first().tap({ timeout: 15_000 });
  // No line ever appears without earlier jobs, so waiting for __lines there would time out; the
  // last item's own paint ends that opening.
  const done = withHistory ? '__lines' : '__whole';
  await page.waitForFunction((k) => (window as unknown as Record<string, unknown>)[k] !== undefined, done, {
    timeout: 60_000,
  });
  const timing = await page.evaluate((taskId) => {
    const w = window as unknown as Record<string, number | undefined>;
    const answers = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.split('?')[0].endsWith(`/api/tasks/${taskId}/details`)) as PerformanceResourceTiming[];
    // The last matching answer counts if the details were fetched more than once. responseEnd
    // shares its clock with the marks, so they can be subtracted.
    return { answered: answers.at(-1)?.responseEnd, first: w.__first as number, lines: w.__lines };
  }, TASK_ID);
  if (timing.answered === undefined) throw new Error('no details answer seen');
  let keys: number[] = [];
  if (withHistory) {
    await page.waitForTimeout(600);
    // Emptied in place, because the keydown listener keeps pushing to this same array; a new array
    // on window would stay empty.
    await page.evaluate(() => ((window as unknown as Record<string, number[]>).__keys.length = 0));
    // Indexes 1, 4 and 150 are the text value, the number value and the comment halfway down: 22 +
    // 4 + 15 = 41 keystrokes per opening.
    await typeInto(page, `checklist-item-${TASK_ID * 1000 + 1}-value`, 'pump running, no leaks');
    await typeInto(page, `checklist-item-${TASK_ID * 1000 + 4}-value`, '97.5');
    await typeInto(page, `checklist-item-${TASK_ID * 1000 + 150}-comment`, 'belt tension ok');
    keys = await page.evaluate(() => (window as unknown as Record<string, number[]>).__keys.slice());
  }
  // Closing the context discards its storage, so kept answers can't leak into the next opening.
  await page.context().close();
  return {
    firstMs: timing.first - timing.answered,
    linesMs: timing.lines === undefined ? undefined : timing.lines - timing.answered,
    keys,
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  // Four values give mid 1.5, the mean of indexes 1 and 2; three give mid 1, the middle value
  // averaged with itself.
  const mid = (sorted.length - 1) / 2;
  return (sorted[Math.floor(mid)] + sorted[Math.ceil(mid)]) / 2;
};

async function main(): Promise<void> {
  requireChromium();
  // Has to be set before buildWeb is called, for the existing build to be taken up.
  if (process.env.BENCH_WEB_DIR) process.env.E2E_WEB_DIR = process.env.BENCH_WEB_DIR;
  console.log('building the web app ...');
  const web = buildWeb();
  const stack = await startStack(web.dir);
  const browser = await launchChromium();
  const withLines: Sample[] = [];
  const without: Sample[] = [];
  try {
    const signedIn = await serviceToken(stack.origin, USER, demoAccount(USER).password);
    const { access_token: token } = (await signedIn.json()) as { access_token?: string };
    if (!token) throw new Error(`the service gave ${USER} no token`);
    // A warm-up whose sample is dropped, so that first-time costs of the browser and the server
    // don't fall on the first counted opening.
    await measure(browser, stack.origin, token, true);
    for (let run = 1; run <= RUNS; run++) {
      // In turn, so a slower moment of the machine falls on both.
      const a = await measure(browser, stack.origin, token, false);
      const b = await measure(browser, stack.origin, token, true);
      without.push(a);
      withLines.push(b);
      console.log(
        `run ${run}: first screenful ${a.firstMs.toFixed(1)} ms without, ${b.firstMs.toFixed(1)} ms with the lines; ` +
          `every line ${b.linesMs?.toFixed(0)} ms; keystrokes median ${median(b.keys).toFixed(1)} ms, worst ${Math.max(...b.keys).toFixed(1)} ms (${b.keys.length} keys)`,
      );
    }
  } finally {
    await browser.close();
    await stack.stop();
    web.dispose();
  }
  const firstWithout = median(without.map((s) => s.firstMs));
  const firstWith = median(withLines.map((s) => s.firstMs));
  // Openings with the lines have this time, as measure waits for __lines; the NaN only satisfies
  // the type.
  const lines = median(withLines.map((s) => s.linesMs ?? Number.NaN));
  // Pools the keys of all runs, 123 with three runs, so a single slow key anywhere decides the
  // worst value.
  const keys = withLines.flatMap((s) => s.keys);
  // Judged unrounded: 220.8 ms against 200 ms is 1.104, printed as 1.10 but still a miss.
  const ratio = firstWith / firstWithout;
  const keyMedian = median(keys);
  const keyWorst = Math.max(...keys);
  const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');
  console.log(`\n${N} items, ${EARLIER} earlier jobs kept; medians of ${RUNS} openings, from the details answer`);
  console.log(
    `first screenful: ${firstWithout.toFixed(1)} ms without, ${firstWith.toFixed(1)} ms with the lines: ${ratio.toFixed(2)} × (target <= ${TARGETS.firstRatio}) ${verdict(ratio <= TARGETS.firstRatio)}`,
  );
  console.log(`every line drawn: ${lines.toFixed(0)} ms`);
  console.log(
    `keystrokes with the lines: median ${keyMedian.toFixed(1)} ms (target <= ${TARGETS.keyMedianMs}) ${verdict(keyMedian <= TARGETS.keyMedianMs)}, worst ${keyWorst.toFixed(1)} ms (target <= ${TARGETS.keyWorstMs}) ${verdict(keyWorst <= TARGETS.keyWorstMs)} (${keys.length} keys)`,
  );
  const met = ratio <= TARGETS.firstRatio && keyMedian <= TARGETS.keyMedianMs && keyWorst <= TARGETS.keyWorstMs;
  process.exitCode = met ? 0 : 1;
}

main().catch((error) => {
  console.error(error);
  // Code 2 marks a benchmark that failed to run, apart from 1 for a missed target.
  process.exit(2);
});
