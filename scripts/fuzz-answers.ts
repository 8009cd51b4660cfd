// The answer fuzzer: the web build against the development service, with one
// endpoint at a time answering wrongly (see test/answer-faults.ts), on every
// road that reaches it. After each case it looks for page errors, a blank
// page, an overlay or alert that cannot be closed, and a way on; it samples
// the page's memory throughout. Seeded: FUZZ_SEED repeats a run, FUZZ_ONLY
// (a text) runs the cases whose name holds it, FUZZ_WORKERS pages at a time.
//
//   npm run fuzz:answers            (E2E_WEB_DIR=<dir> to use a build made before)
import { execFileSync } from 'node:child_process';
import type { Browser, Page, Route } from 'playwright-core';

import { API_PATH, buildWeb, launchBrowser, newPhonePage, startStack } from '../e2e/harness';
import { demoAccount, serviceToken } from '../e2e/helpers';
import {
  CHANGE_FAULTS,
  DELAY_FAULT,
  DETAILS_FAULTS,
  LIST_FAULTS,
  RECORD_FAULTS,
  seededRandom,
  type Fault,
  type FaultMaker,
} from '../test/answer-faults';

/**
 * Each case's seed is derived from this number, so the same FUZZ_SEED gives a case the same random
 * numbers whatever order the workers take the cases in.
 */
const SEED = Number(process.env.FUZZ_SEED ?? 1);
const WORKERS = Number(process.env.FUZZ_WORKERS ?? 4);
const ONLY = process.env.FUZZ_ONLY;
/**
 * The longest wait for the busy layer and the list spinner to go once a road's steps are over; a
 * case with the delay fault gets 10,000 ms instead.
 */
const SETTLE_MS = 6_000;
const HEAVY_HOLD_MS = 15_000;
/**
 * inView measures against this height, so its verdict holds only while the pages from newPhonePage
 * have the same size.
 */
const VIEWPORT = { width: 360, height: 640 };

/**
 * A new account also has to join the loop in main that fetches the tokens: `tokens` starts as a
 * cast empty object, so the compiler does not notice a missing one.
 */
type Account = 'tech1' | 'lead';

/** A road to the screen that sends the request under test, and what it does there. */
type Road = {
  name: string;
  /** Signed in with a stored token at start, or signed out. */
  account: Account | 'signed out';
  /**
   * Compared together with `path`. PROFILE serves both the read and the update of the profile: on
   * the update road a GET of that path passes through to the service and the POST gets the fault.
   */
  method: 'GET' | 'POST';
  /** The request under test, by its path below the API address. */
  path: RegExp;
  /**
   * allCases adds DELAY_FAULT to every road, so it does not belong in this list.
   */
  faults: FaultMaker[];
  /**
   * May throw, for instance when a faulty answer leaves no card to tap; runCase notes the message
   * and goes on to check the page.
   */
  steps: (page: Page) => Promise<void>;
};

/**
 * Hidden elements with the same test id are skipped, and `first` keeps Playwright's strict mode
 * from throwing when several match. A count of this locator is therefore 0 or 1.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();

/**
 * Throws when the element does not show in time, which ends the road's steps. The timeout applies
 * to the wait and to the tap separately.
 */
async function tap(page: Page, testId: string, timeout = 8_000): Promise<void> {
  const target = visible(page, testId);
  await target.waitFor({ state: 'visible', timeout });
  await target.tap({ timeout });
}

async function tapFirstCard(page: Page): Promise<void> {
  // The part between prefix and suffix is the card's own, so "task-card-17-button" matches without
  // the job's number being known.
  const button = page.locator('[data-testid^="task-card-"][data-testid$="-button"]').filter({ visible: true }).first();
  await button.waitFor({ state: 'visible', timeout: 8_000 });
  await button.tap();
}

async function atList(page: Page): Promise<void> {
  await visible(page, 'task-list').waitFor({ state: 'visible', timeout: 10_000 });
}

