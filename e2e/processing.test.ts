// The processing road in the web app: a technician fills a job's checklist,
// adds a photograph taken before the work, completes the job and finds it,
// values and photograph, among the completed jobs.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import type { ChecklistItem, ClassLevel, InspectionPoint, TaskImage, TaskRecord } from '../service/types';
import { encodeJpeg } from '../server/jpeg';
import {
  badgeCount,
  browserSuite,
  chooseFile,
  decodedImageSize,
  drawnTaskIds,
  expectAlert,
  expectTitle,
  findCard,
  imageSource,
  isTicked,
  listLoaded,
  openApp,
  pressAlert,
  serviceGet,
  shown,
  signInAs,
  until,
  waitGone,
  waitShown,
} from './helpers';

/**
 * The limit in milliseconds for the whole scenario, from the first screen to the last read from
 * the service. It is passed to node:test, so a run over 60 seconds fails.
 */
const SCENARIO_MS = 60_000;
const TECH = 'tech1';

const { phone, stack } = browserSuite();
/**
 * Stays undefined until the before hook has run, so only code inside the test may rely on it.
 */
let workDir: string | undefined;

before(() => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mendora-e2e-processing-'));
});

// The guard covers a before hook that failed to make the folder, and force keeps an already
// missing path from raising an error.
after(() => {
  if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
});

/**
 * T is only a cast: nothing checks the shape of the answer at run time. stack() is called on each
 * request rather than once while the module loads.
 */
const get = <T>(apiPath: string) => serviceGet(stack().origin, TECH, apiPath) as Promise<T>;

/**
 * The task record with its inspection points, whose Results hold the checklist items. The same
 * shape is read before the job is worked and again after it is saved, so the two can be compared
 * by ResultID.
 */
type Details = TaskRecord & { Details: InspectionPoint[] };

/** What the road types into one checklist item, and how the service must keep it. */
type Planned = { item: ChecklistItem; result: string; comment: string; warning?: string };

/**
 * These four values are matched against ResultTypeID in planning, filling and reading back. A
 * further kind needs a case in planChecklist, which throws on an unknown one, and in fillItem,
 * which has no default and would pass over it silently.
 */
const KIND_TEXT = 0;
const KIND_NUMBER = 1;
const KIND_SELECT = 2;
const KIND_CHECKBOX = 3;

/**
 * A value for every item that differs from what the job starts with, so the
 * saved job can only show it if the screens sent it: a number inside its
 * range, the last option (warned of when abnormal), the normal options ticked
 * in reverse order.
 */
function planChecklist(details: Details): Planned[] {
  // Flattens the points into one list in service order; a point without Results adds nothing. The
  // order matters later, since planned[0] is the item whose appearance shows that the checklist is
  // drawn.
  return details.Details.flatMap((point) => point.Results ?? []).map((item): Planned => {
    const comment = `Note ${item.ResultID}: seen on site`;
    const options = item.TypeOptions ?? [];
    switch (item.ResultTypeID) {
      case KIND_TEXT:
        return { item, result: `Checked ${item.ChecklistName} (${item.ResultID})`, comment };
      case KIND_NUMBER: {
        const range = item.TypeNumber;
        assert.ok(range, `number item ${item.ResultID} has a range`);
        // A reading with a decimal point first: the keypad must offer it and the service keep it.
        const value = [range.Min + 0.5, range.Max - 0.5, range.Min + 1, range.Max - 1, range.Min, range.Max].find(
          (n) => n >= range.Min && n <= range.Max && String(n) !== item.Result,
        );
        // The first candidate inside the range that is not the present result wins. With a range
        // of 0 to 10 and a result of "0.5", 0.5 is passed over and 9.5 taken. With a range of 5 to
        // 5 and a result of "5" nothing is left, and the plan stops here.
        assert.ok(value !== undefined, `number item ${item.ResultID} has room for a new value`);
        return { item, result: String(value), comment };
      }
      case KIND_SELECT: {
        const last = options[options.length - 1];
        // A list with one option would leave no other choice to make. The check also runs before
        // last.OptionName is read, so an empty list fails with this message and not with a type
        // error.
        assert.ok(options.length > 1, `option item ${item.ResultID} has a choice`);
        // An undefined warning means no alert is expected, while an empty string still means one
        // is, because fillItem compares with undefined. Only an explicit IsNormal of false counts
        // as abnormal; an option without the flag is normal.
        return {
          item,
          result: last.OptionName,
          comment,
          warning: last.IsNormal === false ? (last.MessageErrorEn ?? '') : undefined,
        };
      }
      case KIND_CHECKBOX: {
        const normal = options.filter((o) => o.IsNormal !== false).map((o) => o.OptionName);
        assert.ok(normal.length >= 2, `set item ${item.ResultID} has two normal options`);
        // Takes the last two normal options and turns them round: from A, B and C it makes "C,B".
        // The reversed order lets the saved result show whether the order of ticking was kept.
        const result = normal.slice(-2).reverse().join(',');
        // Compares the strings, order included, so a job that starts with "B,C" may still be given
        // "C,B".
        assert.notEqual(result, item.Result, `set item ${item.ResultID} gets a new set`);
        return { item, result, comment };
      }
      default:
        throw new Error(`item ${item.ResultID} is of unknown kind ${item.ResultTypeID}`);
    }
  });
}

