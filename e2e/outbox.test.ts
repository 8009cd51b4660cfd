// With no signal the technician's sends wait on the device and go out, once
// each, when the connection returns: checked at the service. A refusal is said
// on the job's card; the outbox outlives a reload, and another user signed in
// on the same browser neither sees it nor sends it.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { en } from '../i18n/en';
import { encodeJpeg } from '../server/jpeg';
import { MAX_PICTURES_PER_SIDE } from '../server/routes/processing';
import type { ChecklistItem, InspectionPoint, TaskImage, TaskRecord } from '../service/types';
import {
  browserSuite,
  chooseFile,
  demoAccount,
  drawerSettled,
  drawnTaskIds,
  expectAlert,
  expectTitle,
  listLoaded,
  openApp,
  pressAlert,
  scratchFolder,
  serviceToken,
  shown,
  signInAs,
  until,
  waitGone,
  waitShown,
} from './helpers';
import { API_PATH } from './harness';

/**
 * Time limit for one scenario, two minutes. Each test here signs in, opens a job and polls the
 * service several times, and the last one also sleeps for seven seconds.
 */
const SCENARIO_MS = 120_000;
/**
 * Glob over the service's requests. The page's own files lie outside it, so the app still loads
 * while this route aborts. The same string goes to `page.route` and `page.unroute`, because
 * `unroute` finds the handler by the pattern it was added with.
 */
const API = `**${API_PATH}/**`;

const { phone, stack } = browserSuite();
const workDir = scratchFolder('mendora-e2e-outbox-');

/**
 * A details answer as the checks read it: the job's record with its inspection points. The
 * checklist items sit in each point's `Results`, which may be absent, hence the `?? []` wherever
 * the points are flattened.
 */
type Details = TaskRecord & { Details: InspectionPoint[] };
type Side = 'before' | 'after';

/**
 * Builds a one-colour JPEG in the scratch folder and returns its path, ready for a file chooser or
 * for reading back. A second call with the same name overwrites the first file, so pictures needed
 * together take different names.
 */
function writePicture(name: string, [r, g, b]: [number, number, number]): string {
  const [width, height] = [40, 30];
  const rgb = new Uint8Array(width * height * 3);
  // Three bytes per pixel: 40 × 30 × 3 gives 3600 bytes, so the loop runs 1200 times and sets red,
  // green and blue of one pixel on each pass.
  for (let i = 0; i < rgb.length; i += 3) [rgb[i], rgb[i + 1], rgb[i + 2]] = [r, g, b];
  const file = path.join(workDir(), name);
  fs.writeFileSync(file, encodeJpeg(rgb, width, height));
  return file;
}

// One sign-in per user: the service limits sign-ins, and the checks poll.
const tokens = new Map<string, string>();
/**
 * Gives the test its own token, apart from the page's session, so signing out in the browser
 * leaves it in the map. The token is stored only after the sign-in has answered. Two first calls
 * for one user running together would therefore both sign in; the checks here await one call
 * before the next.
 */
async function tokenOf(user: string): Promise<string> {
  const known = tokens.get(user);
  if (known) return known;
  const signedIn = await serviceToken(stack().origin, user, demoAccount(user).password);
  const { access_token: token } = (await signedIn.json()) as { access_token?: string };
  assert.ok(token, `the service gave ${user} a token`);
  tokens.set(user, token);
  return token;
}

/**
 * Reads from the service as the given user. The request leaves from the test process, so neither
 * `setOffline` nor a route on the page touches it, and the service can be checked while the phone
 * has no signal. The answer is `unknown`; each caller casts it to the shape it expects.
 */
async function serviceGet(user: string, apiPath: string): Promise<unknown> {
  const res = await fetch(`${stack().origin}${API_PATH}${apiPath}`, {
    headers: { Authorization: `Bearer ${await tokenOf(user)}` },
  });
  return res.json();
}

const photosAt = (user: string, taskId: number, side: Side) =>
  serviceGet(user, `/api/tasks/${taskId}/images/${side}`) as Promise<TaskImage[]>;

/**
 * Finds the job's first checklist item with `ResultTypeID` 0, across the inspection points in
 * their order. Its `ResultID` is what ties the field on the screen to the value at the service
 * later. A job without such an item fails here and not halfway through a scenario.
 */
