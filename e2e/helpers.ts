// Small steps the scenarios share: opening the app, signing in, reading and
// answering the app's own alert dialog, titles, tab badges and job cards.
// Every wait is bounded and fails with what the page showed instead.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';

import { DEMO_ACCOUNTS, type DemoAccount } from '../server/seed';
import { storeInPage } from './stored';
import { after, before } from 'node:test';

import {
  API_PATH,
  buildWeb,
  launchBrowser,
  newPhonePage,
  startStack,
  type PageOptions,
  type Stack,
  type WebBuild,
} from './harness';

/** Longest wait of one step; the gate alone pauses 1650 ms. */
export const STEP_MS = 15_000;

const resultsDir = path.resolve(__dirname, '..', 'test-results');

export function demoAccount(username: string): DemoAccount {
  const found = DEMO_ACCOUNTS.find((a) => a.username === username);
  if (!found) throw new Error(`no demo account "${username}" in the seed`);
  return found;
}

/** The visible element with this testID (screens left in a stack stay in the page, hidden). */
export function shown(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true });
}

export async function waitShown(page: Page, testId: string, what: string): Promise<Locator> {
  const target = shown(page, testId).first();
  try {
    await target.waitFor({ state: 'visible', timeout: STEP_MS });
  } catch {
    throw new Error(`${what}: "${testId}" not shown within ${STEP_MS} ms (${await pageSummary(page)})`);
  }
  return target;
}

/** The settings screen, once its fields show the profile fetched for it. */
export async function settingsLoaded(page: Page): Promise<void> {
  await waitShown(page, 'setting-screen', 'settings');
  await until(
    'profile loaded',
    async () => ((await shown(page, 'setting-fullname').inputValue()) !== '' ? true : undefined),
    page,
  );
}

export async function waitGone(page: Page, testId: string, what: string): Promise<void> {
  try {
    await shown(page, testId).first().waitFor({ state: 'hidden', timeout: STEP_MS });
  } catch {
    throw new Error(`${what}: "${testId}" still shown after ${STEP_MS} ms (${await pageSummary(page)})`);
  }
}