/** A small JPEG of its own, so the stored picture can only be the one uploaded. */
function writeTestPicture(dir: string): { file: string; bytes: Buffer; width: number; height: number } {
  // The sides differ in length, so a picture stored or drawn with width and height exchanged would
  // fail the size checks.
  const [width, height] = [96, 64];
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Pixels lie row by row with three bytes each: x = 1, y = 1 starts at (96 + 1) * 3 = 291.
      const at = (y * width + x) * 3;
      // The byte array drops the fraction, and the value stays in range: the last column, x = 95,
      // gives 95 * 255 / 96 = 252.3, stored as 252.
      rgb[at] = (x * 255) / width;
      rgb[at + 1] = (y * 255) / height;
      // Splits the picture down the middle: columns 0 to 47 get 200 in the third channel, columns
      // 48 to 95 get 40.
      rgb[at + 2] = x < width / 2 ? 200 : 40;
    }
  }
  const bytes = encodeJpeg(rgb, width, height);
  const file = path.join(dir, 'before.jpg');
  fs.writeFileSync(file, bytes);
  // The bytes go back to the caller as well as to disk, because the scenario ends by comparing
  // them with what the service serves.
  return { file, bytes, width, height };
}

/**
 * Looks once and does not wait, so it proves something only after a step that has already waited
 * for the screen to settle. An alert raised later goes unnoticed until the next call.
 */
async function noAlert(page: Page, what: string): Promise<void> {
  const messages = await page.getByTestId('alert-message').allTextContents();
  assert.deepEqual(messages, [], `${what}: no alert`);
}

/**
 * Polls instead of asserting at once, because the screen may redraw a moment after the tap. The
 * callback gives undefined for "not yet", so a false comparison has to be turned into undefined.
 */
async function tickedBe(page: Page, testId: string, ticked: boolean, what: string): Promise<void> {
  await until(
    `${what} ${ticked ? 'ticked' : 'unticked'}`,
    async () => ((await isTicked(page, testId)) === ticked ? true : undefined),
    page,
  );
}