const openDrawerEntry = async (page: Page, entry: string) => {
  await tap(page, 'header-drawer-button');
  await tap(page, `drawer-entry-${entry}`);
};

/**
 * The keys are the ends of the test ids: 'emp-id' is typed into the field `register-emp-id`. The
 * form is filled in the order written here.
 */
const REGISTER_FIELDS = {
  fullname: 'Fuzz Case',
  nickname: 'Fuzz',
  email: 'fuzz@example.com',
  username: 'fuzzcase',
  password: 'fuzz-case-2026',
  'emp-id': 'F-001',
  mobile: '0812345678',
};

async function fillRegister(page: Page): Promise<void> {
  await visible(page, 'register-screen').waitFor({ state: 'visible', timeout: 10_000 });
  for (const [field, value] of Object.entries(REGISTER_FIELDS)) {
    const input = visible(page, `register-${field}`);
    // A field the form does not show is passed over. `count` does not wait, which is why the
    // screen itself is awaited before the loop.
    if ((await input.count()) > 0) await input.fill(value);
  }
}

// The roads: each ends where the request under test has been sent.
/** Opens the list (`open`, none for the first list after the gate), then its first job. */
const firstJobOf =
  (open?: (page: Page) => Promise<void>) =>
  async (page: Page): Promise<void> => {
    // Without `open` this awaits undefined and goes straight on to the list the app starts with.
    await open?.(page);
    await atList(page);
    await tapFirstCard(page);
  };
const toAccept = firstJobOf();
const toProcess = firstJobOf((page) => tap(page, 'topmenu-job-process'));
const toCompleted = firstJobOf((page) => tap(page, 'topmenu-completed'));
const toHistory = firstJobOf((page) => openDrawerEntry(page, 'TasksJobHistory'));
const toAssign = firstJobOf((page) => tap(page, 'topmenu-new-job'));
const toAddImage = async (page: Page) => {
  await toProcess(page);
  await tap(page, 'process-add-image');
};
const toSettings = async (page: Page) => openDrawerEntry(page, 'Setting');
const toRegister = async (page: Page) => {
  await tap(page, 'login-register', 12_000);
  await fillRegister(page);
};
const signInForm = async (page: Page) => {
  await visible(page, 'login-username').waitFor({ state: 'visible', timeout: 12_000 });
  await visible(page, 'login-username').fill('tech1');
  // The typed password does not reach the service: runCase answers the /token request itself,
  // either with the fault under test or with a token that main fetched beforehand.
  await visible(page, 'login-password').fill(demoAccount('tech1').password);
  await tap(page, 'login-submit');
};

const LIST_PATHS = ['newjob', 'pending', 'process', 'completed', 'histories'];

// Steps beyond opening a screen, for the roads below.
const afterGate = async (page: Page) => page.waitForTimeout(2_500);
const leadDrawer = async (page: Page) => {
  await afterGate(page);
  await tap(page, 'header-drawer-button');
};
const listWhereDrawn = (list: string) => async (page: Page) => {
  // "newjob" and "pending" match none of the branches below, so for them this wait on the start
  // screen is the whole road.
  await afterGate(page);
  // Each list where it is drawn.
  if (list === 'process') await tap(page, 'topmenu-job-process');
  if (list === 'completed') await tap(page, 'topmenu-completed');
  if (list === 'histories') await openDrawerEntry(page, 'TasksJobHistory');
};
const newAndAllJobs = async (page: Page) => {
  await tap(page, 'topmenu-new-job', 12_000);
  await page.waitForTimeout(1_000);
  await openDrawerEntry(page, 'TasksAllJob');
};
const afterTab = async (page: Page) => {
  await toCompleted(page);
  await tap(page, 'details-tab-after');
};
/** Opens a screen, lets it settle for `settleMs` (none when 0), then presses `submit`. */
const thenPress =
  (open: (page: Page) => Promise<void>, submit: string, settleMs = 0) =>
  async (page: Page) => {
    await open(page);
    // `tap` waits for the button to be visible, not for the screen's own requests to end; this
    // pause gives them time before the press.
    if (settleMs > 0) await page.waitForTimeout(settleMs);
    await tap(page, submit);
  };
