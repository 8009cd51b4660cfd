// Roads through the web app with no dead ends and nothing lost: photographs
// picked and not yet saved survive leaving their screen and a reload, and a
// save takes them off the device; the viewer is left through its header; the
// browser's Back goes back one screen and never out of the app.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { encodeJpeg } from '../server/jpeg';
import {
  browserSuite,
  chooseFile,
  drawnTaskIds,
  expectTitle,
  imageSource,
  listLoaded,
  openApp,
  scratchFolder,
  shown,
  signInAs,
  until,
  waitGone,
  waitShown,
} from './helpers';
import { storeInPage, storedRecordKeys } from './stored';

/**
 * Each scenario walks the app from sign-in and compares the screen with evidence beside it: the
 * page's address, what the browser has stored, or the requests it sent. The opening helpers end by
 * waiting for the screen they lead to, so the next step can act on it at once. openJobInProcess
 * has to start from the assigned list, where both a sign-in and a reload arrive, and hands back
 * the job's id so that the same job can be opened again. Pictures are compared by their whole data
 * address, which is why they are made in different colours.
 */
const SCENARIO_MS = 90_000;

const { phone, stack } = browserSuite();
const workDir = scratchFolder('mendora-e2e-photos-');

/** A small JPEG of one colour, so each picture is told apart by its data. */
function writePicture(name: string, [r, g, b]: [number, number, number]): string {
  const [width, height] = [48, 32];
  const rgb = new Uint8Array(width * height * 3);
  // Each turn writes one pixel as red, green and blue. The array holds 48 × 32 × 3 = 4,608 bytes,
  // a multiple of three, so the last turn ends exactly at its end.
  for (let i = 0; i < rgb.length; i += 3) [rgb[i], rgb[i + 1], rgb[i + 2]] = [r, g, b];
  const file = path.join(workDir(), name);
  fs.writeFileSync(file, encodeJpeg(rgb, width, height));
  return file;
}

async function openJobInProcess(page: Page, taskId?: number): Promise<number> {
  await expectTitle(page, 'Job Assigned');
  await listLoaded(page, 'assigned list');
  await shown(page, 'topmenu-job-process').filter({ hasText: 'JOB PROCESS' }).tap();
  await expectTitle(page, 'Job Process');
  await listLoaded(page, 'job-process list');
  // Without an id the first job drawn is taken. After a reload the caller passes the id it had,
  // because a draft belongs to one job and must be looked for there.
  const job = taskId ?? (await drawnTaskIds(page))[0];
  assert.ok(job !== undefined, 'a job in process');
  await shown(page, `task-card-${job}-button`).tap();
  await waitShown(page, 'process-screen', 'processing screen');
  return job;
}

async function openPhotographs(page: Page): Promise<void> {
  await (await waitShown(page, 'process-add-image', 'Add Image')).tap();
  await waitShown(page, 'task-add-image-screen', 'photograph screen');
}

/** What the device keeps for photograph drafts: index keys among the small records, pictures in their own database. */
async function keptOnDevice(page: Page): Promise<{ indexKeys: string[]; pictures: number }> {
  const indexKeys = await storedRecordKeys(page, '@draft/photos/');
  // The code is built as text and run inside the page, since a browser's database can be reached
  // only from its own origin. The count covers the whole store and not one job, so a picture left
  // behind by any draft would show.
  const pictures = (await page.evaluate(
    `${storeInPage('mendora-drafts', 'pictures')}('readonly', (store) => store.count())`,
  )) as number;
  return { indexKeys, pictures };
}

async function expectKeptPhotographs(page: Page, before: string, after: string, what: string): Promise<void> {
  // The notice is waited for first: it tells that the draft has been put back, and the fields are
  // read after that.
  await waitShown(page, 'photos-draft-notice', `${what}: the restored-draft notice`);
  // A data address means that the picture is held in the page itself and is not fetched from the
  // service, which has not been given it yet.
  assert.match(await imageSource(page, 'image-before-slot-0-preview', `${what}: before`), /^data:image\/jpeg;base64,/);
  assert.match(await imageSource(page, 'image-after-slot-0-preview', `${what}: after`), /^data:image\/jpeg;base64,/);
  assert.equal(await shown(page, 'image-before-slot-0-comment').inputValue(), before, `${what}: comment before`);
  assert.equal(await shown(page, 'image-after-slot-0-comment').inputValue(), after, `${what}: comment after`);
  // Slot 0 is taken by the restored picture, so the control to add another must have moved on to
  // slot 1.
  await waitShown(page, 'image-before-slot-1-add', `${what}: room for more before`);
}