/** Polls `check` until it returns a value other than undefined. */
export async function until<T>(what: string, check: () => Promise<T | undefined>, page?: Page): Promise<T> {
  const deadline = Date.now() + STEP_MS;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > deadline) {
      throw new Error(`${what}: not reached within ${STEP_MS} ms${page ? ` (${await pageSummary(page)})` : ''}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** What a failure message should tell: the title, an open alert, the visible testIDs. */
async function pageSummary(page: Page): Promise<string> {
  try {
    // A string, not a function: tsx would wrap a function's inner helpers in
    // a name-keeping call that does not exist inside the page.
    return await page.evaluate<string>(PAGE_SUMMARY);
  } catch (error) {
    return `page not readable: ${error instanceof Error ? error.message : String(error)}`;
  }
}

const PAGE_SUMMARY = `(() => {
  const visible = (e) => (e.checkVisibility ? e.checkVisibility() : true);
  const title = [...document.querySelectorAll('[data-testid="app-header"] [role="heading"]')]
    .filter(visible).map((e) => e.textContent).join(' | ');
  const alerts = [...document.querySelectorAll('[data-testid="alert-message"]')].map((e) => e.textContent);
  const ids = [...document.querySelectorAll('[data-testid]')]
    .filter(visible).map((e) => e.getAttribute('data-testid')).slice(0, 40);
  return 'title: "' + title + '"; alert: ' + JSON.stringify(alerts) + '; shown: ' + ids.join(', ');
})()`;

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await waitShown(page, 'login-screen', 'sign-in screen after the gate');
}

export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await (await waitShown(page, 'login-username', 'username field')).fill(username);
  await shown(page, 'login-password').fill(password);
  await shown(page, 'login-submit').tap();
}

export async function signInAs(page: Page, username: string): Promise<void> {
  await signIn(page, username, demoAccount(username).password);
}

/** Waits for the app's alert dialog with exactly this message. */
export async function expectAlert(page: Page, text: string): Promise<void> {
  const message = page.getByTestId('alert-message');
  try {
    await message
      .filter({ hasText: new RegExp(`^${escapeRegExp(text)}$`) })
      .waitFor({ state: 'visible', timeout: STEP_MS });
  } catch {
    throw new Error(`alert "${text}" not shown within ${STEP_MS} ms (${await pageSummary(page)})`);
  }
}

/** Presses the open alert's button with this label and waits until that dialog has gone. */
export async function pressAlert(page: Page, label: string): Promise<void> {
  const dialog = page.getByTestId('alert-dialog');
  const before = await dialog.getAttribute('aria-label', { timeout: STEP_MS });
  const button = dialog.getByRole('button', { name: label, exact: true });
  if ((await button.count()) !== 1) throw new Error(`alert "${before}" has no single button "${label}"`);
  await button.tap();
  await until(
    `alert "${before}" closed`,
    async () =>
      (await dialog.count()) === 0 || (await dialog.getAttribute('aria-label')) !== before ? true : undefined,
    page,
  );
}

/** Waits until the header shows this title. */
export async function expectTitle(page: Page, title: string): Promise<void> {
  const heading = shown(page, 'app-header').getByRole('heading', { name: title, exact: true });
  try {
    await heading.waitFor({ state: 'visible', timeout: STEP_MS });
  } catch {
    throw new Error(`title "${title}" not shown within ${STEP_MS} ms (${await pageSummary(page)})`);
  }
}

/** Waits for a list screen to finish loading; the tab bar's badges are then final. */
export async function listLoaded(page: Page, what: string): Promise<void> {
  await waitShown(page, 'topmenu-job-assigned-badge', `${what}: tab bar`);
  await until(
    `${what}: list loaded`,
    async () => ((await shown(page, 'list-spinner').count()) === 0 ? true : undefined),
    page,
  );
}

export type Tile = 'new-job' | 'job-assigned' | 'job-process' | 'completed';

export async function badgeCount(page: Page, tile: Tile): Promise<number> {
  const text = (await shown(page, `topmenu-${tile}-badge`).first().textContent({ timeout: STEP_MS })) ?? '';
  const count = Number(text.trim());
  if (!/^\d+$/.test(text.trim())) throw new Error(`badge of "${tile}" shows "${text}", not a number`);
  return count;
}

/** The visible card of a job in the current list, scrolling the list until it is drawn. */
export async function findCard(page: Page, taskId: number): Promise<Locator | undefined> {
  const card = shown(page, `task-card-${taskId}`);
  const list = shown(page, 'task-list').first();
  for (let i = 0; i < 30; i++) {
    if ((await card.count()) > 0) return card.first();
    if ((await list.count()) === 0) return undefined;
    const moved = await list.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTop = before + el.clientHeight;
      return el.scrollTop !== before;
    });
    if (!moved) {
      // Last page: the card comes as soon as the list has drawn what came into view, or it is not there.
      const drawn = await card
        .first()
        .waitFor({ state: 'attached', timeout: 1_000 })
        .then(() => true)
        .catch(() => false);
      return drawn ? card.first() : undefined;
    }
    // The next frame, in which the list draws what the scroll brought into view.
    await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');
  }
  return undefined;
}

/** The TaskIDs of the cards the current list has drawn, in order. */
export async function drawnTaskIds(page: Page): Promise<number[]> {
  const ids = await shown(page, 'task-list')
    .first()
    .locator('[data-testid^="task-card-"][data-testid$="-button"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  return ids.map((id) => Number(/^task-card-(\d+)-button$/.exec(id)?.[1])).filter((n) => Number.isInteger(n));
}

const policyViolations = new WeakMap<Page, string[]>();

/** What the page's content security policy has refused so far; a scenario that provokes one on purpose empties it. */
export function policyViolationsOf(page: Page): string[] {
  return policyViolations.get(page) ?? [];
}

// The service's policy must let the web build run: every refusal the browser reports fails the scenario.
async function watchPolicy(page: Page): Promise<string[]> {
  const refused: string[] = [];
  policyViolations.set(page, refused);
  await page.exposeFunction('__mendoraPolicyViolation', (text: string) => refused.push(text));
  // A string, for the same reason as PAGE_SUMMARY.
  await page.addInitScript(`document.addEventListener('securitypolicyviolation', (e) =>
    window.__mendoraPolicyViolation(e.violatedDirective + ' refused ' + (e.blockedURI || 'inline')))`);
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  return refused;
}

/**
 * Runs one scenario in a fresh browser context (no stored token). A failure
 * saves a screenshot into test-results/ and carries the page's own errors.
 */
export async function onPhone(
  browser: Browser,
  origin: string,
  name: string,
  run: (page: Page) => Promise<void>,
  options?: PageOptions,
) {
  const { context, page } = await newPhonePage(browser, origin, options);
  // A browser that has not allowed notifications gets the app's "permission
  // rejected" notice at every start; these scenarios are about other roads.
  await context.grantPermissions(['notifications'], { origin });
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const refused = await watchPolicy(page);
  try {
    await run(page);
    if (pageErrors.length > 0) throw new Error(`uncaught errors in the page: ${pageErrors.join(' | ')}`);
    if (refused.length > 0) throw new Error(`content security policy violations: ${refused.join(' | ')}`);
  } catch (error) {
    fs.mkdirSync(resultsDir, { recursive: true });
    const file = path.join(resultsDir, `${name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.png`);
    const saved = await page.screenshot({ path: file }).then(
      () => ` [screenshot: ${path.relative(process.cwd(), file)}]`,
      () => '',
    );
    const extra = pageErrors.length > 0 ? ` [page errors: ${pageErrors.join(' | ')}]` : '';
    if (error instanceof Error) {
      error.message += saved + extra;
      throw error;
    }
    throw new Error(String(error) + saved + extra);
  } finally {
    await context.close();
  }
}

// Direct calls to the service, for set-up and for checks the screens cannot show.

export async function serviceToken(origin: string, username: string, password: string): Promise<Response> {
  return fetch(`${origin}${API_PATH}/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password, grant_type: 'password' }).toString(),
  });
}

