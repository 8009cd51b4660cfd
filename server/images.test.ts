// Photograph uploads, lists, deletes and the picture addresses.
import { readdirSync } from 'node:fs';
import type { TaskImage, TaskRecord } from '../service/types';
import { encodeJpeg } from './jpeg';
import { equipmentPicture } from './pictures';
import { MAX_PICTURE_BYTES, MAX_PICTURES_PER_SIDE } from './routes/processing';
import { startTestService, type TestService } from './testing';

let service: TestService;
let tech1: string;
let tech2: string;
/**
 * The job that most tests here upload to. They share its pictures, so a test that counts or
 * filters them depends on what earlier ones left behind.
 */
let jobOfTech1: number;
beforeAll(async () => {
  service = await startTestService();
  [tech1, tech2] = await Promise.all([service.signIn('tech1'), service.signIn('tech2')]);
  const process = (await service.call('GET', '/api/tasks/process', tech1)).json() as TaskRecord[];
  // The exact comparison picks a job whose displayed technician is this one name and nothing more,
  // which gives tech2 a job that is not theirs.
  jobOfTech1 = process.find((t) => t.DisplayTechnician === 'Anong Srisuk')!.TaskID as number;
});
afterAll(() => service.close());

/**
 * One small real picture shared by the tests. Helpers that need a variant build a new buffer and
 * leave this one unchanged.
 */
const jpeg = equipmentPicture('generator', 2);
const upload = (token: string, body: unknown, side = 'before') =>
  service.call('POST', `/api/tasks/images/${side}`, token, body);
/**
 * Always lists the photographs of jobOfTech1; the token decides who is asking.
 */
const images = async (token: string, side = 'before') =>
  (await service.call('GET', `/api/tasks/${jobOfTech1}/images/${side}`, token)).json() as TaskImage[];

/** A real JPEG grown to exactly `size` bytes with comment segments after its start marker. */
function paddedJpeg(size: number): Buffer {
  const segments: Buffer[] = [];
  for (let remaining = size - jpeg.length; remaining > 0;) {
    // 65537 is the largest segment: two marker bytes plus a length of at most 65535. With 65539
    // bytes left, a full segment would leave 2, too few for another, so it gives up 4 and the last
    // one gets 6.
    let take = Math.min(65537, remaining);
    // A segment is at least 4 bytes: leave room for the last one.
    if (remaining - take > 0 && remaining - take < 4) take -= 4;
    const segment = Buffer.alloc(take, 0x20);
    // The length field counts its own two bytes but not the marker, hence `take - 2`, high byte
    // first. A full segment gets ff ff.
    segment.set([0xff, 0xfe, (take - 2) >> 8, (take - 2) & 0xff], 0);
    segments.push(segment);
    remaining -= take;
  }
  // The padding goes right after the two-byte start marker, so the rest of the picture follows
  // unchanged and the structure check can step over the comments by their lengths.
  return Buffer.concat([jpeg.subarray(0, 2), ...segments, jpeg.subarray(2)]);
}

/** A JPEG-looking body of the given decoded size. */
function fakeJpeg(size: number): Buffer {
  // Only the first three and last two bytes look like a JPEG; the filler between them holds no
  // valid segments. Expecting 413 for such a body, and not 415, means that the size is judged
  // before the structure.
  const bytes = Buffer.alloc(size, 0x20);
  bytes.set([0xff, 0xd8, 0xff], 0);
  bytes.set([0xff, 0xd9], size - 2);
  return bytes;
}

