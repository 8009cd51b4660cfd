// The roads through the web app, driven in headless Chromium against the
// development service with a fresh database: one build and one service for
// the whole file, a fresh browser context per scenario.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  badgeCount,
  browserSuite,
  demoAccount,
  drawnTaskIds,
  expectAlert,
  expectTitle,
  findCard,
  listLoaded,
  openApp,
  pressAlert,
  serviceGet,
  serviceToken,
  shown,
  signIn,
  signInAs,
  until,
  waitGone,
  policyViolationsOf,
  waitShown,
} from './helpers';

const SCENARIO_MS = 60_000;

/**
 * Both are functions: `phone` runs a scenario with a page of its own, and `stack()` is asked for
 * the service's origin and hooks only while a test runs.
 */
const { phone, stack } = browserSuite();

describe('sign-in', () => {
  it(
    "shows the service's reason for a refused sign-in and keeps what was typed",
    { timeout: SCENARIO_MS },
    async () => {
      // A real account with a password made wrong by a suffix, so the refusal concerns the
      // password and not an unknown user.
      const lead = demoAccount('lead');
      const wrong = `${lead.password}-wrong`;
      // The reason is the service's own wording; the app must show it as it came.
      const refusal = await serviceToken(stack().origin, lead.username, wrong);
      const { error_description: reason } = (await refusal.json()) as { error_description?: string };
      assert.ok(reason, 'the service gives a reason for a wrong password');

      await phone('refused sign-in', async (page) => {
        await openApp(page);
        await signIn(page, lead.username, wrong);
        await expectAlert(page, reason);
        await pressAlert(page, 'OK');
        await waitShown(page, 'login-screen', 'still on sign-in');
        // Both fields must survive the alert, the wrong password included, so the user can correct
        // what was typed instead of starting over.
        assert.equal(await shown(page, 'login-username').inputValue(), lead.username);
        assert.equal(await shown(page, 'login-password').inputValue(), wrong);
        assert.equal(await page.getByTestId('alert-dialog').count(), 0, 'no further alert');
      });
    },
  );
});

describe('the content security policy', () => {
  it(
    'comes with the app and is enforced, while the app itself runs without a violation',
    { timeout: SCENARIO_MS },
    async () => {
      await phone('content security policy', async (page) => {
        // `page.goto` is used directly because it returns the response, whose headers the next
        // check needs.
        const answer = await page.goto('/');
        assert.match(answer?.headers()['content-security-policy'] ?? '', /script-src 'self'/);
        await waitShown(page, 'login-screen', 'sign-in screen after the gate');
        // The list must be empty before the inline script is added; otherwise an earlier violation
        // would satisfy the wait below and prove nothing about the script.
        assert.deepEqual(policyViolationsOf(page), [], 'the app loads without a refusal');
        // An inline script is what the policy exists to stop: the browser must refuse it, and the suite must see that.
        await page.evaluate(
          `(() => { const s = document.createElement('script'); s.textContent = 'window.__ran = 1'; document.body.append(s); })()`,
        );
        // The report may reach the list a moment after `evaluate` returns, so it is polled for
        // rather than read once.
        await until('the refusal reported', async () => (policyViolationsOf(page).length > 0 ? true : undefined), page);
        // The script would have set `window.__ran` to 1; undefined shows that it was blocked and
        // not merely reported.
        assert.equal(await page.evaluate('window.__ran'), undefined);
        assert.match(policyViolationsOf(page).join(' '), /script-src/);
        // Drops the violation provoked on purpose. Setting the length empties the array in place,
        // so whoever else holds it sees it empty too.
        policyViolationsOf(page).length = 0;
      });
    },
  );
});

