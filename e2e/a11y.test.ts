// Every main screen through the accessibility engine, in English and in Thai:
// the signed-out screens, a technician's road from the lists through the
// drawer and the inbox, acceptance, the checklist, the photographs, the details and the
// viewer, and the lead technician's lists and assignment. A screen fails on a
// serious or critical finding and on a touch target under 44 x 44.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { encodeJpeg } from '../server/jpeg';
import { audit, failures, largeText, report, textLayoutProblems, type Audit } from './a11y';
import {
  browserSuite,
  chooseFile,
  decodedImageSize,
  drawerSettled,
  drawnTaskIds,
  listLoaded,
  openApp,
  openDrawer,
  settingsLoaded,
  shown,
  signInAs,
  until,
  waitShown,
} from './helpers';

const SCENARIO_MS = 120_000;
/**
 * English stores nothing, so its roads run in the language the app starts with; only Thai is
 * written to the page's storage.
 */
const LANGUAGES = [
  { name: 'en', stored: undefined },
  { name: 'th', stored: 'th-TH' },
] as const;

const { phone } = browserSuite();
/**
 * Shared by the tests of the first suite and printed once at the end. Each screen is added as soon
 * as it is judged, so the report also covers a road that failed later on.
 */
const audits: Audit[] = [];

after(() => report(audits));

/** A list screen with or without its tab bar, once its answers are in. */
async function listShown(page: Page, what: string, tabs: boolean): Promise<void> {
  // The other branch needs both halves: a missing spinner alone would also hold before the screen
  // has drawn anything. An empty list counts as loaded.
  if (tabs) return listLoaded(page, what);
  await until(
    `${what}: loaded`,
    async () =>
      (await shown(page, 'list-spinner').count()) === 0 &&
      (await shown(page, 'task-list').count()) + (await shown(page, 'list-no-data').count()) > 0
        ? true
        : undefined,
    page,
  );
}

async function openFirstCard(page: Page, what: string): Promise<void> {
  // Waits for at least one card, so a road that comes here with an empty list fails at this step
  // and not at a later tap.
  const [taskId] = await until(
    `${what}: a card`,
    async () => {
      const ids = await drawnTaskIds(page);
      return ids.length > 0 ? ids : undefined;
    },
    page,
  );
  await shown(page, `task-card-${taskId}-button`).tap();
}

/**
 * Returns only once the drawer has settled. While part of it is still inside the window it is not
 * marked as off screen, and would be judged together with the screen behind it.
 */
async function drawerTo(page: Page, entry: string): Promise<void> {
  await openDrawer(page);
  await (await waitShown(page, `drawer-entry-${entry}`, `drawer entry ${entry}`)).tap();
  await drawerSettled(page, false);
}

/**
 * Makes a small valid JPEG on the spot: 48 x 32 x 3 = 4608 bytes of a repeating ramp (0, 7, 14 ...
 * 252, then 3). Each call gets a temporary folder of its own, so runs side by side do not share a
 * file.
 */
function picture(): string {
  const [width, height] = [48, 32];
  const rgb = new Uint8Array(width * height * 3).map((_, i) => (i * 7) % 256);
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'mendora-a11y-')), 'site.jpg');
  fs.writeFileSync(file, encodeJpeg(rgb, width, height));
  return file;
}

/** Judges the screen reached; `scope` narrows it to a part (the open drawer). */
type Check = (screen: string, scope?: string) => Promise<void>;
/**
 * A road only walks the app and names its stops; what is judged there comes in as `check`. That
 * lets both suites below use the same roads.
 */
type Road = (page: Page, check: Check) => Promise<void>;
type Language = (typeof LANGUAGES)[number];