describe('upload refusals store nothing', () => {
  const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex');
  test.each([
    ['a PNG', 415, 'The picture is not a JPEG image.', () => png.toString('base64')],
    [
      'a page wrapped in JPEG start and end markers',
      415,
      'The picture is not a JPEG image.',
      () =>
        Buffer.concat([
          Buffer.from([0xff, 0xd8, 0xff]),
          Buffer.from('<html><script>alert(1)</script></html>'),
          Buffer.from([0xff, 0xd9]),
        ]).toString('base64'),
    ],
    [
      'a JPEG cut short (no end marker)',
      415,
      'The picture is not a JPEG image.',
      () => jpeg.subarray(0, jpeg.length - 2).toString('base64'),
    ],
    ['text that is not Base64', 400, 'The picture is missing or is not Base64 text.', () => 'not base64 at all!'],
    [
      'a data: address instead of plain Base64',
      400,
      'The picture is missing or is not Base64 text.',
      () => `data:image/jpeg;base64,${jpeg.toString('base64')}`,
    ],
    ['no picture', 400, 'The picture is missing or is not Base64 text.', () => ''],
    [
      'a picture above 5 MB',
      413,
      'The picture is larger than 5 MB.',
      () => fakeJpeg(MAX_PICTURE_BYTES + 1).toString('base64'),
    ],
  ])('%s: %d with a text body', async (_name, status, text, base64) => {
    // Taken before the upload and compared afterwards, so a refusal that still stored something
    // would fail the test.
    const before = service.snapshot();
    const res = await upload(tech1, { TaskID: jobOfTech1, Comment: 'x', ImageBase64: base64() });
    // The refusal is a JSON string, so `res.json()` gives the plain text to compare with.
    expect([res.statusCode, res.json()]).toEqual([status, text]);
    expect(service.snapshot()).toBe(before);
  });

  test('a picture of exactly 5 MB is taken', async () => {
    // This needs the padded real JPEG: at the exact limit the picture must pass the structure
    // check as well as the size check.
    const res = await upload(tech1, {
      TaskID: jobOfTech1,
      Comment: 'big',
      ImageBase64: paddedJpeg(MAX_PICTURE_BYTES).toString('base64'),
    });
    expect([res.statusCode, res.body]).toEqual([200, '']);
    const [big] = (await images(tech1)).filter((i) => i.Comment === 'big');
    // Removes the picture again so that it takes up no place under the cap and does not show in
    // later lists.
    expect((await service.call('DELETE', `/api/tasks/images/${big.TaskImageID}`, tech1, '')).body).toBe('');
  });

  test.each([
    ['an upload body above 8 MB', '/api/tasks/images/after', 8 * 1024 * 1024 + 10],
    ['any other body above 1 MB', '/api/tasks/save', 1024 * 1024 + 10],
  ])('%s: 413 with a text body', async (_name, path, size) => {
    const before = service.snapshot();
    // The padding alone is already 10 bytes over the limit, so the JSON around it does not matter.
    // Base64 grows a 5 MB picture to about 6.7 MB, which still fits the 8 MB allowed for uploads.
    const padding = 'A'.repeat(size);
    const res = await service.call(
      'POST',
      path,
      tech1,
      `{"TaskID": ${jobOfTech1}, "Comment": "", "ImageBase64": "${padding}"}`,
    );
    expect([res.statusCode, res.json()]).toEqual([413, 'The request body is too large.']);
    expect(service.snapshot()).toBe(before);
  });

  test('a technician cannot add to, list or delete the photographs of another’s job', async () => {
    await upload(tech1, { TaskID: jobOfTech1, Comment: 'mine', ImageBase64: jpeg.toString('base64') });
    const [mine] = await images(tech1);
    // Taken after tech1's own upload, so the comparison at the end covers just the refused calls
    // of tech2.
    const before = service.snapshot();
    const add = await upload(tech2, { TaskID: jobOfTech1, Comment: '', ImageBase64: jpeg.toString('base64') }, 'after');
    expect([add.statusCode, add.json()]).toEqual([403, 'This job is not assigned to you.']);
    const see = await service.call('GET', `/api/tasks/${jobOfTech1}/images/before`, tech2);
    // The list route refuses with the OAuth error shape, whereas adding a picture is refused with
    // a plain text. The app reads the two differently, so both shapes are pinned here.
    expect([see.statusCode, see.json()]).toEqual([
      403,
      { error: 'access_denied', error_description: 'This job is not assigned to you.' },
    ]);
    const del = await service.call('DELETE', `/api/tasks/images/${mine.TaskImageID}`, tech2, '');
    expect(del.statusCode).toBe(403);
    expect(del.json()).toMatch(/not assigned to you/);
    expect(service.snapshot()).toBe(before);
    // Here the caller is allowed to delete pictures but the id does not exist, which must give 404
    // and not 403.
    const missing = await service.call('DELETE', '/api/tasks/images/987654', tech1, '');
    expect([missing.statusCode, missing.json()]).toEqual([404, 'Photograph 987654 was not found.']);
  });
});