/** Fills one checklist item on the processing screen as planned. */
async function fillItem(page: Page, { item, result, comment, warning }: Planned): Promise<void> {
  // The test ids of the item's value, comment, select and options all start with this, so ResultID
  // ties the planned item to its fields on the screen.
  const id = `checklist-item-${item.ResultID}`;
  switch (item.ResultTypeID) {
    case KIND_TEXT:
    case KIND_NUMBER: {
      const field = await waitShown(page, `${id}-value`, `value of item ${item.ResultID}`);
      // A phone's browser shows digits alone for "numeric"; "decimal" adds the point.
      assert.equal(
        await field.getAttribute('inputmode'),
        item.ResultTypeID === KIND_NUMBER ? 'decimal' : null,
        `keypad of item ${item.ResultID}`,
      );
      // Reads the DOM property and not the attribute, so an input with no type attribute also
      // answers "text". A number input would let the browser discard text it cannot parse before
      // the app sees it.
      assert.equal(
        await field.evaluate((e) => (e as HTMLInputElement).type),
        'text',
        `item ${item.ResultID} keeps what is typed as typed`,
      );
      await field.fill(result);
      // Filling the comment also moves the focus off a number field, which checks its range.
      await shown(page, `${id}-comment`).fill(comment);
      break;
    }
    case KIND_SELECT:
      // The comment first: the choice must then be reported on its own, not carried by a later comment.
      await (await waitShown(page, `${id}-comment`, `comment of item ${item.ResultID}`)).fill(comment);
      // Picks by the visible label, which has to equal the planned OptionName exactly.
      await shown(page, `${id}-select`).selectOption({ label: result });
      if (warning !== undefined) {
        // The abnormal choice is warned of with the service's own message, and stays chosen.
        await expectAlert(page, warning);
        // The alert has to be answered before the next item is filled; left open, it would also
        // trip the noAlert check on the photograph screen.
        await pressAlert(page, 'OK');
      }
      break;
    case KIND_CHECKBOX: {
      await (await waitShown(page, `${id}-comment`, `comment of item ${item.ResultID}`)).fill(comment);
      const names = (item.TypeOptions ?? []).map((o) => o.OptionName);
      // Untick what the job starts with, then tick in the planned order.
      for (const [index, name] of names.entries()) {
        // A tap toggles, so only options found ticked are tapped; tapping an empty one would tick
        // it.
        if (await isTicked(page, `${id}-option-${index}`)) await shown(page, `${id}-option-${index}`).tap();
        await tickedBe(page, `${id}-option-${index}`, false, `"${name}" of item ${item.ResultID}`);
      }
      // Each tick is confirmed before the next tap, so the order of ticking is certain: "C,B" taps
      // C, then B. The split requires option names without commas.
      for (const name of result.split(',')) {
        // The position is looked up among all options, abnormal ones included, because the test
        // ids number the full list and not just the normal ones.
        const index = names.indexOf(name);
        await shown(page, `${id}-option-${index}`).tap();
        await tickedBe(page, `${id}-option-${index}`, true, `"${name}" of item ${item.ResultID}`);
      }
      break;
    }
  }
}

/** The value a checklist item's field shows now, as the screen holds it. */
async function shownValue(page: Page, { item }: Planned): Promise<string> {
  const id = `checklist-item-${item.ResultID}`;
  switch (item.ResultTypeID) {
    case KIND_SELECT:
      // inputValue gives the value of the chosen option, not its label. Comparing it with the
      // planned OptionName therefore requires the screen to use the name as the value.
      return shown(page, `${id}-select`).inputValue();
    case KIND_CHECKBOX: {
      const names = (item.TypeOptions ?? []).map((o) => o.OptionName);
      const ticked: string[] = [];
      for (const [index, name] of names.entries()) if (await isTicked(page, `${id}-option-${index}`)) ticked.push(name);
      // The boxes show which options are ticked but not in what order, so the names are sorted and
      // compared with sortedSet.
      return ticked.sort().join(',');
    }
    default:
      return shown(page, `${id}-value`).inputValue();
  }
}

/**
 * The counterpart of shownValue: a planned "C,B" becomes "B,C", and the other kinds pass
 * unchanged. The order of ticking is checked later, on the details screen and in the service's
 * copy.
 */
const sortedSet = (planned: Planned) =>
  planned.item.ResultTypeID === KIND_CHECKBOX ? planned.result.split(',').sort().join(',') : planned.result;

