// The checklist as the technician leaves it stays on the device: it comes back
// after a reload with a notice, and a save that gets no answer says so and
// loses nothing; the next save that goes through removes the draft.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { draftKey } from '../drafts/owner';
import { en } from '../i18n/en';
import type { ChecklistItem, InspectionPoint, TaskRecord } from '../service/types';
import {
  browserSuite,
  drawnTaskIds,
  expectAlert,
  expectTitle,
  listLoaded,
  openApp,
  pressAlert,
  serviceGet,
  shown,
  signInAs,
  STEP_MS,
  until,
  waitGone,
  waitShown,
} from './helpers';
import { storedRecord } from './stored';

const SCENARIO_MS = 60_000;
const TECH = 'tech1';

const { phone, stack } = browserSuite();

type Details = TaskRecord & { Details: InspectionPoint[] };

/** What the roads type: a text value, a number inside its range and a comment on it. */
type Typed = { text: ChecklistItem; number: ChecklistItem; textValue: string; numberValue: string; comment: string };

async function firstJobInProcess(page: Page): Promise<number> {
  await shown(page, 'topmenu-job-process').filter({ hasText: 'JOB PROCESS' }).tap();
  await expectTitle(page, 'Job Process');
  await listLoaded(page, 'job-process list');
  const [taskId] = await drawnTaskIds(page);
  assert.ok(taskId !== undefined, `${TECH} has a job in process`);
  return taskId;
}

async function plan(taskId: number, tag: string): Promise<Typed> {
  const details = (await serviceGet(stack().origin, TECH, `/api/tasks/${taskId}/details`)) as Details;
  const items = details.Details.flatMap((point) => point.Results ?? []);
  const text = items.find((item) => item.ResultTypeID === 0);
  const number = items.find((item) => item.ResultTypeID === 1 && item.TypeNumber);
  assert.ok(text && number, `job ${taskId} has a text item and a number item`);
  const { Min, Max } = number.TypeNumber!;
  // A decimal inside the range, unlike anything the job starts with.
  const numberValue = String(Math.round(((Min + Max) / 2 + 0.25) * 100) / 100);
  return { text, number, textValue: `Checked on site (${tag})`, numberValue, comment: `Reading taken by ${tag}` };
}

/** Signs in and opens the first job in process, with what the road will type into it. */
async function startOnJob(page: Page, tag: string): Promise<{ taskId: number; typed: Typed }> {
  await openApp(page);
  await signInAs(page, TECH);
  await expectTitle(page, 'Job Assigned');
  const taskId = await firstJobInProcess(page);
  const typed = await plan(taskId, tag);
  await openJob(page, taskId);
  return { taskId, typed };
}

async function openJob(page: Page, taskId: number): Promise<void> {
  await shown(page, `task-card-${taskId}-button`).tap();
  await waitShown(page, 'process-screen', 'processing screen');
}

const field = (page: Page, item: ChecklistItem, part: 'value' | 'comment') =>
  shown(page, `checklist-item-${item.ResultID}-${part}`);

async function typeAll(page: Page, typed: Typed): Promise<void> {
  await (await waitShown(page, `checklist-item-${typed.text.ResultID}-value`, 'text item')).fill(typed.textValue);
  await field(page, typed.number, 'value').fill(typed.numberValue);
  await field(page, typed.number, 'comment').fill(typed.comment);
}

async function expectTyped(page: Page, typed: Typed, what: string): Promise<void> {
  await waitShown(page, `checklist-item-${typed.text.ResultID}-value`, `${what}: checklist`);
  assert.equal(await field(page, typed.text, 'value').inputValue(), typed.textValue, `${what}: text value`);
  assert.equal(await field(page, typed.number, 'value').inputValue(), typed.numberValue, `${what}: number value`);
  assert.equal(await field(page, typed.number, 'comment').inputValue(), typed.comment, `${what}: comment`);
}

/** The draft the page keeps for this job, once it holds `text`. */
function draftHolding(page: Page, taskId: number, text: string): Promise<string> {
  return until(
    `the draft of job ${taskId} holds "${text}"`,
    async () => {
      const draft = await storedRecord(page, draftKey('checklist', TECH, taskId));
      return draft !== null && draft.includes(text) ? draft : undefined;
    },
    page,
  );
}

describe('checklist drafts', () => {
  it('values typed come back after a reload, with the notice', { timeout: SCENARIO_MS }, async () => {
    await phone('checklist back after a reload', async (page) => {
      const { taskId, typed } = await startOnJob(page, 'reload');
      assert.equal(await shown(page, 'process-draft-notice').count(), 0, 'no notice before anything was typed');
      await typeAll(page, typed);
      // Straight away: what is still to be written goes to the device as the page is left.
      await page.reload();
      // The reload may land on the job itself or on a list; from a list the road to the job is the same.
      await shown(page, 'process-screen')
        .or(shown(page, 'topmenu-job-process'))
        .first()
        .waitFor({ state: 'visible', timeout: STEP_MS });
      if ((await shown(page, 'process-screen').count()) === 0) {
        await firstJobInProcess(page);
        await openJob(page, taskId);
      }
      await waitShown(page, 'process-draft-notice', 'notice of the restored draft');
      assert.equal(
        await shown(page, 'process-draft-notice')
          .textContent()
          .then((t) => t?.includes(en.draft_restored)),
        true,
      );
      await expectTyped(page, typed, 'after the reload');
    });
  });

  it(
    'a save with the service out of reach says nothing is lost; the next save removes the draft',
    { timeout: SCENARIO_MS },
    async () => {
      await phone('save with no answer', async (page) => {
        const { taskId, typed } = await startOnJob(page, 'offline');
        await typeAll(page, typed);

        // The connection drops: no request reaches the service.
        await page.route('**/preventivemaintenanceapi/**', (route) => route.abort('internetdisconnected'));
        await shown(page, 'process-save').tap();
        await expectAlert(page, en.outbox_kept);
        await pressAlert(page, 'OK');
        await expectTyped(page, typed, 'after the save with no answer');
        await draftHolding(page, taskId, typed.comment);

        await page.unroute('**/preventivemaintenanceapi/**');
        await shown(page, 'process-save').tap();
        await waitGone(page, 'process-screen', 'processing screen closed by the save');
        await expectTitle(page, 'Job Process');
        await listLoaded(page, 'job-process list after the save');
        await until(
          'the draft removed after the save',
          async () => ((await storedRecord(page, draftKey('checklist', TECH, taskId))) === null ? true : undefined),
          page,
        );
        const saved = (await serviceGet(stack().origin, TECH, `/api/tasks/${taskId}/details`)) as Details;
        const results = new Map(saved.Details.flatMap((p) => p.Results ?? []).map((item) => [item.ResultID, item]));
        assert.equal(results.get(typed.text.ResultID)?.Result, typed.textValue, 'the text value reached the service');
        assert.equal(results.get(typed.number.ResultID)?.Result, typed.numberValue, 'the number reached the service');
        assert.equal(results.get(typed.number.ResultID)?.Comment, typed.comment, 'the comment reached the service');
      });
    },
  );
});