/** The small real JPEG with its frame header declaring another size, as a crafted file would. */
function declaring(width: number, height: number): Buffer {
  // Buffer.from copies the bytes, so writing the false size does not spoil the shared picture.
  const bytes = Buffer.from(jpeg);
  const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]));
  // After the frame marker come two length bytes and one precision byte, so the height sits at
  // offset 5 and the width at offset 7, in that order.
  bytes.writeUInt16BE(height, frame + 5);
  bytes.writeUInt16BE(width, frame + 7);
  return bytes;
}

describe('the size a photograph declares', () => {
  const tooLarge =
    /^The picture is \d+ × \d+ pixels; a photograph may have at most 12,000 pixels on a side and 50 megapixels\.$/;
  // The limits are tested one step past the edge: 7,072 × 7,072 is 50,013,184 pixels, and 12,001 ×
  // 100 is small in area but too long on one side.
  test.each([
    ['65,500 × 65,500 (4.3 gigapixels in a few kilobytes)', 65_500, 65_500],
    ['one pixel wider than 12,000', 12_001, 100],
    ['one pixel higher than 12,000', 100, 12_001],
    ['7,072 × 7,072, just over 50 megapixels', 7_072, 7_072],
  ])('%s: 400 with a text, nothing stored', async (_name, width, height) => {
    const before = service.snapshot();
    const res = await upload(tech1, {
      TaskID: jobOfTech1,
      Comment: '',
      ImageBase64: declaring(width, height).toString('base64'),
    });
    expect([res.statusCode, res.json()]).toEqual([400, expect.stringMatching(tooLarge)]);
    // The message must give the width first and without thousands separators, as in "12001 × 100";
    // swapped sides would fail here.
    expect(res.json()).toContain(`${width} × ${height}`);
    expect(service.snapshot()).toBe(before);
  });

  // 12,000 × 4,166 is 49,992,000 pixels and 7,071 × 7,071 is 49,999,041. The scan still holds the
  // small picture's data, so acceptance rests on the declared size and the marker structure, not
  // on decoding.
  test.each([
    ['12,000 × 4,166, the longest side at 49.99 megapixels', 12_000, 4_166],
    ['7,071 × 7,071, just under 50 megapixels', 7_071, 7_071],
  ])('%s is taken', async (_name, width, height) => {
    const res = await upload(tech1, {
      TaskID: jobOfTech1,
      Comment: 'limit',
      ImageBase64: declaring(width, height).toString('base64'),
    });
    expect([res.statusCode, res.body]).toEqual([200, '']);
    const [stored] = (await images(tech1)).filter((i) => i.Comment === 'limit');
    expect((await service.call('DELETE', `/api/tasks/images/${stored.TaskImageID}`, tech1, '')).body).toBe('');
  });
});

