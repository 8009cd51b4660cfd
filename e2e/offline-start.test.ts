// The web build starts with no signal: its service worker keeps the page and its files, and the job
// pictures once seen; it keeps no answer of the API; a new version waits until the user reloads into it.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { theme } from '../ui/palette';

import { audit, failures } from './a11y';
import {
  decodedImageSize,
  drawnTaskIds,
  expectTitle,
  untilKept,
  listLoaded,
  onPhone,
  openApp,
  serviceGet,
  shown,
  signInAs,
  until,
  waitGone,
  waitShown,
} from './helpers';
import { API_PATH, buildWeb, launchBrowser, startStack, type Stack, type WebBuild } from './harness';

const TECH = 'tech1';
const PICTURES = 'mendora-pictures';

// A copy of the build of its own: the update scenario rewrites the worker file in it.
let web: WebBuild | undefined;
let copy = '';
let stack: Stack | undefined;
let browser: Browser | undefined;
before(
  async () => {
    web = buildWeb();
    copy = fs.mkdtempSync(path.join(os.tmpdir(), 'mendora-e2e-offline-start-'));
    fs.cpSync(web.dir, copy, { recursive: true });
    stack = await startStack(copy);
    browser = await launchBrowser();
  },
  { timeout: 240_000 },
);
after(async () => {
  await browser?.close();
  await stack?.stop();
  web?.dispose();
  if (copy) fs.rmSync(copy, { recursive: true, force: true });
});

function phone(name: string, run: (page: Page) => Promise<void>): Promise<void> {
  if (!browser || !stack) throw new Error('the suite set-up did not finish');
  return onPhone(browser, stack.origin, name, run, { serviceWorkers: 'allow' });
}

const origin = () => {
  if (!stack) throw new Error('the service did not start');
  return stack.origin;
};

/** Until the worker has taken the page (it does on its first start too). */
async function controlled(page: Page): Promise<void> {
  await until('the service worker controls the page', () =>
    page.evaluate(() => (navigator.serviceWorker.controller ? true : undefined)),
  );
}

/** Whether the worker's picture cache holds this address. */
function pictureKept(page: Page, url: string): Promise<boolean> {
  return page.evaluate(async ([name, address]) => (await (await caches.open(name)).match(address)) !== undefined, [
    PICTURES,
    url,
  ] as const);
}

/** Every address in every cache of the page's origin, by cache. */
function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      all[name] = (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname);
    }
    return all;
  });
}

/** The address of the first job card's picture, once the browser has drawn it. */
async function firstCardPicture(page: Page): Promise<{ taskId: number; url: string }> {
  for (const taskId of await drawnTaskIds(page)) {
    const picture = shown(page, `task-card-${taskId}-picture`).locator('img');
    if ((await picture.count()) === 0) continue;
    await decodedImageSize(page, `task-card-${taskId}-picture`, 'card picture online');
    const src = await picture.first().getAttribute('src');
    if (src) return { taskId, url: new URL(src, origin()).href };
  }
  throw new Error(`${TECH}'s assigned list shows no job with a picture`);
}

