// The web's inbox: no push reaches a browser, so it holds the jobs that
// arrived in the technician's assigned list since the inbox was last opened,
// worked out from the lists kept on the device, also with the service stopped.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import type { TaskRecord, TechnicianRecord } from '../service/types';
import {
  browserSuite,
  demoAccount,
  drawerSettled,
  drawnTaskIds,
  expectTitle,
  listLoaded,
  openApp,
  openDrawer,
  refuseService,
  serviceGet,
  serviceToken,
  shown,
  signInAs,
  until,
  waitShown,
} from './helpers';
import { API_PATH } from './harness';

const { phone, stack } = browserSuite();
const TECH = 'tech1';
const LEAD = 'lead';

async function drawerEntry(page: Page, id: string): Promise<void> {
  await openDrawer(page);
  await shown(page, `drawer-entry-${id}`).tap();
  await drawerSettled(page, false);
}

/** The lead hands the newest unassigned job to the technician, straight at the service. */
async function assignNewJobTo(username: string): Promise<number> {
  const { origin } = stack();
  const [job] = (await serviceGet(origin, LEAD, '/api/tasks/newjob')) as TaskRecord[];
  const technicians = (await serviceGet(origin, LEAD, '/api/Technicians')) as TechnicianRecord[];
  const { FullName } = (await serviceGet(origin, username, '/api/account/myprofile')) as { FullName: string };
  const technician = technicians.find((t) => t.TechnicianName === FullName);
  assert.ok(technician, `${username} is among the technicians`);
  const signedIn = await serviceToken(origin, LEAD, demoAccount(LEAD).password);
  const { access_token: token } = (await signedIn.json()) as { access_token: string };
  const res = await fetch(`${origin}${API_PATH}/api/tasks/assign`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      TaskID: job.TaskID,
      Comment: null,
      Technicians: [{ TechnicianID: technician.TechnicianID }],
    }),
  });
  assert.equal(res.status, 200, `the assignment was answered ${res.status}`);
  return job.TaskID as number;
}

/** The jobs whose cards the inbox draws. */
async function inboxCards(page: Page): Promise<number[]> {
  const ids = await (
    await waitShown(page, 'notifications-list', 'inbox')
  )
    .locator('[data-testid^="task-card-"][data-testid$="-button"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  return ids.map((id) => Number(/^task-card-(\d+)-button$/.exec(id)?.[1])).filter((n) => Number.isInteger(n));
}

describe('the inbox in the browser', () => {
  it('shows the jobs assigned since the last look, from the kept lists, with the service stopped too', async () => {
    await phone('inbox', async (page) => {
      await openApp(page);
      await signInAs(page, TECH);
      await expectTitle(page, 'Job Assigned');
      await listLoaded(page, 'assigned list');
      const before = await drawnTaskIds(page);

      // A first look notes what is listed; nothing arrives meanwhile, so the next look shows nothing new.
      await drawerEntry(page, 'Notifications');
      await expectTitle(page, 'Notifications');
      await drawerEntry(page, 'TasksJobAssigned');
      await listLoaded(page, 'assigned list again');
      await drawerEntry(page, 'Notifications');
      await waitShown(page, 'notifications-nothing-new', 'nothing new on the second look');

      const assigned = await assignNewJobTo(TECH);
      assert.ok(!before.includes(assigned));
      await drawerEntry(page, 'TasksJobAssigned');
      await listLoaded(page, 'assigned list with the new job');
      await waitShown(page, `task-card-${assigned}`, 'the new job in the assigned list');
      // The drawer counts it before the inbox is opened.
      await openDrawer(page);
      await until(
        'the drawer counts the new job',
        async () =>
          (await shown(page, 'drawer-entry-Notifications').getAttribute('aria-label')) === 'NOTIFICATION, 1 unread'
            ? true
            : undefined,
        page,
      );
      await shown(page, 'header-drawer-button').press('Escape');
      await drawerSettled(page, false);

      // The service stops; the lists kept on the device are written a second after their answer.
      await page.waitForTimeout(2000);
      await refuseService(page);
      await page.reload();
      await expectTitle(page, 'Job Assigned');
      await drawerEntry(page, 'Notifications');
      await until(
        'the new job in the inbox',
        async () => ((await inboxCards(page)).includes(assigned) ? true : undefined),
        page,
      );
      assert.deepEqual(await inboxCards(page), [assigned]);
      await shown(page, 'notifications-list').getByText('New since you last looked').waitFor();
      // Web: no notifications part at all.
      assert.equal(await shown(page, 'notifications-empty').count(), 0);
    });
  });
});