const forgotForm = async (page: Page) => {
  await tap(page, 'login-forgot', 12_000);
  await visible(page, 'forgot-email').fill('fuzz@example.com');
  await tap(page, 'forgot-submit');
};

/**
 * These patterns are tested against what follows API_PATH, without the query:
 * `/api/tasks/12/details` fits DETAILS. They are shared by several roads and tested again and
 * again, so they must not get the `g` flag, which would make `test` remember its last position.
 */
const PROFILE = /^\/api\/account\/myprofile$/;
const DETAILS = /^\/api\/tasks\/[^/]+\/details$/;
const BEFORE = /^\/api\/tasks\/[^/]+\/images\/before$/;
const SECTIONS = /^\/api\/sections$/;
const SAVE = /^\/api\/tasks\/save$/;
const REGISTER = /^\/api\/account\/register$/;

// name, account, method, path, faults, steps
type RoadRow = [string, Road['account'], Road['method'], RegExp, FaultMaker[], Road['steps']];
/**
 * The order counts: a case's id and seed come from its position in the full list. A row put in the
 * middle, or a fault added to a shared list, shifts every later case, and an old FUZZ_SEED then no
 * longer repeats the same run for them.
 */
const ROAD_ROWS: RoadRow[] = [
  ['profile at a start with a stored token', 'tech1', 'GET', PROFILE, RECORD_FAULTS, afterGate],
  ['profile at a lead start', 'lead', 'GET', PROFILE, RECORD_FAULTS, leadDrawer],
  ['profile at sign-in', 'signed out', 'GET', PROFILE, RECORD_FAULTS, signInForm],
  ['sign-in', 'signed out', 'POST', /^\/token$/, CHANGE_FAULTS, signInForm],
  ...LIST_PATHS.map<RoadRow>((list) => [
    `list "${list}" (technician)`,
    'tech1',
    'GET',
    new RegExp(`^/api/tasks/${list}$`),
    LIST_FAULTS,
    listWhereDrawn(list),
  ]),
  ['list "newjob" (lead, new jobs and all jobs)', 'lead', 'GET', /^\/api\/tasks\/newjob$/, LIST_FAULTS, newAndAllJobs],
  ['details from the assigned list', 'tech1', 'GET', DETAILS, RECORD_FAULTS, toAccept],
  ['details from the process list', 'tech1', 'GET', DETAILS, RECORD_FAULTS, toProcess],
  ['details from the completed list', 'tech1', 'GET', DETAILS, [...RECORD_FAULTS, ...DETAILS_FAULTS], toCompleted],
  ['details from the history', 'tech1', 'GET', DETAILS, [...RECORD_FAULTS, ...DETAILS_FAULTS], toHistory],
  ['details from the new jobs (assignment)', 'lead', 'GET', DETAILS, RECORD_FAULTS, toAssign],
  ['technicians', 'lead', 'GET', /^\/api\/Technicians$/, LIST_FAULTS, toAssign],
  ['class levels', 'tech1', 'GET', /^\/api\/ClassLevels$/, LIST_FAULTS, toProcess],
  ['photographs before (details)', 'tech1', 'GET', BEFORE, LIST_FAULTS, toCompleted],
  ['photographs after (details)', 'tech1', 'GET', /^\/api\/tasks\/[^/]+\/images\/after$/, LIST_FAULTS, afterTab],
  ['photographs before (add image)', 'tech1', 'GET', BEFORE, LIST_FAULTS, toAddImage],
  ['sections (registration)', 'signed out', 'GET', SECTIONS, LIST_FAULTS, toRegister],
  ['sections (settings)', 'tech1', 'GET', SECTIONS, LIST_FAULTS, toSettings],
  ['acceptance', 'tech1', 'POST', /^\/api\/tasks\/accept$/, CHANGE_FAULTS, thenPress(toAccept, 'accept-submit')],
  ['assignment', 'lead', 'POST', /^\/api\/tasks\/assign$/, CHANGE_FAULTS, thenPress(toAssign, 'assign-submit', 1_000)],
  ['checklist save', 'tech1', 'POST', SAVE, CHANGE_FAULTS, thenPress(toProcess, 'process-save', 1_000)],
  ['registration', 'signed out', 'POST', REGISTER, CHANGE_FAULTS, thenPress(toRegister, 'register-submit', 800)],
  ['password reset', 'signed out', 'POST', /^\/api\/account\/forgetpassword$/, CHANGE_FAULTS, forgotForm],
  ['profile update', 'tech1', 'POST', PROFILE, CHANGE_FAULTS, thenPress(toSettings, 'setting-save', 1_500)],
];

