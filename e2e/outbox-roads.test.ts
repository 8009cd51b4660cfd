// The roads where pressing again, a correction, a lost answer, a gateway's
// error page or a second tab used to double or lose work: each checked at the
// development service, with the browser cut off (or its answers dropped) by
// routes in the page's context.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { BrowserContext, Page, Route } from 'playwright-core';

import { en } from '../i18n/en';
import { encodeJpeg } from '../server/jpeg';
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
  waitShown,
} from './helpers';
import { API_PATH } from './harness';

/**
 * Four scenarios spoil chosen requests with routes or offline mode, check that the app says the
 * change is kept, then restore the way and watch the waiting work go out. The outcome is judged at
 * the service, which the test process reads itself with tokens of its own, and on the outbox count
 * in the drawer. A fault is lifted by the function that intercept returns, or by turning offline
 * mode off. Where the browser itself was never offline, connectionBack must follow the lifting, as
 * nothing else tells the app to try at once.
 */
const SCENARIO_MS = 120_000;
const { phone, stack } = browserSuite();
const workDir = scratchFolder('mendora-e2e-outbox-roads-');

type Details = TaskRecord & { Details: InspectionPoint[] };

/**
 * One token per user, shared by the scenarios here, so the polling checks do not sign in again for
 * every read.
 */
const tokens = new Map<string, string>();
/**
 * Runs in the test process and not in the page, so neither a route nor setOffline touches it: the
 * service can be read while the browser is cut off.
 */
async function serviceGet(user: string, apiPath: string): Promise<unknown> {
  let token = tokens.get(user);
  if (!token) {
    const signedIn = await serviceToken(stack().origin, user, demoAccount(user).password);
    token = ((await signedIn.json()) as { access_token?: string }).access_token;
    assert.ok(token, `the service gave ${user} a token`);
    tokens.set(user, token);
  }
  const res = await fetch(`${stack().origin}${API_PATH}${apiPath}`, { headers: { Authorization: `Bearer ${token}` } });
  return res.json();
}

const detailsOf = (user: string, taskId: number) =>
  serviceGet(user, `/api/tasks/${taskId}/details`) as Promise<Details>;

/** Every request of the page's context to this operation is handled by `handle` until the returned function is called. */
async function intercept(context: BrowserContext, operation: string, handle: (route: Route) => Promise<void>) {
  // The leading wildcard takes any origin, but nothing may follow the operation: the pattern must
  // match to the end of the address. A route for /api/tasks/save therefore leaves the app's other
  // calls alone.
  const pattern = `**${API_PATH}${operation}`;
  // Set on the context and not on one page, so a second tab opened in it meets the same fault.
  await context.route(pattern, handle);
  // Passing the same handler removes this route alone, not another one set on the same pattern.
  return () => context.unroute(pattern, handle);
}

/** The app tries again at once, as when the connection returns. */
const connectionBack = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('online')));

/**
 * Opens the drawer, reads the entry's label and closes the drawer again. It waits for both
 * movements to settle, so it can be polled and the next tap does not land on a moving drawer.
 */
async function outboxCount(page: Page): Promise<number> {
  await shown(page, 'header-drawer-button').first().tap();
  await drawerSettled(page, true);
  const label = (await shown(page, 'drawer-entry-Outbox').getAttribute('aria-label')) ?? '';
  await page.keyboard.press('Escape');
  await page.mouse.click(350, 320);
  await drawerSettled(page, false);
  // "Outbox (2)" gives 2. A label without a number in brackets gives NaN, which equals no count: a
  // poll goes on and an assertion fails, so a missing label is not taken for an empty outbox.
  return Number(/\((\d+)\)/.exec(label)?.[1]);
}

/**
 * Looks once, without waiting, at what is visible now, so it belongs after the outbox has emptied,
 * when a refusal would have had its chance to show. The match is on part of the text, as a refusal
 * may carry its reason after these words.
 */
const noRefusal = async (page: Page) =>
  assert.equal(await page.getByText(en.outbox_not_sent, { exact: false }).filter({ visible: true }).count(), 0);