export async function serviceGet(origin: string, username: string, apiPath: string): Promise<unknown> {
  const signedIn = await serviceToken(origin, username, demoAccount(username).password);
  const { access_token: token } = (await signedIn.json()) as { access_token?: string };
  if (!token) throw new Error(`the service gave ${username} no token`);
  const res = await fetch(`${origin}${API_PATH}${apiPath}`, { headers: { Authorization: `Bearer ${token}` } });
  return res.json();
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The address an app image (react-native-web draws an <img> inside the testID's element) shows. */
export async function imageSource(page: Page, testId: string, what: string): Promise<string> {
  const img = (await waitShown(page, testId, what)).locator('img');
  const src = await img.first().getAttribute('src', { timeout: STEP_MS });
  if (!src) throw new Error(`${what}: "${testId}" has no picture address`);
  return src;
}

/** The drawn size of the picture in an app image, once the browser has decoded it. */
export async function decodedImageSize(
  page: Page,
  testId: string,
  what: string,
): Promise<{ width: number; height: number }> {
  const img = (await waitShown(page, testId, what)).locator('img').first();
  return until(
    `${what}: picture of "${testId}" decoded`,
    () =>
      img.evaluate((el: HTMLImageElement) =>
        el.complete && el.naturalWidth > 0 ? { width: el.naturalWidth, height: el.naturalHeight } : undefined,
      ),
    page,
  );
}

/** Whether the app's check box (the testID's element, with the check box role) is ticked. */
export async function isTicked(page: Page, testId: string): Promise<boolean> {
  const state = await shown(page, testId).first().getAttribute('aria-checked', { timeout: STEP_MS });
  if (state !== 'true' && state !== 'false') throw new Error(`check box "${testId}" reports "${state}"`);
  return state === 'true';
}

/** Taps what opens the browser's file chooser and gives it this file. */
export async function chooseFile(page: Page, testId: string, file: string, what: string): Promise<void> {
  const target = await waitShown(page, testId, what);
  // Both at once: the chooser opens within the tap, and a failed tap must not leave the wait behind.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', { timeout: STEP_MS }).catch(async () => {
      throw new Error(`${what}: no file chooser opened within ${STEP_MS} ms (${await pageSummary(page)})`);
    }),
    target.tap(),
  ]);
  await chooser.setFiles(file);
}