describe('a job worked through to the end', () => {
  // The scenario runs in one piece because each stage needs the state left by the one before: plan
  // from the service's data, fill in, add the photograph, return, save, then look among the
  // completed jobs. After the browser part the same facts are read from the service, so a screen
  // showing values it never sent would still fail.
  it(
    'a technician fills the checklist, adds a photograph before the work, completes the job and finds it completed',
    { timeout: SCENARIO_MS },
    async () => {
      const picture = writeTestPicture(workDir!);
      const levels = await get<ClassLevel[]>('/api/ClassLevels');
      const photoComment = 'Rust on the cover before cleaning';
      // These four are declared outside the browser callback because the service checks after it
      // need them. TypeScript does not follow assignments made inside a callback, hence the "!" on
      // level and storedUrl further down.
      let taskId: number | undefined;
      let planned: Planned[] = [];
      let level: ClassLevel | undefined;
      let storedUrl: string | undefined;

      await phone('technician processes a job', async (page) => {
        await openApp(page);
        await signInAs(page, TECH);
        await expectTitle(page, 'Job Assigned');
        await listLoaded(page, 'assigned list');
        await shown(page, 'topmenu-job-process').filter({ hasText: 'JOB PROCESS' }).tap();
        await expectTitle(page, 'Job Process');
        await listLoaded(page, 'job-process list');
        // Both counts are taken before anything changes; the check after saving is relative to
        // them, so the test does not depend on how many jobs the service starts with.
        const inProcess = await badgeCount(page, 'job-process');
        const completed = await badgeCount(page, 'completed');
        [taskId] = await drawnTaskIds(page);
        // An empty list leaves taskId undefined, and the scenario stops here instead of asking the
        // service for a job that does not exist.
        assert.ok(taskId !== undefined, `${TECH} has a job in process`);

        // The checklist the service holds decides what is typed.
        const details = await get<Details>(`/api/tasks/${taskId}/details`);
        planned = planChecklist(details);
        const kinds = new Set(planned.map((p) => p.item.ResultTypeID));
        // The default sort compares numbers as text, which gives the right order here because the
        // kinds are single digits. A job lacking one kind fails at once, so no branch of fillItem
        // goes unused.
        assert.deepEqual(
          [...kinds].sort(),
          [KIND_TEXT, KIND_NUMBER, KIND_SELECT, KIND_CHECKBOX],
          'the job has items of every kind',
        );
        // Neither the job's status nor the first of the list, which the screen would start on anyway.
        level = levels.find((l, i) => i > 0 && l.ClassLevelName !== details.ClassLevelName);
        // With levels A, B and C and a job at B, the search gives C. With only A and B nothing
        // qualifies, and the test stops rather than choose a status that proves nothing.
        assert.ok(level, 'a status class level to change to');

        await shown(page, `task-card-${taskId}-button`).tap();
        await waitShown(page, 'process-screen', 'processing screen');
        await expectTitle(page, 'Job Process');
        const status = await waitShown(page, 'process-status', 'status picker');
        // The number of options must equal the service's list exactly, so an extra blank entry in
        // the picker would keep this waiting until it fails.
        await until(
          'class levels loaded',
          async () => ((await status.locator('option').count()) === levels.length ? true : undefined),
          page,
        );
        // The checklist is drawn once the job is in.
        await waitShown(page, `checklist-item-${planned[0].item.ResultID}`, 'checklist');
        await status.selectOption({ label: level.ClassLevelName });
        for (const item of planned) await fillItem(page, item);
        // Nothing has been saved yet: the typed values exist only in the web app while the
        // photograph screen is open, which is what the checks after the return depend on.
        await shown(page, 'process-add-image').tap();

        // The photograph screen: one picture on the before side, through the browser's file chooser.
        await waitShown(page, 'task-add-image-screen', 'photograph screen');
        await waitGone(page, 'process-screen', 'processing screen under the photograph screen');
        await noAlert(page, 'a number inside its range');
        await chooseFile(page, 'image-before-slot-0-add', picture.file, 'before side, first slot');
        await waitShown(page, 'image-before-slot-0-preview', 'preview of the chosen picture');
        await waitShown(page, 'image-before-slot-1-add', 'a new empty slot behind it');
        await shown(page, 'image-before-slot-0-comment').fill(photoComment);
        await shown(page, 'image-save').tap();
        // Saved: the side starts afresh and lists the stored photograph with its comment.
        const storedRows = shown(page, 'image-before').locator('[data-testid^="image-before-stored-"]');
        const storedIds = await until(
          'the stored photograph listed',
          async () => {
            // The prefix selector also matches elements inside a row. The pattern keeps ids that
            // end in digits, so image-before-stored-12 stays and image-before-stored-12-picture
            // goes; otherwise one photograph would be counted more than once.
            const ids = (
              await storedRows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''))
            ).filter((id) => /^image-before-stored-\d+$/.test(id));
            return ids.length > 0 ? ids : undefined;
          },
          page,
        );
        assert.equal(storedIds.length, 1, 'one photograph stored before the work');
        const storedRow = await waitShown(page, storedIds[0], 'stored photograph');
        assert.equal(
          (await storedRow.textContent())?.includes(photoComment),
          true,
          'the stored photograph shows its comment',
        );
        // The address shown here is the reference for the rest of the scenario: the details, the
        // viewer and the service's image list must all give the same one, and the final download
        // uses it.
        storedUrl = await imageSource(page, `${storedIds[0]}-picture`, 'stored photograph');
        // The decoded size shows that the browser really loaded the picture; an image element with
        // a broken source would have no such size.
        assert.deepEqual(await decodedImageSize(page, `${storedIds[0]}-picture`, 'stored photograph'), {
          width: picture.width,
          height: picture.height,
        });
        await waitShown(page, 'image-before-slot-0-add', 'the before side empty again');
        assert.equal(
          await shown(page, 'image-before-slot-0-comment').inputValue(),
          '',
          'the comment field empty again',
        );
        // count() does not wait, so this comes after the before side has been seen to settle.
        assert.equal(
          await shown(page, 'image-after').locator('[data-testid^="image-after-stored-"]').count(),
          0,
          'nothing after the work',
        );
        await noAlert(page, 'a photograph saved');

        // Back on the processing screen, everything typed is still there.
        await shown(page, 'image-back').tap();
        await waitShown(page, 'process-screen', 'processing screen again');
        await waitGone(page, 'task-add-image-screen', 'photograph screen closed');
        // The status was chosen by its label but is read back by its option value, the numeric id
        // as text, hence String().
        assert.equal(await shown(page, 'process-status').inputValue(), String(level.ClassLevelID), 'status kept');
        for (const item of planned) {
          assert.equal(await shownValue(page, item), sortedSet(item), `value of item ${item.item.ResultID} kept`);
          assert.equal(
            await shown(page, `checklist-item-${item.item.ResultID}-comment`).inputValue(),
            item.comment,
            `comment of item ${item.item.ResultID} kept`,
          );
        }

        assert.equal(await isTicked(page, 'process-complete'), false, 'Complete starts unticked');
        await shown(page, 'process-complete').tap();
        // Waits for the tick before saving, so that the save cannot overtake the change of state.
        await tickedBe(page, 'process-complete', true, 'Complete');
        await shown(page, 'process-save').tap();

        // A freshly loaded job-process list, without the job.
        await waitGone(page, 'process-screen', 'processing screen closed');
        await expectTitle(page, 'Job Process');
        await listLoaded(page, 'reloaded job-process list');
        await noAlert(page, 'the job saved');
        // Both badges have to be right in the same poll, as they may change at different moments.
        // Starting from 5 in process and 2 completed, it waits for 4 and 3.
        await until(
          'counts moved on',
          async () =>
            (await badgeCount(page, 'job-process')) === inProcess - 1 &&
            (await badgeCount(page, 'completed')) === completed + 1
              ? true
              : undefined,
          page,
        );
        assert.equal(await findCard(page, taskId), undefined, `job ${taskId} has left the job-process list`);

        // Among the completed jobs, read only, with what was typed and the photograph.
        await shown(page, 'topmenu-completed').tap();
        await expectTitle(page, 'Completed');
        await listLoaded(page, 'completed list');
        assert.ok(await findCard(page, taskId), `job ${taskId} is under "COMPLETE"`);
        await shown(page, `task-card-${taskId}-button`).tap();
        await waitShown(page, 'details-screen', 'details of the completed job');
        await expectTitle(page, 'Completed');
        await waitShown(page, 'details-checklist', 'saved checklist');
        const card = await waitShown(page, `task-card-${taskId}`, 'card of the completed job');
        // The card carries the level chosen on the processing screen, which was picked to differ
        // from the job's earlier one, so an unsaved status would show here.
        assert.ok(
          ((await card.textContent()) ?? '').includes(`• ${level.ClassLevelName}`),
          `the status "${level.ClassLevelName}" shown`,
        );
        for (const { item, result, comment } of planned) {
          const id = `details-item-${item.ResultID}`;
          const what = `item ${item.ResultID} (${item.ChecklistName}) on the details`;
          // The result must match character for character, so a set ticked as C then B has to read
          // "- C,B"; sorted names would fail.
          assert.equal(
            await (await waitShown(page, `${id}-result`, what)).textContent(),
            `- ${result}`,
            `${what}: value`,
          );
          assert.equal(await shown(page, `${id}-comment`).textContent(), `- ${comment}`, `${what}: comment`);
        }
        // The before side shows first; the after side has nothing.
        const beforeSide = async () => {
          assert.equal(await imageSource(page, 'details-image-0-picture', 'photograph before the work'), storedUrl);
          assert.equal(
            (await shown(page, 'details-image-0').textContent())?.includes(photoComment),
            true,
            'its comment beside it',
          );
          assert.equal(await shown(page, 'details-image-1').count(), 0, 'one photograph before the work');
        };
        // Runs once on the freshly opened details and again after a visit to the other tab, so the
        // photograph must also survive switching away and back.
        await beforeSide();
        // Screen readers learn which tab is open from aria-selected.
        const selectedTabs = async () => ({
          before: await shown(page, 'details-tab-before').getAttribute('aria-selected'),
          after: await shown(page, 'details-tab-after').getAttribute('aria-selected'),
        });
        assert.deepEqual(await selectedTabs(), { before: 'true', after: 'false' }, 'the before tab is the open one');
        await shown(page, 'details-tab-after').tap();
        // The photograph has to disappear before the tabs are read, so the state compared below is
        // the one after the switch.
        await waitGone(page, 'details-image-0', 'no photograph after the work');
        assert.deepEqual(await selectedTabs(), { before: 'false', after: 'true' }, 'the after tab is the open one');
        await shown(page, 'details-tab-before').tap();
        await beforeSide();
        await noAlert(page, 'the details loaded');

        await shown(page, 'details-image-0-open').tap();
        await waitShown(page, 'viewer', 'photograph viewer');
        assert.equal(await imageSource(page, 'viewer-image', 'viewed photograph'), storedUrl);
        assert.deepEqual(await decodedImageSize(page, 'viewer-image', 'viewed photograph'), {
          width: picture.width,
          height: picture.height,
        });
      });

      // The service keeps the job completed with exactly what was typed.
      const inProcessNow = await get<TaskRecord[]>('/api/tasks/process');
      // From here on the service is asked directly, without the browser. The job must have left
      // one list and joined the other, so a copy remaining in both would be caught.
      assert.equal(
        inProcessNow.some((t) => t.TaskID === taskId),
        false,
        `job ${taskId} is no longer in process`,
      );
      const done = (await get<TaskRecord[]>('/api/tasks/completed')).find((t) => t.TaskID === taskId);
      assert.ok(done, `job ${taskId} is completed`);
      assert.ok(done.CompletedDate, 'with a completion date');
      assert.equal(done.ClassLevelName, level!.ClassLevelName);
      const saved = await get<Details>(`/api/tasks/${taskId}/details`);
      // Keyed by ResultID so that the order of the saved items does not matter. Ids have to be
      // unique across all points of the job, since a later duplicate would replace the earlier
      // entry.
      const savedItems = new Map(saved.Details.flatMap((p) => p.Results ?? []).map((item) => [item.ResultID, item]));
      for (const { item, result, comment } of planned) {
        // An item absent from the saved job gives undefined for both fields and fails the
        // comparison with its own message.
        assert.deepEqual(
          { Result: savedItems.get(item.ResultID)?.Result, Comment: savedItems.get(item.ResultID)?.Comment },
          { Result: result, Comment: comment },
          `item ${item.ResultID} (${item.ChecklistName}) saved as typed`,
        );
      }
      const photos = await get<TaskImage[]>(`/api/tasks/${taskId}/images/before`);
      // Comparing the whole list checks the number of photographs too: a second copy of the same
      // upload would fail.
      assert.deepEqual(
        photos.map((p) => [p.ImageUrl, p.Comment]),
        [[storedUrl, photoComment]],
      );
      assert.deepEqual(await get<TaskImage[]>(`/api/tasks/${taskId}/images/after`), []);
      const served = await fetch(storedUrl!);
      assert.equal(served.status, 200);
      // Equality byte for byte means the service must keep the file as uploaded; re-encoding it,
      // even at the same size, would fail here.
      assert.ok(Buffer.from(await served.arrayBuffer()).equals(picture.bytes), 'the stored picture is the one chosen');
    },
  );
});
