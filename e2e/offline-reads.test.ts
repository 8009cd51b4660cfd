// Reading with no signal in the web app: what a technician opened once stays
// readable when the service cannot be reached, also after a reload with the
// browser offline, and only for that technician.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import {
  browserSuite,
  drawnTaskIds,
  expectAlert,
  expectTitle,
  untilKept,
  listLoaded,
  openApp,
  openDrawer,
  pressAlert,
  refuseService,
  serviceGet,
  shown,
  signInAs,
  until,
  waitShown,
} from './helpers';
import { API_PATH } from './harness';
import type { InspectionPoint, TaskRecord } from '../service/types';

const { phone, stack } = browserSuite();

const TECH = 'tech1';
const OTHER = 'tech2';

/**
 * The browser goes offline (navigator.onLine turns false, which the app's
 * connection state reads). The page's files are then served from the build
 * on disk, as an installed app has them, so a reload still starts the app.
 */
async function goOffline(context: BrowserContext, page: Page, origin: string): Promise<void> {
  await page.route(
    (url) => !url.pathname.startsWith(API_PATH),
    async (route) => {
      // Fetched by the test, not the browser, which is offline.
      const res = await fetch(origin + new URL(route.request().url()).pathname);
      await route.fulfill({
        status: res.status,
        headers: Object.fromEntries(res.headers.entries()),
        body: Buffer.from(await res.arrayBuffer()),
      });
    },
  );
  await context.setOffline(true);
}