describe('photographs kept on the device', () => {
  it(
    'two photographs survive leaving the screen and a reload, and leave the device once saved',
    { timeout: SCENARIO_MS },
    async () => {
      const red = writePicture('red.jpg', [220, 30, 30]);
      const blue = writePicture('blue.jpg', [30, 30, 220]);
      const [beforeNote, afterNote] = ['Gasket cracked', 'Gasket replaced'];

      await phone('photograph drafts', async (page) => {
        await openApp(page);
        await signInAs(page, 'tech2');
        const taskId = await openJobInProcess(page);
        await openPhotographs(page);

        await chooseFile(page, 'image-before-slot-0-add', red, 'before side');
        await waitShown(page, 'image-before-slot-0-preview', 'before picture');
        await shown(page, 'image-before-slot-0-comment').fill(beforeNote);
        await chooseFile(page, 'image-after-slot-0-add', blue, 'after side');
        await waitShown(page, 'image-after-slot-0-preview', 'after picture');
        await shown(page, 'image-after-slot-0-comment').fill(afterNote);
        const pictures = {
          before: await imageSource(page, 'image-before-slot-0-preview', 'before picture'),
          after: await imageSource(page, 'image-after-slot-0-preview', 'after picture'),
        };
        // Were the two the same, the later comparisons could not notice a picture restored on the
        // wrong side.
        assert.notEqual(pictures.before, pictures.after);

        // Left for the checklist, and opened again.
        await shown(page, 'image-back').tap();
        await waitGone(page, 'task-add-image-screen', 'photograph screen left');
        await openPhotographs(page);
        await expectKeptPhotographs(page, beforeNote, afterNote, 'back on the screen');
        assert.equal(await imageSource(page, 'image-before-slot-0-preview', 'before again'), pictures.before);

        // A reload starts at the gate, whatever the address, and the pictures are
        // still there, with a comment typed just before it.
        assert.match(page.url(), new RegExp(`/job/${taskId}/photographs$`));
        // Reloaded straight after typing, without leaving the screen first, so the comment must
        // have been kept by the typing itself and not by the way out.
        const typedLast = 'Gasket replaced, bolts torqued';
        await shown(page, 'image-after-slot-0-comment').fill(typedLast);
        await page.reload();
        await expectTitle(page, 'Job Assigned');
        assert.match(page.url(), /\/assigned-jobs$/);
        await openJobInProcess(page, taskId);
        await openPhotographs(page);
        await expectKeptPhotographs(page, beforeNote, typedLast, 'after a reload');
        assert.equal(await imageSource(page, 'image-after-slot-0-preview', 'after after a reload'), pictures.after);
        // One index key for the job and two pictures, one a side. Leaving, reopening and reloading
        // have added no copies.
        assert.deepEqual(await keptOnDevice(page), { indexKeys: [`@draft/photos/tech2/${taskId}`], pictures: 2 });

        // Saved: stored by the service, and gone from the device.
        await shown(page, 'image-save').tap();
        for (const side of ['before', 'after']) {
          // The ids of stored rows are not known beforehand, so they are found by how their test
          // id begins, within the side's own section.
          const row = shown(page, `image-${side}`).locator(`[data-testid^="image-${side}-stored-"]`);
          await until(`the ${side} photograph stored`, async () => ((await row.count()) > 0 ? true : undefined), page);
        }
        await waitGone(page, 'photos-draft-notice', 'notice after the save');
        // Polled, as the device may be cleared a little after the stored rows appear. Index and
        // pictures must both be at zero: a picture without its key would take up room unseen.
        await until(
          'the draft gone from the device',
          async () => {
            const kept = await keptOnDevice(page);
            return kept.indexKeys.length === 0 && kept.pictures === 0 ? true : undefined;
          },
          page,
        );

        await shown(page, 'image-back').tap();
        await openPhotographs(page);
        // Slot 0 offering to add means that the side holds no unsaved picture. These two waits
        // also make sure the screen is drawn before the notice is counted, since a count of 0 on
        // an undrawn screen would prove nothing.
        await waitShown(page, 'image-before-slot-0-add', 'an empty before side');
        await waitShown(page, 'image-after-slot-0-add', 'an empty after side');
        assert.equal(await shown(page, 'photos-draft-notice').count(), 0, 'no restored-draft notice');
      });
    },
  );
});

describe('no dead ends', () => {
  it(
    "the viewer is left through its header, and the browser's Back goes back one screen, never out of the app",
    { timeout: SCENARIO_MS },
    async () => {
      await phone('viewer and browser back', async (page) => {
        await openApp(page);
        await signInAs(page, 'tech1');
        await expectTitle(page, 'Job Assigned');
        await listLoaded(page, 'assigned list');
        await shown(page, 'topmenu-completed').tap();
        await expectTitle(page, 'Completed');
        await listLoaded(page, 'completed list');
        const [taskId] = await drawnTaskIds(page);
        assert.ok(taskId !== undefined, 'a completed job');
        await shown(page, `task-card-${taskId}-button`).tap();
        await waitShown(page, 'details-screen', 'job details');

        // The viewer's own back control.
        await (await waitShown(page, 'details-image-0-open', 'a photograph of the job')).tap();
        await waitShown(page, 'viewer', 'viewer');
        await (await waitShown(page, 'header-back', "viewer's back control")).tap();
        await waitGone(page, 'viewer', 'viewer left through its header');
        await waitShown(page, 'details-screen', 'job details again');

        // The browser's Back: one screen at a time.
        await shown(page, 'details-image-0-open').tap();
        await waitShown(page, 'viewer', 'viewer again');
        // The same viewer that was left through its header is opened again, so this Back has to
        // undo exactly one step: the viewer goes and the details stay.
        await page.goBack();
        await waitGone(page, 'viewer', "viewer left with the browser's Back");
        await waitShown(page, 'details-screen', 'job details after Back');
        await page.goBack();
        await waitGone(page, 'details-screen', "details left with the browser's Back");
        await expectTitle(page, 'Completed');

        // The first screen of the section: Back stays in the app.
        const origin = stack().origin;
        // The details are closed already, so this Back has no screen of the section left to close.
        // The whole address is compared, and another section of the app would not pass.
        await page.goBack();
        await until(
          'back on the completed list',
          async () => (page.url() === `${origin}/completed-jobs` ? true : undefined),
          page,
        );
        await expectTitle(page, 'Completed');
        await listLoaded(page, 'completed list after a Back at the start');
        // A second Back from the same place: holding once is not enough, the app must be ready to
        // hold again.
        await page.goBack();
        await until(
          'still on the completed list',
          async () => (page.url() === `${origin}/completed-jobs` ? true : undefined),
          page,
        );
        await waitShown(page, `task-card-${taskId}-button`, 'the list as it was');
      });
    },
  );
});