export type Suite = {
  /** Runs one scenario on a fresh phone-sized page (see onPhone). */
  phone(name: string, run: (page: Page) => Promise<void>, options?: PageOptions): Promise<void>;
  /** The running service; only valid inside scenarios. */
  stack(): Stack;
};

/**
 * The web build and one development service with a fresh database for the
 * whole file, stopped after it; the getter is only valid inside tests.
 */
export function serviceSuite(): () => Stack {
  let web: WebBuild | undefined;
  let stack: Stack | undefined;
  before(
    async () => {
      web = buildWeb();
      stack = await startStack(web.dir);
    },
    { timeout: 240_000 },
  );
  after(async () => {
    await stack?.stop();
    web?.dispose();
  });
  return () => {
    if (!stack) throw new Error('the service did not start');
    return stack;
  };
}

/** The set-up every browser test file shares: the service of `serviceSuite` and one browser for the whole file. */
export function browserSuite(): Suite {
  const service = serviceSuite();
  let browser: Browser | undefined;
  before(
    async () => {
      browser = await launchBrowser();
    },
    { timeout: 60_000 },
  );
  after(async () => {
    await browser?.close();
  });
  const ready = () => {
    if (!browser) throw new Error('the suite set-up did not finish');
    return { browser, stack: service() };
  };
  return {
    phone: (name, run, options) => {
      const { browser: b, stack: s } = ready();
      return onPhone(b, s.origin, name, run, options);
    },
    stack: () => ready().stack,
  };
}

/** A folder of one test file's own, made before its tests and removed after them. */
export function scratchFolder(prefix: string): () => string {
  let dir: string | undefined;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  });
  after(() => {
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });
  return () => {
    if (!dir) throw new Error(`the scratch folder "${prefix}" is made before the tests run`);
    return dir;
  };
}

/** Waits until the drawer has slid all the way open, or all the way out of the window. */
export async function drawerSettled(page: Page, open: boolean): Promise<void> {
  const drawer = page.getByTestId('drawer');
  await until(
    `drawer ${open ? 'open' : 'closed'}`,
    async () => {
      const box = await drawer.boundingBox();
      const settled = open ? box !== null && Math.abs(box.x) < 0.5 : box === null || box.x + box.width <= 0.5;
      return settled ? true : undefined;
    },
    page,
  );
}

/** Opens the drawer from the header and waits until it has slid open. */
export async function openDrawer(page: Page): Promise<void> {
  await shown(page, 'header-drawer-button').tap();
  await drawerSettled(page, true);
}

/** Every request to the service is refused, as when it is stopped; the page's own files still load. */
export async function refuseService(page: Page): Promise<void> {
  await page.route(`**${API_PATH}/**`, (route) => route.abort('connectionrefused'));
}

/** The query keys of the answers this browser keeps for `username` (the app's IndexedDB store). */
export async function keptQueryKeys(page: Page, username: string): Promise<string[]> {
  const prefix = `kept/${encodeURIComponent(username)}/`;
  const keys = (await page.evaluate(
    `${storeInPage('mendora-kept', 'answers')}('readonly', (store) => store.getAllKeys())`,
  )) as unknown[];
  return keys
    .filter((key): key is string => typeof key === 'string' && key.startsWith(prefix))
    .map((key) => key.slice(prefix.length));
}

/** Waits until every one of `queryKeys` has an answer kept on the device for `username`. */
export async function untilKept(
  page: Page,
  username: string,
  queryKeys: readonly string[],
  what: string,
): Promise<void> {
  await until(
    what,
    async () => {
      const kept = await keptQueryKeys(page, username);
      return queryKeys.every((key) => kept.includes(key)) ? true : undefined;
    },
    page,
  );
}