describe('a job from the lead technician to a technician', () => {
  // The order counts: `first` goes into row 0 and `second` into row 1, and the service is later
  // expected to name them in that order.
  const [first, second] = [demoAccount('tech2'), demoAccount('tech3')];
  // Handed from the first test to the second, so the two must run in this order. It is set only
  // once the lead's part in the browser has passed.
  let assignedTaskId: number | undefined;

  it(
    'the lead technician lands on "New Job" and gives a job to two technicians',
    { timeout: SCENARIO_MS },
    async () => {
      await phone('lead assigns a job', async (page) => {
        await openApp(page);
        await signInAs(page, 'lead');
        await expectTitle(page, 'New Job');
        await listLoaded(page, 'new-job list');
        // Taken before the job is given out, as the base for the count expected afterwards.
        const newJobs = await badgeCount(page, 'new-job');
        const [taskId] = await drawnTaskIds(page);
        assert.ok(taskId !== undefined, 'the seed has new jobs to give out');

        await shown(page, `task-card-${taskId}-button`).tap();
        await expectTitle(page, 'Assigned');
        const firstRow = await waitShown(page, 'assign-row-0-select', 'first technician row');
        // The form presets its one row once the technicians have arrived.
        await until(
          'technicians loaded',
          async () => ((await firstRow.locator('option').count()) > 1 ? true : undefined),
          page,
        );
        assert.equal(
          await firstRow.inputValue(),
          await firstRow.locator('option').first().getAttribute('value'),
          'the first row starts with the first technician of the list',
        );
        // Chosen by full name, so the position of the technician in the list does not matter. The
        // second row exists only after the add button is tapped.
        await firstRow.selectOption({ label: first.fullName });
        await shown(page, 'assign-row-0-add').tap();
        const secondRow = await waitShown(page, 'assign-row-1-select', 'second technician row');
        await secondRow.selectOption({ label: second.fullName });
        await shown(page, 'assign-comment').fill('Bring the spare seal kit.');
        await shown(page, 'assign-submit').tap();

        // Back on a freshly loaded new-job list, without the job just given out.
        await expectTitle(page, 'New Job');
        await waitGone(page, 'assign-screen', 'assignment screen closed');
        await listLoaded(page, 'reloaded new-job list');
        // The badge is polled until it shows one less than before: with 5 new jobs at the start,
        // it must come to 4.
        await until(
          'one new job fewer',
          async () => ((await badgeCount(page, 'new-job')) === newJobs - 1 ? true : undefined),
          page,
        );
        assert.equal(await findCard(page, taskId), undefined, `job ${taskId} is no longer a new job`);
        assignedTaskId = taskId;
      });

      // Both technicians have it waiting, in the order chosen.
      const pendingOf = async (username: string) =>
        (await serviceGet(stack().origin, username, '/api/tasks/pending')) as {
          TaskID: number;
          DisplayTechnician?: string;
          CommentInventory?: string;
        }[];
      // Asks the service as each technician in turn, which shows that the job reached both
      // accounts and not just the lead's screen.
      for (const tech of [first, second]) {
        const job = (await pendingOf(tech.username)).find((t) => t.TaskID === assignedTaskId);
        assert.ok(job, `job ${assignedTaskId} waits for ${tech.username}`);
        // The pattern demands the first name, then anything, then the second, so the same two
        // names in reverse order fail. A missing field counts as an empty text and fails as well.
        assert.match(job.DisplayTechnician ?? '', new RegExp(`${first.fullName}.*${second.fullName}`));
      }
    },
  );

  it(
    'one of them lands on "Job Assigned", accepts it and finds it under "JOB PROCESS"',
    { timeout: SCENARIO_MS },
    async () => {
      // Copied into a const so that the assertion's narrowing to a number still holds inside the
      // callback below; for the outer `let` TypeScript would drop it there.
      const taskId = assignedTaskId;
      assert.ok(taskId !== undefined, 'needs the job given out in the previous scenario');
      await phone('technician accepts the job', async (page) => {
        await openApp(page);
        await signInAs(page, second.username);
        await expectTitle(page, 'Job Assigned');
        await listLoaded(page, 'assigned list');
        assert.equal(await shown(page, 'topmenu-new-job').count(), 0, 'a technician has no new-job tab');
        // Both badges are noted before accepting, because the job has to leave one count and enter
        // the other.
        const assigned = await badgeCount(page, 'job-assigned');
        const inProcess = await badgeCount(page, 'job-process');

        const card = await findCard(page, taskId);
        assert.ok(card, `job ${taskId} is on ${second.username}'s assigned list`);
        await shown(page, `task-card-${taskId}-button`).tap();
        await expectTitle(page, 'Accept');
        await waitShown(page, 'accept-screen', 'acceptance screen');
        await (await waitShown(page, 'accept-submit', 'Accept button')).tap();

        await expectTitle(page, 'Job Assigned');
        await waitGone(page, 'accept-screen', 'acceptance screen closed');
        await listLoaded(page, 'reloaded assigned list');
        // Both counts must be right in the same round of the poll: from 3 assigned and 1 in
        // process, the wait ends at 2 and 2. One badge moving alone is not enough.
        await until(
          'counts moved on',
          async () =>
            (await badgeCount(page, 'job-assigned')) === assigned - 1 &&
            (await badgeCount(page, 'job-process')) === inProcess + 1
              ? true
              : undefined,
          page,
        );
        assert.equal(await findCard(page, taskId), undefined, `job ${taskId} has left the assigned list`);

        // The filter ties the tap to the label: a tab without the text "JOB PROCESS" does not
        // match, and the tap times out.
        await shown(page, 'topmenu-job-process').filter({ hasText: 'JOB PROCESS' }).tap();
        await expectTitle(page, 'Job Process');
        await listLoaded(page, 'job-process list');
        assert.ok(await findCard(page, taskId), `job ${taskId} is under "JOB PROCESS"`);
      });
    },
  );
});

describe('a token the service no longer accepts', () => {
  it('leads back to sign-in through "Permission denied."', { timeout: SCENARIO_MS }, async () => {
    const tech = demoAccount('tech1');
    await phone('refused token', async (page) => {
      await openApp(page);
      await signInAs(page, tech.username);
      await expectTitle(page, 'Job Assigned');
      await listLoaded(page, 'assigned list');

      // Expired only after the assigned list has loaded, so sign-in and the first list work
      // normally and the refusal falls on the next load. The page is not told and still holds its
      // token.
      await stack().devHook('expire-tokens', { Username: tech.username });
      // The next list screen loads its lists with the refused token.
      await shown(page, 'topmenu-job-process').tap();
      await expectAlert(page, 'Permission denied.');
      // Checked while the alert is still open, before OK leads away from the list screen.
      assert.equal(await shown(page, 'task-list').count(), 0, 'no cards under the refusal');
      await pressAlert(page, 'OK');
      await waitShown(page, 'login-screen', 'sign-in after the refusal');

      // The token is gone for good: a new start stays on sign-in.
      await page.reload();
      await waitShown(page, 'login-screen', 'sign-in after a reload');
      // Without these two checks, a start that tried the old token again and was refused once more
      // could pass unnoticed behind the sign-in screen.
      assert.equal(await page.getByTestId('alert-dialog').count(), 0, 'no alert after the reload');
      assert.equal(await shown(page, 'app-header').count(), 0, 'the main branch stays closed');
    });
  });
});
