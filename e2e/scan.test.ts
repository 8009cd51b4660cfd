// Finding a job from the tag on the equipment: Chromium's fake camera shows a
// QR code, the scanner decodes it with the app's own decoder files and opens
// the job; a label drawn by the app holds a code that decodes to its job's link.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { readBarcodes, prepareZXingModule } from 'zxing-wasm/reader';

import { writeQrVideo } from './fakeCamera';
import { launchBrowser } from './harness';
import {
  drawnTaskIds,
  listLoaded,
  onPhone,
  openApp,
  scratchFolder,
  serviceGet,
  serviceSuite,
  shown,
  signInAs,
  STEP_MS,
  until,
  waitShown,
} from './helpers';

const service = serviceSuite();
const workDir = scratchFolder('mendora-e2e-scan-');

/**
 * The first switch makes Chromium answer camera prompts by itself; the second replaces the real
 * camera with a generated one, whose picture withCameraOn then takes from a file.
 */
const FAKE_CAMERA = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];

/**
 * Only the fields these tests read; the service's answers are cast to it without a check.
 */
type Job = { TaskID: number; InventoryName: string };

/** Chromium with a camera that films a QR code holding `text`, for one scenario. */
async function withCameraOn(text: string, name: string, run: Parameters<typeof onPhone>[3]): Promise<void> {
  // Runs of characters other than letters, digits and underscores become one dash, so "scan a job
  // link" is filmed in scan-a-job-link.y4m. Names must differ between scenarios, or they would
  // share a file.
  const video = writeQrVideo(path.join(workDir(), `${name.replace(/\W+/g, '-')}.y4m`), text);
  // The video is fixed by a launch switch, so each code needs a browser of its own.
  const browser = await launchBrowser([...FAKE_CAMERA, `--use-file-for-fake-video-capture=${video}`]);
  try {
    await onPhone(browser, service().origin, name, async (page) => {
      // Playwright answers the page's permission questions itself: the camera is allowed here.
      await page.context().grantPermissions(['camera'], { origin: service().origin });
      await run(page);
    });
  } finally {
    // Runs when the scenario fails too, so no browser process is left behind.
    await browser.close();
  }
}

/** Allows the camera if the scanner asks for it first (Chromium's fake prompt then says yes). */
async function allowCamera(page: Page): Promise<void> {
  // Which of the two appears depends on whether the scanner already has permission, so both are
  // polled; waiting for just one could hang on the other.
  const state = await until(
    'the camera or its question',
    async () => {
      if (await shown(page, 'scan-camera').isVisible()) return 'camera';
      if (await shown(page, 'scan-camera-allow').isVisible()) return 'ask';
      return undefined;
    },
    page,
  );
  if (state === 'ask') await shown(page, 'scan-camera-allow').tap();
}

describe('scanning a tag', () => {
  it('a job link filmed by the camera opens the job, with the decoder served by the app itself', async () => {
    // The job is read before the browser starts, because its id goes into the filmed code.
    const [job] = (await serviceGet(service().origin, 'tech1', '/api/tasks/pending')) as Job[];
    assert.ok(job, 'tech1 has an assigned job');
    await withCameraOn(`mendora://task/${job.TaskID}`, 'scan a job link', async (page) => {
      const fetched: string[] = [];
      // Listens before the app is opened, so the requests of the first page load are recorded as
      // well.
      page.on('request', (request) => fetched.push(request.url()));
      await openApp(page);
      await signInAs(page, 'tech1');
      await listLoaded(page, 'assigned list');
      await shown(page, 'header-scan-button').tap();
      await allowCamera(page);
      await waitShown(page, 'accept-screen', 'the job the tag names');
      const origin = new URL(service().origin).origin;
      const decoder = fetched.filter((url) => url.endsWith('.wasm'));
      assert.equal(decoder.length, 1, `one decoder fetched: ${decoder.join(', ')}`);
      // The slash after the origin matters: without it, an origin on port 8080 would also match
      // one on port 80801.
      assert.ok(decoder[0].startsWith(origin + '/'), `the decoder comes from the app: ${decoder[0]}`);
      // The data: and blob: addresses are left out because they carry or name content the page
      // already has and reach no other host.
      assert.deepEqual(
        fetched.filter((url) => !url.startsWith(origin + '/') && !url.startsWith('data:') && !url.startsWith('blob:')),
        [],
      );
    });
  });

  it('a code no job holds says so, with the code read, and offers the search filled with it', async () => {
    // This text is not a job link, so the scanner has to treat it as a plain code and hand it on
    // unchanged to the search.
    await withCameraOn('NO-SUCH-TAG-77', 'scan an unknown code', async (page) => {
      await openApp(page);
      await signInAs(page, 'tech1');
      await listLoaded(page, 'assigned list');
      await shown(page, 'header-scan-button').tap();
      await allowCamera(page);
      const status = await waitShown(page, 'scan-status', 'the answer for the code');
      assert.equal(await status.textContent(), 'No job for this tag');
      assert.equal(await shown(page, 'scan-code').textContent(), 'Code read: NO-SUCH-TAG-77');
      await shown(page, 'scan-search').tap();
      const field = await waitShown(page, 'search-input', 'the search');
      assert.equal(await field.inputValue(), 'NO-SUCH-TAG-77');
    });
  });
});

describe('equipment labels', () => {
  it(
    "a lead's label shows the equipment and a QR code that decodes to its job's link, which the scanner opens",
    { timeout: STEP_MS * 8 },
    async () => {
      const wasm = fs.readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
      // A Buffer can be a view into a larger ArrayBuffer, so the slice copies exactly the bytes of
      // the file. This must run before readBarcodes, which would otherwise load the module in its
      // default way.
      prepareZXingModule({
        overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
      });
      const browser = await launchBrowser();
      try {
        await onPhone(browser, service().origin, 'label read back', async (page) => {
          await openApp(page);
          await signInAs(page, 'lead');
          await shown(page, 'topmenu-new-job').tap();
          await listLoaded(page, 'new-job list');
          const [taskId] = await drawnTaskIds(page);
          assert.ok(taskId !== undefined, 'lead has a new job');
          await shown(page, `task-card-${taskId}-button`).tap();
          await waitShown(page, 'assign-label', 'the assignment screen');
          const jobs = (await serviceGet(service().origin, 'lead', '/api/tasks/newjob')) as Job[];
          const job = jobs.find((j) => j.TaskID === taskId);
          await shown(page, 'assign-label').tap();
          const qr = await waitShown(page, 'label-qr', 'the label');
          // If the service does not list the job, the expected name is undefined and the
          // comparison fails, since the label's text is a string.
          assert.equal(await shown(page, 'label-name').textContent(), job?.InventoryName);
          // Decodes a screenshot of the drawn label, so the test covers what a camera would see
          // and not just the text handed to the QR component.
          const [read] = await readBarcodes(new Uint8Array(await qr.screenshot()), { formats: ['QRCode'] });
          assert.equal(read?.text, `mendora://task/${taskId}`);
          // What the label holds, given to the scanner, opens the job the label was made for.
          await page.goBack();
          // Two steps back, one from the label and one from the assignment screen, before the scan
          // button in the header is tapped.
          await page.goBack();
          await shown(page, 'header-scan-button').tap();
          // This browser was started without the fake camera, so the decoded text is typed into
          // the scanner's own field.
          await (await waitShown(page, 'scan-input', 'the scanner')).fill(read.text);
          await shown(page, 'scan-find').tap();
          await waitShown(page, 'assign-label', 'the job of the label');
        });
      } finally {
        await browser.close();
      }
    },
  );
});
