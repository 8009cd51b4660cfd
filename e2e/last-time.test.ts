// Last time beside each item: a job in process whose equipment had an earlier
// job shows what that job held under its items, from the service and, once
// read, from the device with the service stopped.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  browserSuite,
  expectTitle,
  untilKept,
  listLoaded,
  openApp,
  refuseService,
  serviceGet,
  shown,
  signInAs,
  waitShown,
} from './helpers';
import type { ChecklistItem, InspectionPoint, TaskRecord } from '../service/types';

const { phone, stack } = browserSuite();

const TECH = 'tech1';

type Job = TaskRecord & { Details: InspectionPoint[] };

/** The technician's job in process with an earlier completed job of the same equipment, and that earlier job. */
async function jobWithEarlier(origin: string): Promise<{ job: Job; earlier: Job }> {
  const process = (await serviceGet(origin, TECH, '/api/tasks/process')) as TaskRecord[];
  const history = (await serviceGet(origin, TECH, '/api/tasks/histories')) as TaskRecord[];
  for (const card of process) {
    const before = history.find((done) => done.InventoryName === card.InventoryName);
    if (!before) continue;
    const job = (await serviceGet(origin, TECH, `/api/tasks/${card.TaskID}/details`)) as Job;
    const earlier = (await serviceGet(origin, TECH, `/api/tasks/${before.TaskID}/details`)) as Job;
    return { job, earlier };
  }
  throw new Error(`${TECH} has no job in process whose equipment was done before`);
}

/** The first number item of the job, and its value on the earlier job. */
function numberItem(job: Job, earlier: Job): { item: ChecklistItem; value: string } {
  for (const point of job.Details) {
    for (const item of point.Results) {
      if (item.ResultTypeID !== 1) continue;
      const then = earlier.Details.find((p) => p.InspectionPointName === point.InspectionPointName)?.Results.find(
        (r) => r.ChecklistName === item.ChecklistName,
      );
      if (then?.Result) return { item, value: then.Result };
    }
  }
  throw new Error('no number item done on the earlier job');
}

async function lastTimeText(page: Page, item: ChecklistItem): Promise<string> {
  const line = await waitShown(page, `checklist-item-${item.ResultID}-last-time-open`, 'the last-time line');
  return (await line.textContent()) ?? '';
}

describe('last time, beside each item', () => {
  it('a job whose equipment was done before shows its values under the items, also with the service stopped', async () => {
    await phone('last time', async (page) => {
      const { job, earlier } = await jobWithEarlier(stack().origin);
      const { item, value } = numberItem(job, earlier);
      const date = /^Last time: (.+) \((\d{1,2} [A-Z][a-z]{2} \d{4})\)$/;

      await openApp(page);
      await signInAs(page, TECH);
      await expectTitle(page, 'Job Assigned');
      await listLoaded(page, 'assigned list');
      await shown(page, 'topmenu-job-process').filter({ hasText: 'JOB PROCESS' }).tap();
      await listLoaded(page, 'job-process list');
      await shown(page, `task-card-${job.TaskID}-button`).tap();
      await waitShown(page, 'process-screen', 'processing screen');
      const text = await lastTimeText(page, item);
      assert.match(text, date);
      assert.equal(date.exec(text)?.[1], value);
      // The field is left as the job has it.
      assert.equal(await shown(page, `checklist-item-${item.ResultID}-value`).inputValue(), item.Result ?? '');

      // Typing a value shows the change since then.
      await shown(page, `checklist-item-${item.ResultID}-value`).fill(String(Number(value) + 1));
      const change = await waitShown(page, `checklist-item-${item.ResultID}-last-time-change`, 'the change');
      assert.match((await change.textContent()) ?? '', /^\+1(\.0+)? since then$/);

      // The earlier values open as a list.
      await shown(page, `checklist-item-${item.ResultID}-last-time-open`).tap();
      const list = await waitShown(page, `checklist-item-${item.ResultID}-last-time-trend-list`, 'the earlier values');
      assert.equal(await list.getAttribute('role'), 'list');
      assert.ok((await list.getByRole('listitem').count()) >= 1);
      await shown(page, `checklist-item-${item.ResultID}-last-time-trend-close`).tap();

      // The earlier job's details are kept on the device.
      await untilKept(page, TECH, [`["details","${earlier.TaskID}"]`], 'the earlier job kept');
      await shown(page, 'process-back').tap();
      await listLoaded(page, 'job-process list again');

      // The service stops answering: the line comes from the device.
      await refuseService(page);
      await shown(page, `task-card-${job.TaskID}-button`).tap();
      await waitShown(page, 'process-screen', 'processing screen from the device');
      await waitShown(page, 'kept-notice', 'notice over the kept job');
      assert.equal(date.exec(await lastTimeText(page, item))?.[1], value);
    });
  });
});