/** Opens a phone page in the language and walks the road with its checks. */
function onRoad(
  name: string,
  language: Language,
  prepare: (page: Page) => Promise<void>,
  road: Road,
  check: (page: Page) => Check,
) {
  return phone(`${name} ${language.name}`, async (page) => {
    // An init script runs before the page's own scripts on every load, so the language is in place
    // when the app first reads it and again when a road reopens the app.
    if (language.stored) await page.addInitScript(`window.localStorage.setItem('@language', '${language.stored}')`);
    // Has to come before the road: large text is also installed as an init script, which acts only
    // on pages loaded after it.
    await prepare(page);
    await road(page, check(page));
  });
}

const signedOut: Road = async (page, check) => {
  await openApp(page);
  await check('sign-in');
  await shown(page, 'login-register').tap();
  await waitShown(page, 'register-screen', 'registration');
  // One option is not enough: the list must hold more than a single entry before the form is
  // judged as filled.
  await until(
    'sections loaded',
    async () => ((await shown(page, 'register-section').locator('option').count()) > 1 ? true : undefined),
    page,
  );
  await check('registration');
  // Opens the app afresh to get back to the sign-in screen, where the link to the password reset
  // is.
  await openApp(page);
  await shown(page, 'login-forgot').tap();
  await waitShown(page, 'forgot-screen', 'password reset');
  await check('password reset');
};

/**
 * The order matters: the checklist screen leads to the photographs, and each part goes back before
 * the next tile or drawer entry is pressed.
 */
const technician: Road = async (page, check) => {
  await openApp(page);
  await signInAs(page, 'tech1');
  await listShown(page, 'assigned list', true);
  await check('list: assigned');
  await openDrawer(page);
  // Narrowed to the drawer, since the list beneath it was judged just before.
  await check('drawer', '[data-testid="drawer"]');
  await shown(page, 'drawer-entry-TasksJobHistory').tap();
  await drawerSettled(page, false);
  await listShown(page, 'history list', false);
  await check('list: history');
  await drawerTo(page, 'Setting');
  await settingsLoaded(page);
  await check('settings');
  await drawerTo(page, 'Notifications');
  await waitShown(page, 'notifications-list', 'inbox');
  await check('notifications');

  await drawerTo(page, 'TasksJobAssigned');
  await listShown(page, 'assigned list again', true);
  await openFirstCard(page, 'assigned list');
  await waitShown(page, 'accept-submit', 'acceptance');
  await check('acceptance');
  // The submit button is only waited for, never pressed; the road leaves by the back button and
  // the job is not accepted here.
  await shown(page, 'accept-back').tap();

  await (await waitShown(page, 'topmenu-job-process', 'job-process tile')).tap();
  await listShown(page, 'job-process list', true);
  await check('list: job process');
  await openFirstCard(page, 'job-process list');
  await waitShown(page, 'process-screen', 'checklist');
  await until(
    'checklist drawn',
    async () =>
      (await shown(page, 'process-screen').locator('[data-testid^="checklist-item-"]').count()) > 0 ? true : undefined,
    page,
  );
  await check('checklist');

  await shown(page, 'process-add-image').tap();
  await waitShown(page, 'task-add-image-screen', 'photographs');
  await chooseFile(page, 'image-before-slot-0-add', picture(), 'before side, first slot');
  await waitShown(page, 'image-before-slot-0-preview', 'preview');
  await shown(page, 'image-save').tap();
  // The middle of the test ID belongs to the stored photograph and is not known beforehand, so
  // only its start and end are matched.
  const stored = shown(page, 'image-before').locator('[data-testid^="image-before-stored-"][data-testid$="-delete"]');
  // Waiting for the saved photograph puts its DELETE button on the screen, so that the check
  // covers this touch target too.
  await until('a stored photograph with DELETE', async () => ((await stored.count()) > 0 ? true : undefined), page);
  await check('photographs');
  await shown(page, 'image-back').tap();
  await waitShown(page, 'process-screen', 'checklist again');
  await shown(page, 'process-back').tap();

  await (await waitShown(page, 'topmenu-completed', 'completed tile')).tap();
  await listShown(page, 'completed list', true);
  await check('list: completed');
  await openFirstCard(page, 'completed list');
  await waitShown(page, 'details-checklist', 'details');
  await decodedImageSize(page, 'details-image-0-picture', 'photograph before the work');
  await check('details: before');
  await shown(page, 'details-tab-after').tap();
  // Both tabs use the same test ID for their first picture. Without this wait the next step could
  // be met by the picture of the before tab.
  await until(
    'the after tab',
    async () => ((await shown(page, 'details-tab-after').getAttribute('aria-selected')) === 'true' ? true : undefined),
    page,
  );
  await decodedImageSize(page, 'details-image-0-picture', 'photograph after the work');
  await check('details: after');
  await shown(page, 'details-image-0-open').tap();
  await decodedImageSize(page, 'viewer-image', 'viewed photograph');
  // Part of the road itself, so a missing or empty description fails the large-text run as well.
  assert.ok(await shown(page, 'viewer-image').getAttribute('aria-label'), 'the viewed photograph has a description');
  await check('viewer');
};