describe('reading with no signal', () => {
  it('lists and a job opened before show from the device, with the notice, also after a reload offline; another user sees none of it', async () => {
    await phone('offline reads', async (page) => {
      const context = page.context();
      await openApp(page);
      await signInAs(page, TECH);
      await expectTitle(page, 'Job Assigned');
      await listLoaded(page, 'assigned list');
      await shown(page, 'topmenu-job-process').filter({ hasText: 'JOB PROCESS' }).tap();
      await listLoaded(page, 'job-process list');
      const processIds = await drawnTaskIds(page);
      const [taskId] = processIds;
      assert.ok(taskId !== undefined, `${TECH} has a job in process`);
      // The job is opened once while the service answers, so it is kept.
      await shown(page, `task-card-${taskId}-button`).tap();
      await waitShown(page, 'process-screen', 'processing screen');
      await until(
        'the job loaded',
        async () => ((await shown(page, 'process-save').count()) > 0 ? true : undefined),
        page,
      );
      await shown(page, 'process-back').tap();
      await listLoaded(page, 'job-process list again');
      // Kept answers are written a second after they come: wait until the ones read below are on the device.
      const needed = [
        '["profile"]',
        ...['new', 'assigned', 'process', 'completed', 'history'].map((kind) => `["lists","${kind}"]`),
        `["details","${taskId}"]`,
      ];
      await untilKept(page, TECH, needed, 'the answers kept on the device');

      // The service stops answering: the lists and the job come from the device.
      await refuseService(page);
      await shown(page, 'topmenu-job-assigned').filter({ hasText: 'JOB ASSIGNED' }).tap();
      await expectTitle(page, 'Job Assigned');
      await shown(page, 'topmenu-job-process').filter({ hasText: 'JOB PROCESS' }).tap();
      await expectTitle(page, 'Job Process');
      const notice = await waitShown(page, 'kept-notice', 'notice over the kept lists');
      assert.match((await notice.textContent()) ?? '', /^Offline: shown as of \d\d:\d\d$/);
      assert.deepEqual(await drawnTaskIds(page), processIds);
      assert.equal(await page.getByTestId('alert-message').count(), 0, 'no no-answer alert over kept lists');
      await shown(page, `task-card-${taskId}-button`).tap();
      await waitShown(page, 'process-screen', 'processing screen from the device');
      await waitShown(page, 'kept-notice', 'notice over the kept job');
      await waitShown(page, 'process-save', 'the kept job, ready to be filled');

      // No signal at all: the Offline line, and a restart still opens with the kept lists and drawer.
      await goOffline(context, page, stack().origin);
      await waitShown(page, 'offline-line', 'the Offline line');
      await page.reload();
      await expectTitle(page, 'Job Assigned');
      await waitShown(page, 'offline-line', 'the Offline line after the restart');
      await waitShown(page, 'kept-notice', 'notice over the kept lists after the restart');
      await openDrawer(page);
      assert.equal(await shown(page, 'drawer-fullname').textContent(), 'Anong Srisuk');
      assert.equal(await shown(page, 'drawer-switch').count(), 0, 'a technician gets no mode switch');
      await shown(page, 'drawer-logout').tap();

      // Another technician signs in on the same browser, then the signal goes: none of the first one's jobs.
      await context.setOffline(false);
      await page.unrouteAll();
      await waitShown(page, 'login-screen', 'sign-in screen');
      // Sign-in and profile get through; the job lists do not.
      await page.route(`**${API_PATH}/api/tasks/**`, (route) => route.abort('connectionrefused'));
      await signInAs(page, OTHER);
      await expectTitle(page, 'Job Assigned');
      await expectAlert(page, 'The service did not answer (no connection?). Check the connection and try again.');
      await pressAlert(page, 'OK');
      assert.equal(await shown(page, 'kept-notice').count(), 0, `nothing kept for ${OTHER}`);
      assert.deepEqual(await drawnTaskIds(page), [], `${OTHER} sees none of ${TECH}'s kept jobs`);
    });
  });

  it('a job only listed, never opened, opens offline on the acceptance and processing screens with its dates and checklist', async () => {
    await phone('read ahead', async (page) => {
      const context = page.context();
      await openApp(page);
      await signInAs(page, TECH);
      await expectTitle(page, 'Job Assigned');
      await listLoaded(page, 'assigned list');
      // The oldest of each list: the read-ahead takes every job of these short lists, not only the first cards.
      const assignedId = (await drawnTaskIds(page)).at(-1);
      assert.ok(assignedId !== undefined, `${TECH} has a job waiting for acceptance`);
      await waitShown(page, `task-card-${assignedId}-ready`, 'the Ready offline mark on the assigned card');
      assert.equal(await shown(page, `task-card-${assignedId}-ready`).textContent(), 'Ready offline');
      await shown(page, 'topmenu-job-process').filter({ hasText: 'JOB PROCESS' }).tap();
      await listLoaded(page, 'job-process list');
      const processId = (await drawnTaskIds(page)).at(-1);
      assert.ok(processId !== undefined, `${TECH} has a job in process`);
      await waitShown(page, `task-card-${processId}-ready`, 'the Ready offline mark on the card in process');
      const details = (await serviceGet(stack().origin, TECH, `/api/tasks/${processId}/details`)) as TaskRecord & {
        Details: InspectionPoint[];
      };
      const items = details.Details.flatMap((point) => point.Results);
      assert.ok(items.length > 0, 'the job in process has a checklist');
      const accepted = (await serviceGet(stack().origin, TECH, `/api/tasks/${assignedId}/details`)) as TaskRecord;

      // No signal: nothing reaches the service, and the page's files come from the build on disk.
      await refuseService(page);
      await goOffline(context, page, stack().origin);
      await waitShown(page, 'offline-line', 'the Offline line');

      await shown(page, `task-card-${processId}-button`).tap();
      await waitShown(page, 'process-screen', 'processing screen with no signal');
      await waitShown(page, 'kept-notice', 'notice over the kept job');
      for (const item of items) {
        await waitShown(page, `checklist-item-${item.ResultID}`, `checklist item ${item.ResultID}`);
      }
      await waitShown(page, 'process-save', 'the job, ready to be filled');
      assert.equal(await page.getByTestId('alert-message').count(), 0, 'no no-answer alert');
      await shown(page, 'process-back').tap();
      await listLoaded(page, 'job-process list offline');

      await shown(page, 'topmenu-job-assigned').filter({ hasText: 'JOB ASSIGNED' }).tap();
      await expectTitle(page, 'Job Assigned');
      await shown(page, `task-card-${assignedId}-button`).tap();
      const acceptScreen = await waitShown(page, 'accept-screen', 'acceptance screen with no signal');
      await waitShown(page, 'kept-notice', 'notice over the kept job');
      await until(
        'the job drawn from the device',
        async () => ((await acceptScreen.textContent())?.includes(accepted.InventoryName ?? '') ? true : undefined),
        page,
      );
      const text = (await acceptScreen.textContent()) ?? '';
      assert.match(text, /Date: \d{1,2}\/\d\d\/\d{4}/, 'the job’s date');
      assert.doesNotMatch(text, /(?<!Accept |Submit )Date: -/, 'the job’s own date is drawn');
      assert.notEqual(
        await shown(page, 'accept-submit').getAttribute('aria-disabled'),
        'true',
        'Accept can be pressed',
      );
    });
  });
});
