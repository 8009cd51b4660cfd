// Outbox benchmark: 40 photograph uploads and 10 checklist saves of three jobs
// in process, made by tech1 while no answer came, wait in the web build's
// outbox. Measured in headless Chromium against the development service:
//   - online: the same kind of 50 sends made with the connection there, one
//     after another in the order made (as the outbox sends them), from the
//     first request to the last answer;
//   - outbox: from the browser's "online" event (the connection returning) to
//     the outbox empty on the device.
// Checked at the service: every upload stored exactly once, with its comment
// and its picture's bytes, every job holding its last save; and in the
// browser: 40 uploads and 10 saves sent, none twice. The outbox is measured
// twice: with one tab open, and with two tabs of one browser (the tabs take
// turns through a Web Lock; nothing may go twice).
// The items are written into the device store in the older one-record format
// (the screens would take 50 rounds of typing and picking to make them); the
// app moves them to one key per item when it starts.
// Usage: npm run bench:offline   (BENCH_RUNS=5, BENCH_WEB_DIR=<existing build>); the median run counts.
// Exits 1 when the outbox takes more than 1.3 × the online time (either way) or a check fails.
import { createHash } from 'node:crypto';

import type { Browser } from 'playwright-core';

import { API_PATH, buildWeb, newPhonePage, startStack } from '../e2e/harness';
import { demoAccount, openApp, serviceToken, signInAs } from '../e2e/helpers';
import { RECORDS_IN_PAGE, storeInPage, storeRecord, storedRecord } from '../e2e/stored';
import { OUTBOX_PICTURE, outboxItemPrefix, outboxKey, outboxPicturePrefix } from '../outbox/keys';
import type { OutboxItem, OutboxRecord, OutboxSide, UploadLedger } from '../outbox/types';
import { encodeJpeg } from '../server/jpeg';
import type { ChecklistItem, InspectionPoint, TaskImage, TaskRecord, TaskSaveRequest } from '../service/types';
import { launchChromium } from './chromium';

const USER = 'tech1';
const UPLOADS = 40;
const SAVES = 10;
const TARGET_RATIO = 1.3;
const SIDES: OutboxSide[] = ['before', 'after'];
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));

type Details = TaskRecord & { Details: InspectionPoint[] };
type Send =
  | { kind: 'upload'; job: number; side: OutboxSide; comment: string; base64: string }
  | { kind: 'save'; job: number; body: TaskSaveRequest };

/** A 320×240 picture of its own colour and stripes, so each upload's bytes differ. */
function picture(n: number): string {
  const [width, height] = [320, 240];
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const stripe = ((x + n * 7) >> 3) % 2;
      rgb[i] = (n * 37) % 256;
      rgb[i + 1] = stripe ? 200 : (n * 11) % 256;
      rgb[i + 2] = (y * 255) / height;
    }
  }
  return Buffer.from(encodeJpeg(rgb, width, height)).toString('base64');
}

const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

type Run = { onlineMs: number; outboxMs: number; jobs: number; failures: string[] };