async function textItem(user: string, taskId: number): Promise<ChecklistItem> {
  const details = (await serviceGet(user, `/api/tasks/${taskId}/details`)) as Details;
  const item = details.Details.flatMap((point) => point.Results ?? []).find((i) => i.ResultTypeID === 0);
  assert.ok(item, `job ${taskId} has a text item`);
  return item;
}

/**
 * The item's value as the service holds it at this moment. Nothing is cached, so it can be polled
 * until a waiting save arrives. An item that is not found gives `undefined`, which equals none of
 * the texts the tests type.
 */
async function savedValue(user: string, taskId: number, resultId: ChecklistItem['ResultID']) {
  const details = (await serviceGet(user, `/api/tasks/${taskId}/details`)) as Details;
  return details.Details.flatMap((point) => point.Results ?? []).find((i) => i.ResultID === resultId)?.Result;
}

/**
 * Goes from the top menu to a job in process and returns its id, so that the checks at the service
 * look at the same job as the screen. It needs the service to answer, so it has to run before the
 * signal is cut.
 */
async function openJobInProcess(page: Page, taskId?: number): Promise<number> {
  await shown(page, 'topmenu-job-process').filter({ hasText: 'JOB PROCESS' }).tap();
  await expectTitle(page, 'Job Process');
  await listLoaded(page, 'job-process list');
  // Without an id the first card drawn is taken. An empty list gives `undefined`, and the
  // assertion below stops the test with a plain reason.
  const job = taskId ?? (await drawnTaskIds(page))[0];
  assert.ok(job !== undefined, 'a job in process');
  await shown(page, `task-card-${job}-button`).tap();
  await waitShown(page, 'process-screen', 'processing screen');
  // The signal may only go once the job's own answers are in: a request cut
  // in flight would be an unanswered read, with its alert over the screen.
  await until(
    'the job’s checklist drawn',
    async () => ((await page.locator('[data-testid^="checklist-item-"]:visible').count()) > 0 ? true : undefined),
    page,
  );
  return job;
}

/** The drawer's outbox entry as read by a screen reader, e.g. "Outbox (3)". */
async function outboxEntry(page: Page): Promise<string | null> {
  // A Playwright tap fails when its locator matches more than one element; `first()` keeps that
  // from happening here.
  await shown(page, 'header-drawer-button').first().tap();
  await drawerSettled(page, true);
  const label = await shown(page, 'drawer-entry-Outbox').getAttribute('aria-label');
  // Escape and then a click at (350, 320) are both sent to close the drawer. The wait that follows
  // holds until it is closed, so the caller's next tap does not land on an open drawer.
  await page.keyboard.press('Escape');
  await page.mouse.click(350, 320);
  await drawerSettled(page, false);
  return label;
}

/**
 * Types the value and taps save, without waiting for an outcome. The caller has to deal with the
 * alert that follows and press it away before it goes on.
 */
async function saveChecklist(page: Page, item: ChecklistItem, value: string): Promise<void> {
  await (await waitShown(page, `checklist-item-${item.ResultID}-value`, 'text item')).fill(value);
  await shown(page, 'process-save').tap();
}

/**
 * A locator, not a found element: it is looked up again at each use. The same mark can thus be
 * polled for its text, counted as 0 once it has gone, and read on the job's screen as well as in
 * the list.
 */
const cardMark = (page: Page, taskId: number) => shown(page, `task-card-${taskId}-outbox`);