const ROADS: Road[] = ROAD_ROWS.map(([name, account, method, path, faults, steps]) => ({
  name,
  account,
  method,
  path,
  faults,
  steps,
}));

type Case = { id: number; road: Road; fault: FaultMaker; seed: number };

type Findings = {
  pageErrors: string[];
  blank: boolean;
  hungOverlay: string | undefined;
  noWayOn: boolean;
  /**
   * The first line of the error that stopped the road. It is printed beside other findings but
   * does not fail the run.
   */
  stepFailed: string | undefined;
  /**
   * How often the request under test was answered by the fuzzer; a case that ends with 0 is listed
   * as not reached.
   */
  faulted: number;
  peakMb: number;
};

function allCases(): Case[] {
  const cases: Case[] = [];
  for (const road of ROADS) {
    for (const fault of [...road.faults, DELAY_FAULT]) {
      // With SEED 1 the first case has id 1 and seed 100003, the second id 2 and seed 100004. SEED
      // 2 starts at 200006, so the seeds of neighbouring runs do not overlap while there are fewer
      // than 100,003 cases.
      const c = { id: cases.length + 1, road, fault, seed: SEED * 100_003 + cases.length };
      cases.push(c);
    }
  }
  // Filtered after the numbering, so a case picked with FUZZ_ONLY keeps the id and seed it has in
  // the full run. The text is matched with its case against "road: fault"; an empty one selects
  // everything.
  return ONLY ? cases.filter((c) => `${c.road.name}: ${c.fault.name}`.includes(ONLY)) : cases;
}

// ---- memory: the resident size of the browser's page processes ----

function rendererMemoryMb(): Map<number, number> {
  const out = new Map<number, number>();
  let listing = '';
  try {
    // The `=` after each column drops the heading line. `rss` is in KiB, and `args` comes last
    // because it may contain spaces.
    listing = execFileSync('ps', ['-eo', 'pid=,ppid=,rss=,args='], { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 });
  } catch {
    // Without a listing the map stays empty, the sampler reads 0 and the peaks keep their values.
    return out;
  }
  const rows = listing
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(\d+)\s+(\d+)\s+(.*)$/.exec(line))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ pid: Number(m[1]), ppid: Number(m[2]), rssKb: Number(m[3]), args: m[4] }));
  // Only this run's browser: the descendants of this process.
  const mine = new Set([process.pid]);
  // The listing may name a child before its parent, so passes repeat until one adds nothing. Say
  // this process is 100, and 300 (parent 200) is listed before 200 (parent 100): the first pass
  // adds 200, the second 300, the third nothing, and the loop ends.
  let grew = true;
  while (grew) {
    grew = false;
    for (const row of rows) {
      if (!mine.has(row.pid) && mine.has(row.ppid)) {
        mine.add(row.pid);
        grew = true;
      }
    }
  }
  for (const row of rows) {
    // Chromium marks its page processes with this argument, which leaves out its main, GPU and
    // helper processes. An rss of 204800 KiB is stored as 200.
    if (mine.has(row.pid) && row.args.includes('--type=renderer')) out.set(row.pid, row.rssKb / 1024);
  }
  return out;
}