const leadTechnician: Road = async (page, check) => {
  await openApp(page);
  await signInAs(page, 'lead');
  await listShown(page, 'new-job list', true);
  await check('list: new job');
  await openFirstCard(page, 'new-job list');
  await waitShown(page, 'assign-screen', 'assignment');
  await until(
    'technicians loaded',
    async () => ((await shown(page, 'assign-row-0-select').locator('option').count()) > 1 ? true : undefined),
    page,
  );
  await check('assignment');
  // Leaves without assigning anyone, so the new job is not used up by this road.
  await shown(page, 'assign-back').tap();
  await listShown(page, 'new-job list again', true);
  await drawerTo(page, 'TasksAllJob');
  await listShown(page, 'all-jobs list', false);
  await check('list: all jobs');
};

/**
 * Each suite runs every road in every language: 3 x 2 = 6 tests, with the name here in the test
 * title.
 */
const ROADS: [string, Road][] = [
  ['signed out', signedOut],
  ['technician', technician],
  ['lead technician', leadTechnician],
];

describe('accessibility of every main screen', () => {
  for (const language of LANGUAGES) {
    for (const [name, road] of ROADS) {
      it(`${name} (${language.name})`, { timeout: SCENARIO_MS }, async () => {
        // This test's own screens, kept apart from the shared list so that a finding on one road
        // does not fail the others.
        const mine: Audit[] = [];
        await onRoad(
          `a11y ${name}`,
          language,
          async () => undefined,
          road,
          (page) => async (screen, scope) => {
            // Findings are collected and do not stop the road, so one run lists the faults of all
            // the screens it reached.
            const result = await audit(page, screen, language.name, scope);
            mine.push(result);
            audits.push(result);
          },
        );
        // Only serious and critical findings and small targets come back from failures; minor and
        // moderate ones show up in the report alone.
        assert.deepEqual(failures(mine), []);
      });
    }
  }
});

describe('every main screen with its text at 200 %', () => {
  for (const language of LANGUAGES) {
    for (const [name, road] of ROADS) {
      it(`${name} (${language.name}): no text cut off or over other text`, { timeout: SCENARIO_MS }, async () => {
        const problems: string[] = [];
        // Here `largeText` is the preparation and the check measures layout in place of running
        // the engine, so nothing is added to the report.
        await onRoad(`large text ${name}`, language, largeText, road, (page) => async (screen, scope) => {
          for (const p of await textLayoutProblems(page, scope)) {
            // A cut-off text reads like `settings: "Language" cut off`; an overlap also names the
            // second text, as in `settings: "Language" overlap "Save"`.
            problems.push(`${screen}: "${p.text}" ${p.kind}${p.other === undefined ? '' : ` "${p.other}"`}`);
          }
        });
        assert.deepEqual(problems, []);
      });
    }
  }
});