/** One measure on a service of its own, with a fresh database (a side holds at most 20 photographs). */
async function measure(webDir: string, browser: Browser, tabs: 1 | 2): Promise<Run> {
  const stack = await startStack(webDir);
  const failures: string[] = [];
  try {
    const { origin } = stack;
    const signedIn = await serviceToken(origin, USER, demoAccount(USER).password);
    const { access_token: token } = (await signedIn.json()) as { access_token: string };
    const get = async <T>(path: string): Promise<T> =>
      (await (
        await fetch(`${origin}${API_PATH}${path}`, { headers: { Authorization: `Bearer ${token}` } })
      ).json()) as T;

    const jobs = (await get<TaskRecord[]>('/api/tasks/process')).map((t) => Number(t.TaskID));
    if (jobs.length === 0) throw new Error(`${USER} has no job in process`);
    const [level] = await get<{ ClassLevelID: number }[]>('/api/ClassLevels');
    const textItems = new Map<number, ChecklistItem[]>();
    for (const job of jobs) {
      const details = await get<Details>(`/api/tasks/${job}/details`);
      textItems.set(
        job,
        details.Details.flatMap((p) => p.Results ?? []).filter((i) => i.ResultTypeID === 0),
      );
    }

    /** The 50 sends of one phase, job after job: its photographs, then its saves. */
    const plan = (phase: string): Send[] => {
      const sends: Send[] = [];
      jobs.forEach((job, j) => {
        const uploads = Math.floor(UPLOADS / jobs.length) + (j < UPLOADS % jobs.length ? 1 : 0);
        const saves = Math.floor(SAVES / jobs.length) + (j < SAVES % jobs.length ? 1 : 0);
        for (let u = 0; u < uploads; u++) {
          const n = sends.length + (phase === 'outbox' ? 100 : 0);
          sends.push({
            kind: 'upload',
            job,
            side: SIDES[u % 2],
            comment: `${phase} photograph ${n}`,
            base64: picture(n),
          });
        }
        for (let s = 0; s < saves; s++) {
          const Results = (textItems.get(job) ?? []).map((i) => ({
            ResultID: i.ResultID,
            Result: `${phase} save ${s} of job ${job}`,
            Comment: null,
          }));
          sends.push({
            kind: 'save',
            job,
            body: { TaskID: job, Comment: '', Status: 2, ClassLevelID: level.ClassLevelID, Results },
          });
        }
      });
      return sends;
    };

    const { context, page } = await newPhonePage(browser, origin);
    // Granted up front, so no permission notice covers the screen.
    await context.grantPermissions(['notifications'], { origin });
    await openApp(page);
    await signInAs(page, USER);
    await page.getByTestId('topmenu-job-process').first().waitFor({ timeout: 30_000 });

    // ---- online: the same sends, one after another ----
    const online = plan('online');
    const bearer = 'Bearer ' + ((await storedRecord(page, '@token')) ?? '');
    const onlineMs = await page.evaluate(
      async ({ sends, api, bearer }) => {
        const started = performance.now();
        for (const send of sends) {
          const [path, body] =
            send.kind === 'upload'
              ? [
                  `/api/tasks/images/${send.side}`,
                  { TaskID: send.job, Comment: send.comment, ImageBase64: send.base64 },
                ]
              : ['/api/tasks/save', send.body];
          const res = await fetch(api + path, {
            method: 'POST',
            headers: { Authorization: bearer, 'Content-Type': 'application/json' },
            body: JSON.stringify(body),
          });
          if ((await res.text()) !== '') throw new Error(`online send refused: ${res.status}`);
        }
        return performance.now() - started;
      },
      { sends: online, api: API_PATH, bearer },
    );

    // ---- the outbox: the sends kept on the device as if no answer had come ----
    const lists = new Map<string, TaskImage[]>();
    for (const job of jobs)
      for (const side of SIDES) lists.set(`${job}/${side}`, await get(`/api/tasks/${job}/images/${side}`));
    const queued = plan('outbox');
    const made = Date.now() - 60_000;
    const items: OutboxItem[] = queued.map((send, i) => {
      const base = {
        id: `bench-${i}`,
        user: USER,
        job: send.job,
        made: made + i,
        tries: 1,
        lastAnswer: null,
        state: 'waiting' as const,
      };
      return send.kind === 'upload'
        ? {
            ...base,
            kind: 'upload',
            side: send.side,
            body: { TaskID: send.job, Comment: send.comment },
            files: [base.id],
          }
        : { ...base, kind: 'save', body: send.body, files: [] };
    });
    const ledgers: UploadLedger[] = jobs.flatMap((job) =>
      SIDES.map((side) => ({ job, side, known: lists.get(`${job}/${side}`)!.map((p) => p.TaskImageID) })),
    );
    const record: OutboxRecord = { items, ledgers };
    const pictures = queued.flatMap((send, i) =>
      send.kind === 'upload'
        ? [{ key: `${outboxPicturePrefix(USER, `bench-${i}`)}/${OUTBOX_PICTURE}`, base64: send.base64 }]
        : [],
    );
    await page.evaluate(
      `${storeInPage('mendora-drafts', 'pictures')}('readwrite', (store) => {
        for (const f of ${JSON.stringify(pictures)}) store.put(f.base64, f.key);
        return store.count();
      })`,
    );
    await storeRecord(page, outboxKey(USER), JSON.stringify(record));

    // A restart while the service is out of reach (only the profile gets through, so the app knows its user);
    // then the device goes offline and the service comes back behind it.
    const apiPattern = `**${API_PATH}/**`;
    await context.route(apiPattern, (route) =>
      route.request().url().includes('/api/account/myprofile') ? route.continue() : route.abort('internetdisconnected'),
    );
    await page.reload();
    await page.getByTestId('topmenu-job-process').first().waitFor({ timeout: 30_000 });
    if (tabs === 2) {
      const other = await context.newPage();
      await other.goto('/');
      await other.getByTestId('topmenu-job-process').first().waitFor({ timeout: 30_000 });
    }
    await page.waitForTimeout(1_000);
    await context.setOffline(true);
    await context.unroute(apiPattern);

    const sent = { upload: 0, save: 0, other: 0 };
    // A request the browser itself gave up on (a network change as the connection returns, say) got no
    // answer: the outbox sends it again, which is not a double send of the outbox's own.
    const lost: string[] = [];
    context.on('requestfailed', (request) => {
      if (request.method() === 'POST')
        lost.push(`${new URL(request.url()).pathname} (${request.failure()?.errorText})`);
    });
    context.on('request', (request) => {
      const url = request.url();
      if (request.method() !== 'POST') return;
      if (url.includes('/api/tasks/images/')) sent.upload += 1;
      else if (url.includes('/api/tasks/save')) sent.save += 1;
      else sent.other += 1;
    });
    // As text: the bundler would name the inner function with a helper the page does not have.
    // The watch is in place before the connection returns; it notes the browser's "online" event too.
    await page.evaluate(`(() => {
      window.__bench = {};
      window.addEventListener('online', () => { window.__bench.online = performance.now(); });
      // The store is looked into only once the service has answered every send: looking all along would
      // itself hold up the outbox's own writes to the database.
      const since = performance.now();
      const sends = ${JSON.stringify(UPLOADS + SAVES)};
      const answered = () => performance.getEntriesByType('resource').filter((e) =>
        e.startTime >= since && (e.name.includes('/api/tasks/images/') || e.name.includes('/api/tasks/save')) && e.responseEnd > 0).length;
      function look() {
        ${RECORDS_IN_PAGE}('readonly', (store) => store.getAllKeys()).then((keys) => {
          const left = keys.some((key) => key === ${JSON.stringify(outboxKey(USER))} || String(key).startsWith(${JSON.stringify(outboxItemPrefix(USER))}));
          if (!left) window.__bench.empty = performance.now();
          else setTimeout(look, 5);
        });
      }
      (function wait() {
        if (answered() >= sends) look();
        else setTimeout(wait, 5);
      })();
    })()`);
    const back = (await page.evaluate('performance.now()')) as number;
    await context.setOffline(false);
    type Watch = { online?: number; empty?: number };
    const watched = await page
      .waitForFunction(() => (window as unknown as { __bench: Watch }).__bench.empty !== undefined, undefined, {
        timeout: 180_000,
        polling: 50,
      })
      .then(() =>
        page.evaluate(
          () => (window as unknown as { __bench: Watch }).__bench as Required<Pick<Watch, 'empty'>> & Watch,
        ),
      )
      .catch(() => undefined);
    const outboxMs = watched ? watched.empty - back : Number.NaN;
    if (!watched) failures.push('the outbox did not empty within 3 minutes of the connection returning');
    else if (watched.online === undefined) failures.push('the browser gave no "online" event');

    // ---- checks at the service ----
    for (const job of jobs) {
      for (const side of SIDES) {
        const now = await get<TaskImage[]>(`/api/tasks/${job}/images/${side}`);
        const before = new Set(lists.get(`${job}/${side}`)!.map((p) => p.TaskImageID));
        const added = now.filter((p) => !before.has(p.TaskImageID));
        const wanted = queued.filter(
          (s): s is Extract<Send, { kind: 'upload' }> => s.kind === 'upload' && s.job === job && s.side === side,
        );
        const comments = added.map((p) => p.Comment).sort();
        const expected = wanted.map((s) => s.comment).sort();
        if (JSON.stringify(comments) !== JSON.stringify(expected)) {
          failures.push(`job ${job} ${side}: stored ${JSON.stringify(comments)}, sent ${JSON.stringify(expected)}`);
        }
        for (const photo of added) {
          const upload = wanted.find((s) => s.comment === photo.Comment);
          const bytes = Buffer.from(await (await fetch(new URL(photo.ImageUrl, origin))).arrayBuffer());
          if (!upload || sha(bytes) !== sha(Buffer.from(upload.base64, 'base64'))) {
            failures.push(`job ${job} ${side}: the picture of "${photo.Comment}" is not the one sent`);
          }
        }
      }
      const last = queued.filter((s): s is Extract<Send, { kind: 'save' }> => s.kind === 'save' && s.job === job).pop();
      if (last) {
        const details = await get<Details>(`/api/tasks/${job}/details`);
        const held = new Map(details.Details.flatMap((p) => p.Results ?? []).map((i) => [i.ResultID, i.Result]));
        for (const entry of last.body.Results) {
          if (held.get(entry.ResultID) !== entry.Result)
            failures.push(`job ${job}: item ${entry.ResultID} lost its last save`);
        }
      }
    }
    const lostUploads = lost.filter((l) => l.includes('/api/tasks/images/')).length;
    const lostSaves = lost.filter((l) => l.includes('/api/tasks/save')).length;
    if (sent.upload - lostUploads !== UPLOADS || sent.save - lostSaves !== SAVES || sent.other !== 0) {
      failures.push(
        `sent ${sent.upload} uploads, ${sent.save} saves, ${sent.other} other changes (want ${UPLOADS}, ${SAVES}, 0)` +
          (lost.length > 0 ? `; without an answer: ${lost.join(', ')}` : ''),
      );
    } else if (lost.length > 0) {
      console.log(`  sent again after the browser gave up on them: ${lost.join(', ')}`);
    }
    await context.close();
    return { onlineMs, outboxMs, jobs: jobs.length, failures };
  } finally {
    await stack.stop();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  if (process.env.BENCH_WEB_DIR) process.env.E2E_WEB_DIR = process.env.BENCH_WEB_DIR;
  console.log('building the web app ...');
  const web = buildWeb();
  const browser = await launchChromium();
  try {
    let failed = false;
    for (const tabs of [1, 2] as const) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) {
        const run = await measure(web.dir, browser, tabs);
        runs.push(run);
        console.log(
          `${tabs} tab(s), run ${i + 1}: online ${run.onlineMs.toFixed(0)} ms, outbox ${run.outboxMs.toFixed(0)} ms, ratio ${(run.outboxMs / run.onlineMs).toFixed(2)}`,
        );
      }
      const onlineMs = median(runs.map((r) => r.onlineMs));
      const outboxMs = median(runs.map((r) => r.outboxMs));
      const ratio = median(runs.map((r) => r.outboxMs / r.onlineMs));
      const failures = runs.flatMap((r, i) => r.failures.map((f) => `run ${i + 1}: ${f}`));
      console.log(
        `${UPLOADS} uploads (320×240 JPEG) and ${SAVES} saves over ${runs[0].jobs} jobs of ${USER}, ${RUNS} runs, ${tabs} tab(s) open`,
      );
      console.log(`online, one after another: median ${onlineMs.toFixed(0)} ms`);
      console.log(`outbox, connection back to empty: median ${outboxMs.toFixed(0)} ms`);
      console.log(`ratio: median ${ratio.toFixed(2)} (target at most ${TARGET_RATIO})`);
      console.log(
        failures.length === 0 ? 'checked at the service: every send stored once, nothing lost' : failures.join('\n'),
      );
      failed ||= ratio > TARGET_RATIO || failures.length > 0;
    }
    process.exitCode = failed ? 1 : 0;
  } finally {
    await browser.close();
    web.dispose();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 2;
});