/** Drags one finger down from near the top of the visible element, in small steps as a hand would. */
async function pullDown(page: Page, testId: string, distance: number): Promise<void> {
  const box = await (await waitShown(page, testId, 'the list to pull')).boundingBox();
  assert.ok(box, `"${testId}" has a place on the page`);
  const x = box.x + box.width / 2;
  // Forty pixels below the upper edge, so the finger lands inside the element and not on its
  // border.
  const top = box.y + 40;
  // Playwright's touchscreen can tap but not drag, so the touches are sent through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Without a y the list of points is empty, as the protocol requires for touchEnd: no finger is
  // left on the glass.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', top);
  // A distance of 160 gives sixteen moves, from 10 to 160 pixels below the start. The distance
  // should be a multiple of 10, or the last move stops short of it. As x stays the same, the drag
  // is straight down.
  for (let moved = 10; moved <= distance; moved += 10) await touch('touchMove', top + moved);
  await touch('touchEnd');
  await cdp.detach();
}

describe('pull to refresh', () => {
  it('a pull down at the top of a job list loads the five lists again', { timeout: SCENARIO_MS }, async () => {
    await phone('pull to refresh', async (page) => {
      const lists = ['newjob', 'pending', 'process', 'completed', 'histories'];
      const sent = new Map<string, number>();
      // Listening starts before the app is opened, so the first load of the lists is counted too.
      page.on('request', (request) => {
        // Only the path is compared, so a query after it does not matter. Requests for anything
        // but the five lists are left out of the count.
        const list = lists.find((name) => new URL(request.url()).pathname.endsWith(`/api/tasks/${name}`));
        if (list) sent.set(list, (sent.get(list) ?? 0) + 1);
      });
      await openApp(page);
      await signInAs(page, 'tech1');
      await expectTitle(page, 'Job Assigned');
      await listLoaded(page, 'assigned list');
      const cards = await drawnTaskIds(page);
      assert.deepEqual(
        lists.map((name) => sent.get(name)),
        [1, 1, 1, 1, 1],
        'each list asked for once',
      );

      // Past the browser's touch slop and the pull distance. The page itself
      // must not reload: that would ask for the lists again too.
      await page.evaluate('window.beforePull = true');
      await pullDown(page, 'task-list', 160);
      await until(
        'the lists asked for again',
        async () => (lists.every((name) => sent.get(name) === 2) ? true : undefined),
        page,
      );
      await waitGone(page, 'list-refresh', 'the refresh indicator');
      // Compared only after the indicator has gone, when the refresh is over. The order of the
      // jobs counts as well as their ids.
      assert.deepEqual(await drawnTaskIds(page), cards, 'the same jobs listed');
      assert.equal(await page.evaluate('window.beforePull'), true, 'the same page, not reloaded');
      await expectTitle(page, 'Job Assigned');
    });
  });
});

describe('signed out', () => {
  it(
    "the browser's Back passes over the jobs of the sign-in and leaves, as from the sign-in screen",
    { timeout: SCENARIO_MS },
    async () => {
      await phone('back after sign-out', async (page) => {
        await openApp(page);
        await signInAs(page, 'tech3');
        // Going on to a job puts screens of the signed-in part into the browser's history, so that
        // Back has something to pass over.
        await openJobInProcess(page);
        await shown(page, 'header-drawer-button').tap();
        await (await waitShown(page, 'drawer-logout', 'sign-out entry')).tap();
        await waitShown(page, 'login-screen', 'sign-in screen after sign-out');

        // Taken back into the jobs, the page would stay on the app's address.
        const origin = stack().origin;
        await page.goBack();
        // The condition is turned round: an address within the app means "not yet". The wait ends
        // only when Back has led outside the app's origin, and times out if the page stays in the
        // app.
        await until('the jobs passed over', async () => (page.url().startsWith(origin) ? undefined : true), page);
      });
    },
  );
});