describe('stored pictures', () => {
  test('each upload gets its own random address; the file holds exactly the bytes sent', async () => {
    // The same bytes are sent twice on purpose: an address derived from the content would come out
    // equal for both.
    const other = encodeJpeg(new Uint8Array(16 * 16 * 3).fill(200), 16, 16);
    await upload(tech1, { TaskID: jobOfTech1, Comment: 'a', ImageBase64: other.toString('base64') }, 'after');
    await upload(tech1, { TaskID: jobOfTech1, Comment: 'b', ImageBase64: other.toString('base64') }, 'after');
    const after = await images(tech1, 'after');
    // Relies on the list ending with the newest uploads, since earlier tests may have left others
    // on this side.
    const [a, b] = after.slice(-2);
    expect(a.ImageUrl).not.toBe(b.ImageUrl);
    const files = readdirSync(service.app.mendora.picturesDir);
    for (const image of [a, b]) {
      const name = /\/pictures\/([0-9a-f]{32}\.jpg)$/.exec(image.ImageUrl)![1];
      expect(files).toContain(name);
      // ImageUrl is absolute, with the public origin in front; only its path is asked of the test
      // service.
      const res = await service.raw({ method: 'GET', url: new URL(image.ImageUrl).pathname });
      expect(res.rawPayload.equals(other)).toBe(true);
    }
  });

  // The addresses cover encoded and plain steps out of the folder, a file name that is no picture,
  // and a well-formed picture name for which no file exists.
  test.each([
    '/preventivemaintenanceapi/pictures/..%2fmendora.sqlite',
    '/preventivemaintenanceapi/pictures/%2e%2e%2f%2e%2e%2fpackage.json',
    '/preventivemaintenanceapi/pictures/mendora.sqlite',
    '/preventivemaintenanceapi/pictures/0123456789abcdef0123456789abcdef.jpg',
    '/preventivemaintenanceapi/pictures/../mendora.sqlite',
  ])('%s is not served', async (url) => {
    const res = await service.raw({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).not.toBe('image/jpeg');
  });
});

test('a job takes a limited number of photographs on each side; the one too many is refused with a text', async () => {
  const process = (await service.call('GET', '/api/tasks/process', tech1)).json() as TaskRecord[];
  // Another job than jobOfTech1, so pictures added by the tests above do not count here.
  const job = process.find((t) => t.TaskID !== jobOfTech1 && String(t.DisplayTechnician).includes('Anong'))!.TaskID;
  const send = (side: string) =>
    upload(tech1, { TaskID: job, Comment: '', ImageBase64: jpeg.toString('base64') }, side);
  const count = async (side: string) =>
    ((await service.call('GET', `/api/tasks/${job}/images/${side}`, tech1)).json() as TaskImage[]).length;
  // Uploads of one job arrive side by side; the cap holds for them too.
  const room = MAX_PICTURES_PER_SIDE - (await count('before'));
  // Three more than fit are sent at once. If 2 of 10 places were taken, 11 requests would go out,
  // 8 would succeed and 3 be refused; which ones does not matter.
  const answers = await Promise.all(Array.from({ length: room + 3 }, () => send('before')));
  expect(answers.filter((a) => a.body === '').length).toBe(room);
  const refused = answers.filter((a) => a.body !== '');
  expect(refused.map((a) => [a.statusCode, a.json()])).toEqual(
    Array(3).fill([
      409,
      `This job already has ${MAX_PICTURES_PER_SIDE} photographs before the work; delete one to add another.`,
    ]),
  );
  expect(await count('before')).toBe(MAX_PICTURES_PER_SIDE);
  // No file is left behind by a refused upload.
  const stored = service.app.mendora.db.prepare('SELECT count(*) AS n FROM task_images').get() as { n: number };
  // Equipment pictures lie in the same folder as the photographs, so both tables must be counted
  // before comparing with the number of files.
  const inventory = service.app.mendora.db
    .prepare('SELECT count(*) AS n FROM inventory WHERE PictureKey IS NOT NULL')
    .get() as { n: number };
  expect(readdirSync(service.app.mendora.picturesDir).length).toBe(stored.n + inventory.n);
  // The cap holds for each side separately: with "before" full, "after" still takes a picture.
  expect((await send('after')).body).toBe('');
});