/**
 * An empty tab name means the list wanted is the one already open after sign-in. The id returned
 * lets the caller ask the service about the very job it opened on the screen.
 */
async function openFirstJob(page: Page, tab: string, list: string, screenId: string): Promise<number> {
  if (tab !== '') await shown(page, tab).first().tap();
  await listLoaded(page, list);
  const [job] = await drawnTaskIds(page);
  assert.ok(job !== undefined, `a job in the ${list}`);
  await shown(page, `task-card-${job}-button`).tap();
  await waitShown(page, screenId, screenId);
  return job;
}

describe('one path for every send', () => {
  it(
    'Accept with no answer waits once; its lost answer ends as success, not "Not sent"',
    { timeout: SCENARIO_MS },
    async () => {
      await phone('outbox roads: acceptance', async (page) => {
        await openApp(page);
        await signInAs(page, 'tech1');
        await expectTitle(page, 'Job Assigned');
        const job = await openFirstJob(page, '', 'job-assigned list', 'accept-screen');
        // The conditions given to until return undefined for "not yet" and a value for "done",
        // which is why a plain false is turned into undefined here.
        await until(
          'the job’s details',
          async () => ((await shown(page, 'accept-submit').isEnabled()) ? true : undefined),
          page,
        );

        // The request fails inside the browser and never reaches the service, so at this point the
        // job is certainly not accepted.
        const offline = await intercept(page.context(), '/api/tasks/accept', (route) =>
          route.abort('internetdisconnected'),
        );
        await shown(page, 'accept-submit').tap();
        await expectAlert(page, en.outbox_kept);
        await pressAlert(page, 'OK');
        // No second acceptance can be made while the first waits.
        await waitShown(page, 'accept-waiting', 'Waiting to send in place of Accept');
        assert.equal(await shown(page, 'accept-submit').count(), 0);
        await offline();

        // The retry reaches the service, which accepts the job; its answer is lost on the way back.
        let reached = 0;
        const lost = await intercept(page.context(), '/api/tasks/accept', async (route) => {
          reached += 1;
          // The order makes the fault: fetch carries the request to the service and waits for its
          // answer, and only then does abort show the browser a broken connection. Aborting first
          // would leave the job unaccepted.
          await route.fetch();
          await route.abort('connectionreset');
        });
        await connectionBack(page);
        await until('the retry at the service', async () => (reached > 0 ? true : undefined), page);
        // The counter rises before the request is passed on, so it proves only that a retry began.
        // The route has to stay until the service itself shows the acceptance.
        await until('accepted at the service', async () =>
          (await detailsOf('tech1', job)).AcceptedDate ? true : undefined,
        );
        await lost();

        // The next try reads the job first: accepted, so done, and no acceptance is sent again.
        await connectionBack(page);
        await until('the outbox empty', async () => ((await outboxCount(page)) === 0 ? true : undefined), page);
        assert.equal(reached, 1);
        await noRefusal(page);
      });
    },
  );

  it(
    'a lead’s corrected assignment offline: the correction is what the service gets',
    { timeout: SCENARIO_MS },
    async () => {
      await phone('outbox roads: assignment', async (page) => {
        await openApp(page);
        await signInAs(page, 'lead');
        await expectTitle(page, 'New Job');
        const job = await openFirstJob(page, '', 'new-job list', 'assign-screen');
        const row = await waitShown(page, 'assign-row-0-select', 'first technician row');
        // The select is there before its technicians are, so a single option does not count as
        // loaded. The names must be in before the connection is cut, or there would be nobody to
        // choose.
        await until(
          'technicians loaded',
          async () => ((await row.locator('option').count()) > 1 ? true : undefined),
          page,
        );

        await page.context().setOffline(true);
        // tech3 is chosen first and tech2 second, both offline, so tech2 is the one the service
        // must end with.
        for (const name of [demoAccount('tech3').fullName, demoAccount('tech2').fullName]) {
          await shown(page, 'assign-row-0-select').selectOption({ label: name });
          await shown(page, 'assign-submit').tap();
          await expectAlert(page, en.outbox_kept);
          await pressAlert(page, 'OK');
        }
        // The final technician alone would not prove this: two assignments sent in order would
        // also end with tech2. A count of 1 and not 2 shows that the first was replaced.
        assert.equal(await outboxCount(page), 1, 'the correction replaced the first assignment');
        // Leaving offline mode makes the browser fire its own online event, so connectionBack is
        // not needed here.
        await page.context().setOffline(false);
        await until(
          'the job assigned to the corrected technician',
          async () =>
            (await detailsOf('lead', job)).DisplayTechnician === demoAccount('tech2').fullName ? true : undefined,
          page,
        );
        await until('the outbox empty', async () => ((await outboxCount(page)) === 0 ? true : undefined), page);
        await noRefusal(page);
      });
    },
  );

  it(
    'a gateway 503 is retried; a waiting photograph’s new comment arrives; sign-out with changes waiting asks first',
    { timeout: SCENARIO_MS },
    async () => {
      const picture = path.join(workDir(), 'grey.jpg');
      const [width, height] = [40, 30];
      // 40 × 30 pixels with three bytes each make 3,600 bytes, all 128: an even grey.
      fs.writeFileSync(picture, encodeJpeg(new Uint8Array(width * height * 3).fill(128), width, height));
      await phone('outbox roads: gateway, comment, sign-out', async (page) => {
        await openApp(page);
        await signInAs(page, 'tech1');
        await expectTitle(page, 'Job Assigned');
        const job = await openFirstJob(page, 'topmenu-job-process', 'job-process list', 'process-screen');
        const details = await detailsOf('tech1', job);
        const item = details.Details.flatMap((p) => p.Results ?? []).find((i) => i.ResultTypeID === 0) as ChecklistItem;
        assert.ok(item, 'a text item');
        await until(
          'the checklist',
          async () => ((await shown(page, `checklist-item-${item.ResultID}-value`).count()) > 0 ? true : undefined),
          page,
        );

        // The gateway answers with its own page: kept, never shown.
        const gateway = await intercept(page.context(), '/api/tasks/save', (route) =>
          route.fulfill({
            status: 503,
            contentType: 'text/html',
            body: '<html><body><h1>503 Service Unavailable</h1></body></html>',
          }),
        );
        await shown(page, `checklist-item-${item.ResultID}-value`).fill('Saved through a gateway fault');
        await shown(page, 'process-save').tap();
        await expectAlert(page, en.outbox_kept);
        await pressAlert(page, 'OK');

        // A photograph with no connection, its comment corrected before the connection returns.
        const before = (await serviceGet('tech1', `/api/tasks/${job}/images/before`)) as TaskImage[];
        // Only the upload is cut. The job's own list has the job's id in its address,
        // /api/tasks/{id}/images/before, and does not match.
        const uploads = await intercept(page.context(), '/api/tasks/images/before', (route) =>
          route.abort('internetdisconnected'),
        );
        await (await waitShown(page, 'process-add-image', 'Add Image')).tap();
        await waitShown(page, 'task-add-image-screen', 'photograph screen');
        await chooseFile(page, 'image-before-slot-0-add', picture, 'before side');
        await shown(page, 'image-before-slot-0-comment').fill('Seal leaking');
        await shown(page, 'image-save').tap();
        await expectAlert(page, en.outbox_kept);
        await pressAlert(page, 'OK');
        await waitShown(page, 'image-before-slot-0-waiting', 'the photograph waits');
        await shown(page, 'image-before-slot-0-comment').fill('Seal leaking at the flange');
        await shown(page, 'image-save').tap();
        await expectAlert(page, en.outbox_kept);
        await pressAlert(page, 'OK');

        // Sign-out asks first; Cancel stays signed in.
        await shown(page, 'header-drawer-button').first().tap();
        await drawerSettled(page, true);
        await shown(page, 'drawer-logout').tap();
        // Two, not three: the checklist save and the photograph. The corrected comment joined the
        // waiting photograph and did not become a change of its own.
        await expectAlert(page, en.outbox_sign_out_ask.replace('%{count}', '2'));
        await pressAlert(page, en.cancel);
        await page.keyboard.press('Escape');
        await page.mouse.click(350, 320);
        await drawerSettled(page, false);

        // Both faults go before the one online event, since the save and the photograph wait
        // behind different routes.
        await gateway();
        await uploads();
        await connectionBack(page);
        await until(
          'the save at the service',
          async () => {
            const now = await detailsOf('tech1', job);
            const value = now.Details.flatMap((p) => p.Results ?? []).find((i) => i.ResultID === item.ResultID)?.Result;
            return value === 'Saved through a gateway fault' ? true : undefined;
          },
          page,
        );
        await until(
          'the photograph with its corrected comment',
          async () => {
            const now = (await serviceGet('tech1', `/api/tasks/${job}/images/before`)) as TaskImage[];
            // Any new photograph ends the wait, whatever its comment. Had the first comment been
            // sent, the comparison below would fail at once with "Seal leaking" and not run into
            // the timeout.
            const added = now.filter((p) => !before.some((b) => b.TaskImageID === p.TaskImageID)).map((p) => p.Comment);
            return added.length > 0 ? added : undefined;
          },
          page,
        ).then((added) => assert.deepEqual(added, ['Seal leaking at the flange']));
        await noRefusal(page);
      });
    },
  );

  it('two tabs of one browser send a waiting save once', { timeout: SCENARIO_MS }, async () => {
    await phone('outbox roads: two tabs', async (page) => {
      await openApp(page);
      await signInAs(page, 'tech2');
      await expectTitle(page, 'Job Assigned');
      const job = await openFirstJob(page, 'topmenu-job-process', 'job-process list', 'process-screen');
      const details = await detailsOf('tech2', job);
      const item = details.Details.flatMap((p) => p.Results ?? []).find((i) => i.ResultTypeID === 0) as ChecklistItem;
      await until(
        'the checklist',
        async () => ((await shown(page, `checklist-item-${item.ResultID}-value`).count()) > 0 ? true : undefined),
        page,
      );
      // A page of the same context shares the browser's storage, so this tab is signed in as tech2
      // without a sign-in of its own.
      const second = await page.context().newPage();
      await second.goto('/');
      await expectTitle(second, 'Job Assigned');

      const cut = await intercept(page.context(), '/api/tasks/save', (route) => route.abort('internetdisconnected'));
      await shown(page, `checklist-item-${item.ResultID}-value`).fill('Sent by one tab');
      await shown(page, 'process-save').tap();
      await expectAlert(page, en.outbox_kept);
      await pressAlert(page, 'OK');
      // The other tab hears of it.
      await until(
        'the second tab counts it',
        async () => ((await outboxCount(second)) === 1 ? true : undefined),
        second,
      );
      await cut();

      // Counting starts after the cut is lifted, so the failed attempt is not in it. The route
      // lies on the context and counts the saves of both tabs together.
      let saves = 0;
      await intercept(page.context(), '/api/tasks/save', async (route) => {
        saves += 1;
        await route.continue();
      });
      // Both tabs hear the connection return at once.
      await Promise.all([connectionBack(page), connectionBack(second)]);
      await until(
        'the save at the service',
        async () => {
          const now = await detailsOf('tech2', job);
          const value = now.Details.flatMap((p) => p.Results ?? []).find((i) => i.ResultID === item.ResultID)?.Result;
          return value === 'Sent by one tab' ? true : undefined;
        },
        page,
      );
      await until(
        'both tabs empty',
        async () => ((await outboxCount(second)) === 0 && (await outboxCount(page)) === 0 ? true : undefined),
        page,
      );
      // Checked only once both tabs show an empty outbox, when neither has anything left to send.
      assert.equal(saves, 1, 'one save reached the service');
    });
  });
});