let overallPeakMb = 0;
/**
 * Holds one object for each case now running. runCase adds its own and removes the same object at
 * the end, so the sampler can write to it without knowing the case.
 */
const livePeaks = new Set<{ peak: number }>();
/**
 * Runs from the moment the module loads and would keep the process alive, so both ways out of main
 * clear it.
 */
const sampler = setInterval(() => {
  const sizes = [...rendererMemoryMb().values()];
  // `Math.max` of no values is -Infinity, hence the 0 when no page process is found.
  const top = sizes.length ? Math.max(...sizes) : 0;
  overallPeakMb = Math.max(overallPeakMb, top);
  // With pages side by side a sample cannot tell whose it is: each running case takes the largest.
  for (const live of livePeaks) live.peak = Math.max(live.peak, top);
}, 250);

// ---- one case ----

function reply(route: Route, fault: Fault, real: () => Promise<{ status: number; body: string }>): Promise<void> {
  switch (fault.kind) {
    case 'cut':
      return route.abort('connectionreset');
    case 'delay':
      // The real answer is fetched first and then held for `fault.ms`, so the page waits for the
      // service's own time plus the delay.
      return real().then(
        (answer) =>
          new Promise<void>((resolve) =>
            setTimeout(() => {
              // `fulfill` can fail if the page has gone in the meantime. Resolving in both cases
              // lets the route handler end without an unhandled rejection.
              route
                .fulfill({ status: answer.status, body: answer.body, contentType: 'application/json' })
                .then(resolve, resolve);
            }, fault.ms),
          ),
      );
    case 'reply':
      // The content type follows the fault's `json` flag; the body is sent as it is and is not
      // checked against it.
      return route.fulfill({
        status: fault.status,
        body: fault.body,
        contentType: fault.json ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
      });
  }
}

/**
 * One of these in view is enough for a case to pass. A new screen whose way back has another test
 * id must be added here, or its cases are reported as having no way on.
 */
const WAY_ON = [
  'header-drawer-button',
  // With the drawer open, its entries are the way on.
  'drawer-logout',
  'header-back',
  'header-back-alljob',
  'header-back-jobhistory',
  'screen-error-back',
  'screen-error-signin',
  'root-error-signin',
  'login-submit',
  'accept-back',
  'assign-back',
  'process-back',
  'image-back',
  'details-back',
  'register-success-ok',
  'forgot-success-ok',
];

async function inView(page: Page, testId: string): Promise<boolean> {
  const target = visible(page, testId);
  // Asked first because `boundingBox` would wait for an element that is not there. The catch below
  // covers one that disappears between the two calls.
  if ((await target.count()) === 0) return false;
  const box = await target.boundingBox().catch(() => null);
  // The whole height must fit: a button at y 610 that is 48 high ends at 658, past 640, and does
  // not count. Sideways, the right edge must lie beyond 0, so a drawer entry slid out at x -280
  // with width 280 is not in view.
  return box !== null && box.y >= 0 && box.y + box.height <= VIEWPORT.height && box.x + box.width > 0;
}

/** Waits until no busy layer and no list spinner shows; false when one stays. */
async function settled(page: Page, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  for (;;) {
    const busy = (await visible(page, 'modal-loading-layer').count()) + (await visible(page, 'list-spinner').count());
    // Checked before the deadline, so the page is looked at least once however short `ms` is. A
    // single moment with nothing showing counts as settled.
    if (busy === 0) return true;
    if (Date.now() > deadline) return false;
    await page.waitForTimeout(200);
  }
}

