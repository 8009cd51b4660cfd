// What must survive a power cut: SQLite in FULL synchronous mode at every
// start, and a photograph on disk before the row that names it; and what a
// crash between the two leaves is removed at the next start.
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TaskImage, TaskRecord } from '../service/types';
import { buildServer } from './app';
import { equipmentPicture } from './pictures';
import { storePicture } from './pictureStore';
import { startTestService, TEST_SCRYPT_COST, type TestService } from './testing';

test('every start, not only the first, runs SQLite with synchronous=FULL on a write-ahead log', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'mendora-durable-'));
  try {
    // The first round creates the database and the second opens the existing file. WAL mode is
    // stored in the file but the synchronous setting is not, so only a second start shows that it
    // is set each time.
    for (let start = 0; start < 2; start++) {
      const app = buildServer({ dataDir, scryptCost: TEST_SCRYPT_COST, notice: () => {} });
      expect([
        app.mendora.db.pragma('synchronous', { simple: true }),
        app.mendora.db.pragma('journal_mode', { simple: true }),
      ]).toEqual([2, 'wal']);
      await app.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

describe('a photograph upload', () => {
  let service: TestService;
  let tech1: string;
  let job: number;
  // Both tests share this service and its database, so they compare with counts and file lists
  // taken beforehand, not with fixed numbers.
  beforeAll(async () => {
    service = await startTestService();
    tech1 = await service.signIn('tech1');
    job = ((await service.call('GET', '/api/tasks/process', tech1)).json() as TaskRecord[])[0].TaskID as number;
  });
  afterAll(() => service.close());
  afterEach(() => jest.restoreAllMocks());

  const send = () =>
    service.call('POST', '/api/tasks/images/before', tech1, {
      TaskID: job,
      Comment: '',
      ImageBase64: equipmentPicture('panel').toString('base64'),
    });
  // Counts committed and pending rows alike, as it reads through the service's own connection.
  const rows = () => (service.app.mendora.db.prepare('SELECT count(*) AS n FROM task_images').get() as { n: number }).n;

  test('flushes its file, and the folder entry, while its row is not yet committed', async () => {
    // node:fs/promises does not export the FileHandle class, so its prototype is taken from a
    // handle opened just for this. A spy placed there also sees the handles that the upload opens
    // itself.
    const probe = await open(join(service.dataDir, 'probe'), 'w');
    const fileHandle = Object.getPrototypeOf(probe) as { sync(): Promise<void> };
    await probe.close();
    const rowsAtFlush: number[] = [];
    // Taken before the spy is installed; afterwards the same name would lead back into the mock.
    const realSync = fileHandle.sync;
    // A function and not an arrow, because the real sync needs the handle it was called on as
    // this.
    jest.spyOn(fileHandle, 'sync').mockImplementation(function (this: unknown) {
      rowsAtFlush.push(rows());
      return realSync.call(this);
    });
    const before = rows();
    expect((await send()).body).toBe('');
    // Two flushes, one for the file and one for its folder, each seeing the old count. With 5 rows
    // before, this is [5, 5], and the next check finds 6.
    expect(rowsAtFlush).toEqual([before, before]);
    expect(rows()).toBe(before + 1);
  });

  test('whose row cannot be committed leaves no file behind', async () => {
    const { db, picturesDir } = service.app.mendora;
    // Makes the insert itself fail, so the upload gets as far as its row and then has to undo the
    // file.
    db.exec(`CREATE TRIGGER refuse_images BEFORE INSERT ON task_images BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const files = readdirSync(picturesDir).sort();
      const res = await send();
      expect([res.statusCode, res.json()]).toEqual([500, 'The service could not complete the request.']);
      expect(readdirSync(picturesDir).sort()).toEqual(files);
    } finally {
      // Dropped even when a check fails, since the database is shared and later uploads would be
      // refused too.
      db.exec('DROP TRIGGER refuse_images');
    }
  });
});

test('a start removes the picture files that no row names (a crash between file and row), and only those', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'mendora-orphans-'));
  try {
    const first = await startTestService({ dataDir });
    const tech1 = await first.signIn('tech1');
    const [job] = (await first.call('GET', '/api/tasks/process', tech1)).json() as TaskRecord[];
    const bytes = equipmentPicture('pump', 1);
    const upload = await first.call('POST', '/api/tasks/images/before', tech1, {
      TaskID: job.TaskID,
      Comment: 'kept',
      ImageBase64: bytes.toString('base64'),
    });
    expect(upload.body).toBe('');
    // What the upload leaves when the process dies after the flush and before the commit, or during the write.
    const flushed = await storePicture(first.app.mendora, bytes);
    // 32 hexadecimal characters, the same form as newPictureKey gives for 16 bytes, so the start
    // has to recognise this file by its name although its content is cut short.
    const cut = `${'ab'.repeat(16)}.jpg`;
    writeFileSync(join(first.app.mendora.picturesDir, cut), bytes.subarray(0, 100));
    // Has no such name and must survive the clean-up.
    writeFileSync(join(first.app.mendora.picturesDir, 'notes.txt'), 'not a picture of ours');
    // Taken once the stray files exist, so it lists both; the later comparison strikes out those
    // two names and expects everything else unchanged.
    const named = first.snapshot();
    // The first service lets go of the folder before the second one opens the same database.
    await first.close();

    const second = await startTestService({ dataDir });
    try {
      const files = readdirSync(second.app.mendora.picturesDir);
      expect(files).not.toContain(`${flushed}.jpg`);
      expect(files).not.toContain(cut);
      expect(files).toContain('notes.txt');
      // The two are the flushed picture without a row and the cut one.
      expect(second.notices.join('\n')).toMatch(/Removed 2 picture file/);
      // Every picture a row names is still there and served.
      expect(second.snapshot()).toBe(named.replace(`"${flushed}.jpg",`, '').replace(`"${cut}",`, ''));
      const [kept] = (
        await second.call('GET', `/api/tasks/${job.TaskID}/images/before`, await second.signIn('tech1'))
      ).json() as TaskImage[];
      // ImageUrl is an absolute address; only its path is needed for a request made straight to
      // the service.
      const served = await second.raw({ method: 'GET', url: new URL(kept.ImageUrl).pathname });
      expect([served.statusCode, served.rawPayload.equals(bytes)]).toEqual([200, true]);
    } finally {
      await second.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