describe('the web build with no signal', () => {
  it('starts offline after a reload and in a new tab, with the kept cards and the pictures seen; keeps no API answer', async () => {
    await phone('offline start', async (page) => {
      const context = page.context();
      await openApp(page);
      await signInAs(page, TECH);
      await expectTitle(page, 'Job Assigned');
      await listLoaded(page, 'assigned list');
      await controlled(page);
      // The browser reads the page's manifest, with its worker, as an app it can install.
      const cdp = await context.newCDPSession(page);
      const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string };
      assert.deepEqual(manifest.errors, []);
      const installable = JSON.parse(manifest.data ?? '{}') as Record<string, unknown> & {
        icons?: { sizes: string }[];
      };
      assert.deepEqual(
        [installable.name, installable.display, installable.start_url, installable.theme_color],
        ['Mendora', 'standalone', '/', theme.button.primary.color],
      );
      assert.deepEqual([...new Set(installable.icons?.map((icon) => icon.sizes))], ['192x192', '512x512']);
      // A test context is a private window, where no browser installs; every other reason counts.
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      assert.deepEqual(
        installabilityErrors.filter((e) => e.errorId !== 'in-incognito'),
        [],
        'the browser would not offer to install the app',
      );
      await cdp.detach();
      // The cards' pictures of this first visit are kept, also those shown before the worker took the page.
      const cards = await drawnTaskIds(page);
      const seen = await firstCardPicture(page);
      await until('the card picture kept by the worker', async () =>
        (await pictureKept(page, seen.url)) ? true : undefined,
      );
      // A plain fetch of a picture's address, as a read ahead makes it, is kept under the same address.
      const [done] = (await serviceGet(origin(), TECH, '/api/tasks/completed')) as { TaskID: number }[];
      assert.ok(done, `${TECH} has a completed job`);
      const [before] = (await serviceGet(origin(), TECH, `/api/tasks/${done.TaskID}/images/before`)) as {
        ImageUrl: string;
      }[];
      assert.ok(before?.ImageUrl, `completed job ${done.TaskID} has a photograph`);
      assert.equal(await page.evaluate(async (url) => (await fetch(url)).status, before.ImageUrl), 200);
      await until('the fetched picture kept', async () =>
        (await pictureKept(page, before.ImageUrl)) ? true : undefined,
      );
      await untilKept(page, TECH, ['["lists","assigned"]'], 'the lists kept on the device');

      await context.setOffline(true);
      await page.reload();
      await expectTitle(page, 'Job Assigned');
      await waitShown(page, 'offline-line', 'the Offline line after the offline start');
      await waitShown(page, 'kept-notice', 'the kept lists after the offline start');
      assert.deepEqual(await drawnTaskIds(page), cards);
      assert.ok((await decodedImageSize(page, `task-card-${seen.taskId}-picture`, 'card picture offline')).width > 0);
      // The photograph read ahead comes from the worker too, not from the browser's own cache of its address.
      assert.equal(
        await page.evaluate(async (url) => (await fetch(url, { cache: 'no-store' })).status, before.ImageUrl),
        200,
      );

      // No API answer is kept by the worker: offline, a read of the service fails instead of being answered.
      const read = await page.evaluate(async (url) => {
        try {
          return `answered ${(await fetch(url)).status}`;
        } catch {
          return 'no answer';
        }
      }, `${API_PATH}/api/tasks/pending`);
      assert.equal(read, 'no answer');
      const cached = await cachedAddresses(page);
      const precache = Object.keys(cached).find((name) => name.includes('precache'));
      assert.ok(precache && cached[precache].includes('/index.html'), `the page is precached: ${Object.keys(cached)}`);
      for (const [name, paths] of Object.entries(cached)) {
        for (const p of paths.filter((p) => p.startsWith(API_PATH))) {
          assert.ok(name === PICTURES && p.startsWith(`${API_PATH}/pictures/`), `${name} holds ${p}`);
        }
      }

      // A new tab with no signal starts the app as well.
      const tab = await context.newPage();
      await tab.goto('/');
      await expectTitle(tab, 'Job Assigned');
      await waitShown(tab, 'kept-notice', 'the kept lists in a new tab');
      assert.deepEqual(await drawnTaskIds(tab), cards);
      // Neither the API nor the development hooks get the page in their place.
      for (const address of [`${API_PATH}/api/tasks/pending`, '/dev/outbox']) {
        await assert.rejects(tab.goto(address), /ERR_INTERNET_DISCONNECTED/, `${address} opened offline`);
      }
      await tab.close();
    });
  });

  it('a new version waits, says so, and takes over when Reload is pressed', async () => {
    await phone('new version', async (page) => {
      await openApp(page);
      await controlled(page);
      const worker = path.join(copy, 'sw.js');
      const first = fs.readFileSync(worker, 'utf8');
      // The next build: a worker file that differs, byte for byte.
      fs.writeFileSync(worker, `${first}\n// the next build\n`);
      try {
        await page.reload();
        await waitShown(page, 'login-screen', 'sign-in screen under the old version');
        const line = await waitShown(page, 'update-line', 'the new version line');
        assert.equal(await line.getAttribute('role'), 'alert');
        assert.match((await line.textContent()) ?? '', /^A new version is ready/);
        const reload = line.getByRole('button', { name: 'Reload', exact: true });
        assert.equal(await reload.count(), 1);
        assert.deepEqual(failures([await audit(page, 'new version line', 'en', '[data-testid="update-line"]')]), []);
        // It waits: the page keeps the version it started with.
        const state = () =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return { waiting: Boolean(registration?.waiting), marked: 'startedHere' in window };
          });
        await page.evaluate(() => Object.assign(window, { startedHere: true }));
        await new Promise((resolve) => setTimeout(resolve, 1000));
        assert.deepEqual(await state(), { waiting: true, marked: true });

        await reload.tap();
        await until('reloaded into the new version', async () => {
          const now = await state().catch(() => undefined);
          return now && !now.marked && !now.waiting ? true : undefined;
        });
        await waitShown(page, 'login-screen', 'sign-in screen under the new version');
        await waitGone(page, 'update-line', 'the new version line after the reload');
        const active = await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.active ? (await fetch(registration.active.scriptURL)).text() : '';
        });
        assert.ok(active.endsWith('// the next build\n'), 'the new worker is the active one');
      } finally {
        fs.writeFileSync(worker, first);
      }
    });
  });
});