/** Closes every alert with its first button; names one whose button cannot be reached. */
async function closeAlerts(page: Page): Promise<string | undefined> {
  for (let i = 0; i < 8; i++) {
    // Gives the next alert time to come up after the last was closed; without it a chain of alerts
    // could look finished between two of them.
    await page.waitForTimeout(300);
    const dialog = page.getByTestId('alert-dialog');
    if ((await dialog.count()) === 0) return undefined;
    if (!(await inView(page, 'alert-button-0'))) {
      const button = await visible(page, 'alert-button-0')
        .boundingBox()
        .catch(() => null);
      return `alert button off the screen (at y ${button ? Math.round(button.y) : '?'})`;
    }
    await visible(page, 'alert-button-0').tap({ timeout: 3_000 });
  }
  // Reached after eight alerts were closed, so an app that raises a new one each time cannot hold
  // the case for ever.
  return 'alerts keep coming';
}

async function runCase(browser: Browser, origin: string, tokens: Record<Account, string>, c: Case): Promise<Findings> {
  const { context, page } = await newPhonePage(browser, origin);
  await context.grantPermissions(['notifications'], { origin });
  const findings: Findings = {
    pageErrors: [],
    blank: false,
    hungOverlay: undefined,
    noWayOn: false,
    stepFailed: undefined,
    faulted: 0,
    peakMb: 0,
  };
  const memory = { peak: 0 };
  livePeaks.add(memory);
  // Attached before the page is opened, so errors during start-up are caught too. It hears
  // uncaught exceptions, not messages written with `console.error`.
  page.on('pageerror', (error) => findings.pageErrors.push(error.message.slice(0, 200)));
  // One generator serves the whole case: a second matching request continues the sequence, so it
  // may get a different fault body from the first.
  const random = seededRandom(c.seed);
  const { road } = c;
  if (road.account !== 'signed out') {
    // An init script runs before the page's own scripts on each load, so the app finds the token
    // at its first look and again after a reload. `JSON.stringify` turns the token into a quoted
    // literal.
    await context.addInitScript(`localStorage.setItem('@token', ${JSON.stringify(tokens[road.account])})`);
  }
  // The page never signs in at the service itself: its sign-in limit would end the run.
  const signInAs: Account = road.account === 'lead' ? 'lead' : 'tech1';
  // Registered before `goto`, so that the first requests of the start pass through it as well.
  await page.route(`**${API_PATH}/**`, async (route): Promise<void> => {
    const request = route.request();
    const url = new URL(request.url());
    const path = url.pathname.slice(url.pathname.indexOf(API_PATH) + API_PATH.length);
    // A function, not a fetched answer, so the service is asked only where an answer is needed: a
    // POST under test and a cut connection never call it.
    const real = async () => {
      const res = await route.fetch();
      return { status: res.status(), body: await res.text() };
    };
    if (request.method() === road.method && road.path.test(path)) {
      findings.faulted += 1;
      // A fault of a read is made from the real answer; a change never reaches the service.
      let body: unknown = null;
      // The fault is recognised by its name, so renaming it in the fault list has to be followed
      // here. A delayed read asks the service twice: here for the body given to `make`, and in
      // `reply` for the answer that is sent.
      if (road.method === 'GET' && c.fault.name !== 'cut connection') {
        const answer = await real();
        try {
          body = JSON.parse(answer.body);
        } catch {
          // An answer that is not JSON is handed to the fault as plain text.
          body = answer.body;
        }
      }
      const fault = c.fault.make(body, random);
      // Handled apart from `reply`, whose delay branch would send the change to the service. The
      // page gets a late made-up success instead: a token for /token, an empty 200 for the rest.
      if (fault.kind === 'delay' && road.method === 'POST') {
        await new Promise((r) => setTimeout(r, fault.ms));
        return path === '/token'
          ? route.fulfill({ status: 200, json: { access_token: tokens[signInAs], token_type: 'bearer' } })
          : route.fulfill({ status: 200, body: '', contentType: 'text/plain' });
      }
      return reply(route, fault, real);
    }
    // Has to stay below the test for the request under test; placed above it, the sign-in road
    // would never get its faults.
    if (path === '/token') {
      return route.fulfill({ status: 200, json: { access_token: tokens[signInAs], token_type: 'bearer' } });
    }
    return route.continue();
  });
  try {
    await page.goto('/');
    try {
      await c.road.steps(page);
    } catch (error) {
      // A road that cannot go on is no finding by itself: what the page shows then is checked.
      findings.stepFailed = error instanceof Error ? error.message.split('\n')[0].slice(0, 160) : String(error);
    }
    // A long list may keep drawing for a while after its first frames: its memory is watched that long.
    if (c.fault.name.startsWith('5,000') || c.fault.name.startsWith('100 KB checklist')) {
      // The hold depends on how the fault names begin: a heavy fault renamed to start otherwise
      // loses it without any error.
      await page.waitForTimeout(HEAVY_HOLD_MS);
    }
    const delayed = c.fault.name === DELAY_FAULT.name;
    // A late answer is waited for, so what it does when it comes is checked too.
    if (delayed) await page.waitForTimeout(21_000);
    const late = delayed ? 10_000 : SETTLE_MS;
    // An alert may come up while a load still settles; one that cannot be closed is a finding.
    let stuck = await closeAlerts(page);
    if (!stuck && !(await settled(page, late))) stuck = 'busy layer or spinner still shown';
    if (!stuck) stuck = await closeAlerts(page);
    if (!stuck && !(await settled(page, 2_000))) stuck = 'busy layer or spinner still shown';
    findings.hungOverlay = stuck;
    // The gate shows only the logo, for its 1650 ms, on its way to the sign-in screen.
    for (let i = 0; i < 30 && (await visible(page, 'auth-loading').count()) > 0; i++) await page.waitForTimeout(200);
    // Visible text alone is counted, so a page that shows nothing but pictures counts as blank.
    const text = await page.evaluate(() => document.body.innerText.trim().length);
    findings.blank = text === 0;
    let wayOn = false;
    for (const id of WAY_ON) {
      if (await inView(page, id)) {
        wayOn = true;
        break;
      }
    }
    findings.noWayOn = !wayOn;
  } finally {
    livePeaks.delete(memory);
    // With several workers this may be another case's page; FUZZ_WORKERS=1 gives a figure closer
    // to the case's own.
    findings.peakMb = memory.peak;
    // A failure to close is swallowed so that it does not replace the findings already gathered.
    await context.close().catch(() => undefined);
  }
  return findings;
}

