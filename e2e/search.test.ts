// Finding a job with no signal: the search reads the answers kept on the
// device, asks the service for nothing, and opens the job it finds.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { API_PATH } from './harness';
import {
  browserSuite,
  drawnTaskIds,
  expectTitle,
  untilKept,
  listLoaded,
  openApp,
  shown,
  signInAs,
  waitShown,
} from './helpers';

const { phone } = browserSuite();

const TECH = 'tech1';

/** The equipment's name on a card, as its button names the job it opens ("Details: <name>"). */
async function cardName(page: Page, taskId: number): Promise<string> {
  const label = await shown(page, `task-card-${taskId}-button`).first().getAttribute('aria-label');
  return (label ?? '').replace(/^Details: /, '');
}

describe('search', () => {
  it('with the service stopped, a kept job is found by its code, named by its list, and opened', async () => {
    await phone('search offline', async (page) => {
      await openApp(page);
      await signInAs(page, TECH);
      await expectTitle(page, 'Job Assigned');
      await listLoaded(page, 'assigned list');
      await shown(page, 'topmenu-job-process').filter({ hasText: 'JOB PROCESS' }).tap();
      await listLoaded(page, 'job-process list');
      const [taskId] = await drawnTaskIds(page);
      assert.ok(taskId !== undefined, `${TECH} has a job in process`);
      // Opened once while the service answers, so the job itself is kept too.
      await shown(page, `task-card-${taskId}-button`).tap();
      await waitShown(page, 'process-save', 'the job loaded');
      await shown(page, 'process-back').tap();
      await listLoaded(page, 'job-process list again');
      const name = await cardName(page, taskId);
      // The equipment's code in its name, typed as one might: lower case, no hyphen.
      const code = /[A-Z]+-[A-Z0-9-]+/.exec(name)?.[0] ?? '';
      assert.notEqual(code, '', `"${name}" holds a code`);
      const typed = code.toLowerCase().replace(/[^a-z0-9]/g, '');
      const needed = ['new', 'assigned', 'process', 'completed', 'history'].map((kind) => `["lists","${kind}"]`);
      needed.push(`["details","${taskId}"]`);
      await untilKept(page, TECH, needed, 'the answers kept on the device');

      // The service stops; every request it would get is counted and refused.
      const asked: string[] = [];
      await page.route(`**${API_PATH}/**`, (route) => {
        asked.push(route.request().url());
        return route.abort('connectionrefused');
      });
      await shown(page, 'header-search-button').tap();
      await expectTitle(page, 'Search');
      const field = await waitShown(page, 'search-input', 'search field');
      await field.pressSequentially(typed, { delay: 20 });
      const card = await waitShown(page, `task-card-${taskId}`, `the job ${name} found by "${typed}"`);
      // The same equipment may have other jobs kept too.
      assert.match((await shown(page, 'search-status').textContent()) ?? '', /^Jobs found: \d+$/);
      const results = shown(page, 'search-results');
      assert.equal((await results.getByText('Job Process', { exact: true }).count()) > 0, true, 'named by its list');
      // The cards' pictures are asked for as on any list; the service's operations are not.
      assert.deepEqual(
        asked.filter((url) => new URL(url).pathname.startsWith(`${API_PATH}/api/`)),
        [],
        'typing asks the service for nothing',
      );

      await card.getByTestId(`task-card-${taskId}-button`).tap();
      await waitShown(page, 'process-screen', 'the processing screen of the job found');
      await waitShown(page, 'kept-notice', 'the job as kept on the device');
      await waitShown(page, 'process-save', 'the kept job, ready to be filled');
    });
  });
});