describe('the outbox', () => {
  it(
    'with no signal two photographs and a save wait; when it returns each arrives once',
    { timeout: SCENARIO_MS },
    async () => {
      const [red, blue] = [writePicture('red.jpg', [220, 30, 30]), writePicture('blue.jpg', [30, 30, 220])];
      await phone('outbox: no signal', async (page) => {
        await openApp(page);
        await signInAs(page, 'tech1');
        await expectTitle(page, 'Job Assigned');
        const taskId = await openJobInProcess(page);
        const item = await textItem('tech1', taskId);
        // The photographs already stored, taken before anything is sent. The job may have some
        // from the start, so the later check compares ids against this list and does not expect a
        // total.
        const before = {
          before: await photosAt('tech1', taskId, 'before'),
          after: await photosAt('tech1', taskId, 'after'),
        };

        // The signal goes.
        await page.context().setOffline(true);
        await (await waitShown(page, 'process-add-image', 'Add Image')).tap();
        await waitShown(page, 'task-add-image-screen', 'photograph screen');
        // One picture for each side, each with its own comment. The comments are what tells the
        // two apart at the service at the end.
        await chooseFile(page, 'image-before-slot-0-add', red, 'before side');
        await shown(page, 'image-before-slot-0-comment').fill('Belt worn (offline)');
        await chooseFile(page, 'image-after-slot-0-add', blue, 'after side');
        await shown(page, 'image-after-slot-0-comment').fill('Belt replaced (offline)');
        await shown(page, 'image-save').tap();
        // The alert text comes from the app's own dictionary, so a reworded message does not break
        // the test. It is dismissed before the form beneath is used again.
        await expectAlert(page, en.outbox_kept);
        await pressAlert(page, 'OK');
        // The screen stays as it was, values kept.
        assert.equal(await shown(page, 'image-before-slot-0-comment').inputValue(), 'Belt worn (offline)');
        await shown(page, 'image-back').tap();
        await waitGone(page, 'task-add-image-screen', 'photograph screen left');

        await saveChecklist(page, item, 'Checked with no signal');
        await expectAlert(page, en.outbox_kept);
        await pressAlert(page, 'OK');
        assert.equal(await shown(page, `checklist-item-${item.ResultID}-value`).inputValue(), 'Checked with no signal');
        // The callback returns `undefined` to be asked again and a value to finish, which is why
        // the conditions here end in `true : undefined`.
        await until('the card says the job waits', async () =>
          (await cardMark(page, taskId).textContent()) === en.outbox_waiting ? true : undefined,
        );
        // Three entries: two photographs and one checklist save. One tap on the photograph
        // screen's save therefore puts in one entry per picture.
        assert.equal(await outboxEntry(page), 'Outbox (3)');

        // The signal returns: everything goes, once.
        await page.context().setOffline(false);
        await until(
          'the save at the service',
          async () =>
            (await savedValue('tech1', taskId, item.ResultID)) === 'Checked with no signal' ? true : undefined,
          page,
        );
        // The checklist value alone does not show that the photographs have arrived. Waiting for
        // the mark to go makes sure the job has nothing left to send before the photographs are
        // counted below.
        await until(
          'the card mark gone',
          async () => ((await cardMark(page, taskId).count()) === 0 ? true : undefined),
          page,
        );
        assert.equal(await outboxEntry(page), 'Outbox (0)');
        // `as const` keeps the sides as the literals 'before' and 'after', which `photosAt` and
        // the index into the earlier lists need; plain strings would not type-check.
        for (const [side, comment] of [
          ['before', 'Belt worn (offline)'],
          ['after', 'Belt replaced (offline)'],
        ] as const) {
          const now = await photosAt('tech1', taskId, side);
          // Keeps the photographs whose id was not there at the start. With two stored earlier and
          // three now, one is left, and its comment must match. A photograph sent twice would
          // leave two comments and fail the comparison.
          const added = now.filter((p) => !before[side].some((b) => b.TaskImageID === p.TaskImageID));
          assert.deepEqual(
            added.map((p) => p.Comment),
            [comment],
            `one new photograph ${side}, the one taken offline`,
          );
        }

        // The lists show the job where the service puts it: still in process, without a mark.
        await shown(page, 'process-back').tap();
        await expectTitle(page, 'Job Process');
        await listLoaded(page, 'job-process list after the outbox');
        assert.ok((await drawnTaskIds(page)).includes(taskId), 'the job is in the process list');
        assert.equal(await cardMark(page, taskId).count(), 0, 'no mark on the list card');
      });
    },
  );

  it('a refusal is said on the job’s card', { timeout: SCENARIO_MS }, async () => {
    const green = writePicture('green.jpg', [30, 200, 30]);
    await phone('outbox: refused', async (page) => {
      await openApp(page);
      await signInAs(page, 'tech1');
      await expectTitle(page, 'Job Assigned');
      const taskId = await openJobInProcess(page);
      await page.context().setOffline(true);
      await (await waitShown(page, 'process-add-image', 'Add Image')).tap();
      await waitShown(page, 'task-add-image-screen', 'photograph screen');
      await chooseFile(page, 'image-before-slot-0-add', green, 'before side');
      await shown(page, 'image-save').tap();
      await expectAlert(page, en.outbox_kept);
      await pressAlert(page, 'OK');

      // Meanwhile the side fills up at the service, from elsewhere, with another picture: a
      // retried upload takes a listed photograph for its own only when the picture's bytes are the same.
      const token = await tokenOf('tech1');
      const base64 = fs.readFileSync(writePicture('office.jpg', [200, 200, 30])).toString('base64');
      for (let n = (await photosAt('tech1', taskId, 'before')).length; n < MAX_PICTURES_PER_SIDE; n++) {
        const res = await fetch(`${stack().origin}${API_PATH}/api/tasks/images/before`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ TaskID: taskId, Comment: `from the office ${n}`, ImageBase64: base64 }),
        });
        assert.equal(res.status, 200, await res.text());
      }

      await page.context().setOffline(false);
      const refusal = `${en.outbox_not_sent}: This job already has ${MAX_PICTURES_PER_SIDE} photographs`;
      await until(
        'the refusal on the card',
        async () => ((await cardMark(page, taskId).textContent())?.startsWith(refusal) ? true : undefined),
        page,
      );
      // Opened again from the list, the job says it too.
      await shown(page, 'image-back').tap();
      await shown(page, 'process-back').tap();
      await listLoaded(page, 'job-process list');
      await shown(page, `task-card-${taskId}-button`).tap();
      await waitShown(page, 'process-screen', 'processing screen');
      assert.ok(
        (await cardMark(page, taskId).textContent())?.startsWith(refusal),
        'the opened job says it was refused',
      );
      assert.equal((await photosAt('tech1', taskId, 'before')).length, MAX_PICTURES_PER_SIDE);
    });
  });

  it(
    'the outbox outlives a reload; another user signed in on the browser sees and sends none of it',
    { timeout: SCENARIO_MS },
    async () => {
      await phone('outbox: reload and another user', async (page) => {
        await openApp(page);
        await signInAs(page, 'tech2');
        await expectTitle(page, 'Job Assigned');
        const taskId = await openJobInProcess(page);
        const item = await textItem('tech2', taskId);
        const value = 'Kept over a reload';

        // The service out of reach; the page itself still loads.
        await page.route(API, (route) => route.abort('internetdisconnected'));
        await saveChecklist(page, item, value);
        await expectAlert(page, en.outbox_kept);
        await pressAlert(page, 'OK');
        // Reloaded while only the profile gets through: the lists get no answer, the outbox is still there.
        await page.unroute(API);
        await page.route(API, (route) =>
          route.request().url().includes('/api/account/myprofile')
            ? route.continue()
            : route.abort('internetdisconnected'),
        );
        await page.reload();
        await expectTitle(page, 'Job Assigned');
        // Lists kept from before show at once with their notice; without them the no-answer alert says so.
        const noAnswer = page.getByTestId('alert-message').filter({ visible: true });
        await until(
          'the kept lists or the no-answer alert',
          async () =>
            (await noAnswer.count()) > 0 || (await shown(page, 'kept-notice').count()) > 0 ? true : undefined,
          page,
        );
        if ((await noAnswer.count()) > 0) await pressAlert(page, 'OK');
        assert.equal(await outboxEntry(page), 'Outbox (1)');

        // Signed out, and tech1 signs in on the same browser, with the service back.
        await shown(page, 'header-drawer-button').first().tap();
        await drawerSettled(page, true);
        await shown(page, 'drawer-logout').tap();
        // A change waits: sign-out asks first, and it stays for tech2's next sign-in.
        await expectAlert(page, en.outbox_sign_out_ask.replace('%{count}', '1'));
        await pressAlert(page, en.outbox_sign_out);
        await page.unroute(API);
        await signInAs(page, 'tech1');
        await expectTitle(page, 'Job Assigned');
        assert.equal(await outboxEntry(page), 'Outbox (0)');
        await shown(page, 'header-drawer-button').first().tap();
        await drawerSettled(page, true);
        await shown(page, 'drawer-entry-Outbox').tap();
        await waitShown(page, 'outbox-empty', 'an empty outbox for tech1');
        // Longer than the first retry: nothing of tech2's went with tech1's token.
        await page.waitForTimeout(7_000);
        assert.notEqual(await savedValue('tech2', taskId, item.ResultID), value);

        // tech2 again: the save goes.
        await shown(page, 'header-drawer-button').first().tap();
        await drawerSettled(page, true);
        await shown(page, 'drawer-logout').tap();
        await signInAs(page, 'tech2');
        await until(
          'the save of tech2 at the service',
          async () => ((await savedValue('tech2', taskId, item.ResultID)) === value ? true : undefined),
          page,
        );
      });
    },
  );
});