// ---- the run ----

async function main(): Promise<void> {
  const cases = allCases();
  const web = buildWeb();
  const stack = await startStack(web.dir);
  const browser = await launchBrowser();
  const started = Date.now();
  // One sign-in for each account before any case starts; all the cases share these tokens.
  const tokens = {} as Record<Account, string>;
  for (const account of ['tech1', 'lead'] as const) {
    const res = await serviceToken(stack.origin, account, demoAccount(account).password);
    const { access_token: token } = (await res.json()) as { access_token?: string };
    if (!token) throw new Error(`the service gave ${account} no token`);
    tokens[account] = token;
  }
  const results: { c: Case; f: Findings }[] = [];
  let next = 0;
  const worker = async () => {
    while (next < cases.length) {
      // Nothing is awaited between the check of `next` and this step, so two workers cannot take
      // the same case.
      const c = cases[next++];
      // A case that throws becomes an entry with its message, so the worker goes on to the next
      // case instead of ending the whole run.
      const f = await runCase(browser, stack.origin, tokens, c).catch((error: unknown): Findings => ({
        pageErrors: [],
        blank: false,
        hungOverlay: undefined,
        noWayOn: false,
        stepFailed: `case broke: ${error instanceof Error ? error.message.slice(0, 160) : String(error)}`,
        faulted: 0,
        peakMb: 0,
      }));
      results.push({ c, f });
      // A stopped road is left out here, so without another finding it is printed only when
      // FUZZ_VERBOSE is set.
      const bad = f.pageErrors.length > 0 || f.blank || f.hungOverlay !== undefined || f.noWayOn;
      if (bad || process.env.FUZZ_VERBOSE) {
        const what = [
          f.pageErrors.length ? `page error: ${f.pageErrors[0]}` : '',
          f.blank ? 'blank screen' : '',
          f.hungOverlay ? `hung: ${f.hungOverlay}` : '',
          f.noWayOn ? 'no way on' : '',
          f.stepFailed ? `(road stopped: ${f.stepFailed})` : '',
        ]
          .filter(Boolean)
          .join('; ');
        console.log(`case ${c.id} ${c.road.name}: ${c.fault.name} -> ${what || 'ok'} [${Math.round(f.peakMb)} MB]`);
      }
    }
  };
  try {
    // Even with FUZZ_WORKERS=0 one worker runs, since otherwise no case would be taken.
    await Promise.all(Array.from({ length: Math.max(1, WORKERS) }, worker));
  } finally {
    clearInterval(sampler);
    // The order matters: the browser goes before the service its pages talk to, and the build's
    // folder is given up last because the stack was started on it.
    await browser.close();
    await stack.stop();
    web.dispose();
  }
  // Counts cases, not events: a case with three page errors adds 1.
  const count = (test: (f: Findings) => boolean) => results.filter((r) => test(r.f)).length;
  const unreached = results.filter((r) => r.f.faulted === 0);
  // Sorted as a copy, because `sort` works in place and `results` is in the order the cases
  // finished.
  const heaviest = [...results].sort((a, b) => b.f.peakMb - a.f.peakMb).slice(0, 3);
  console.log('');
  console.log(
    `answer fuzzer, seed ${SEED}, ${WORKERS} pages at a time, ${Math.round((Date.now() - started) / 1000)} s`,
  );
  console.log(
    `cases:               ${results.length} (${ROADS.length} roads; ${unreached.length} never sent the request under test)`,
  );
  console.log(`page errors:         ${count((f) => f.pageErrors.length > 0)}`);
  console.log(`blank screens:       ${count((f) => f.blank)}`);
  console.log(`hung overlays:       ${count((f) => f.hungOverlay !== undefined)}`);
  console.log(`no way on:           ${count((f) => f.noWayOn)}`);
  console.log(`peak page memory:    ${Math.round(overallPeakMb)} MB (resident size of the page process)`);
  console.log(
    `heaviest cases:      ${heaviest.map((r) => `${r.c.road.name}: ${r.c.fault.name} (${Math.round(r.f.peakMb)} MB)`).join('; ')}`,
  );
  if (unreached.length > 0) {
    console.log(
      `not reached:         ${unreached.map((r) => `${r.c.id} ${r.c.road.name}: ${r.c.fault.name}`).join('; ')}`,
    );
  }
  // Any finding fails the run, and so does one page process reaching 300 MB at any sample, even if
  // every case passed. Roads that stopped or never sent their request are reported without failing
  // it.
  const failed =
    count((f) => f.pageErrors.length > 0) + count((f) => f.blank) + count((f) => f.noWayOn) > 0 ||
    count((f) => f.hungOverlay !== undefined) > 0 ||
    overallPeakMb >= 300;
  process.exit(failed ? 1 : 0);
}

main().catch((error: unknown) => {
  console.error(error);
  // Needed for a failure before main reaches its own `finally`, such as a broken build; clearing
  // the timer a second time does nothing.
  clearInterval(sampler);
  // Status 2 means the run itself broke, as opposed to 1 for a finished run with findings.
  process.exit(2);
});
