/*
 * Checks the lookup from a code to the kept jobs, and the writing and reading of job links,
 * without rendering a screen. One index, built when the module loads, serves all the lookups,
 * which only filter it. Results are compared as "list:TaskID" strings in index order, so a case
 * fails on a wrong job, a wrong order or the wrong copy of a job kept twice.
 */
import { buildSearchIndex } from '../search/matcher';
import { jobLink, matchCode, taskIdOfLink } from './matchCode';

/**
 * The entries are chosen to collide: 101 is a TaskID and also a word in job 303's name, job 401 is
 * in two lists, one id is text, and one name is null.
 */
const INDEX = buildSearchIndex([
  {
    list: 'new',
    jobs: [
      { TaskID: 101, InventoryName: 'Chilled water pump CHP-01', Location: 'Plant room B2' },
      { TaskID: 102, InventoryName: 'Chilled water pump CHP-02', Location: 'Plant room B2' },
    ],
  },
  {
    list: 'process',
    jobs: [
      { TaskID: 'A-7', InventoryName: 'ปั๊มน้ำเย็น PCH-3', Location: 'ชั้นใต้ดิน' },
      { TaskID: 301, InventoryName: 'Ｃｏｏｌｉｎｇ tower CT 1', Location: 'Roof' },
      { TaskID: 302, InventoryName: 'Café fan F-9', Location: 'Kitchen' },
      { TaskID: 303, InventoryName: 'Fire pump 101', Location: 'Pump house' },
    ],
  },
  {
    list: 'completed',
    jobs: [{ TaskID: 401, InventoryName: 'Booster pump BP-1', Location: 'Basement' }],
  },
  // The same job in history as in completed: one job.
  {
    list: 'history',
    jobs: [
      { TaskID: 401, InventoryName: 'Booster pump BP-1' },
      { TaskID: 9, InventoryName: null },
    ],
  },
]);

const ids = (code: string) => matchCode(INDEX, code).entries.map((e) => `${e.list}:${String(e.job.TaskID)}`);

describe('a code read from a tag', () => {
  // "CT-1" becomes "ct1" and matches the neighbouring words "ct" and "1" run together. "pump
  // water" becomes "pumpwater", but the word after "pump" is never "water", so the run breaks off.
  // "CHP" fails because "chp01" is longer than the code. For "101" the TaskID match returns before
  // names are tried, so job 303 stays out.
  test.each<[string, string, string[]]>([
    ['a job link', 'mendora://task/102', ['new:102']],
    ['a job link in capitals, with a trailing slash', 'MENDORA://TASK/401/', ['completed:401']],
    ['a job link with an escaped id', 'mendora://task/A%2D7', ['process:A-7']],
    ['a job link to a job not kept: no guessing by name', 'mendora://task/999', []],
    ['a TaskID as printed', '301', ['process:301']],
    ['a TaskID with spaces round it', '  A-7 \n', ['process:A-7']],
    ['a TaskID before a name holding the same digits', '101', ['new:101']],
    ['the whole name', 'Chilled water pump CHP-01', ['new:101']],
    ['the whole name folded: case, width, accents', 'cooling TOWER ct 1', ['process:301']],
    ['a whole word of the name, punctuation dropped', 'chp01', ['new:101']],
    ['a code whose parts are two words of the name', 'CT-1', ['process:301']],
    ['an accented word read without its accent', 'cafe', ['process:302']],
    ['a Thai name as a whole', 'ปั๊มน้ำเย็น PCH-3', ['process:A-7']],
    ['the code word of a Thai name', 'PCH3', ['process:A-7']],
    ['a word several jobs share: each job once', 'pump', ['new:101', 'new:102', 'process:303', 'completed:401']],
    ['two words in order', 'water pump', ['new:101', 'new:102']],
    ['two words out of order', 'pump water', []],
    ['part of a word only', 'CHP', []],
    ['part of a Thai word only', 'ปั๊ม', []],
    ['a code no job holds', 'XYZ-404', []],
    ['punctuation alone', '--', []],
    ['nothing', '   ', []],
  ])('%s', (_name, code, expected) => {
    expect(ids(code)).toEqual(expected);
  });

  test('the code is given back trimmed, for the "none" line and the search it offers', () => {
    expect(matchCode(INDEX, ' XYZ-404 ').code).toBe('XYZ-404');
  });
});

describe('job links', () => {
  // The space and the slash must be escaped, since the link pattern accepts one path segment with
  // neither in it. A numeric id reads back as text, hence the `String(id)` in the comparison.
  test.each<[string | number, string]>([
    [42, 'mendora://task/42'],
    ['A 7/8', 'mendora://task/A%207%2F8'],
  ])('the link of %p reads back as it', (id, link) => {
    expect(jobLink(id)).toBe(link);
    expect(taskIdOfLink(link)).toBe(String(id));
  });

  // "%E0" fits the pattern but is an incomplete UTF-8 sequence, so decoding throws and the link
  // counts as none. The others fail the pattern itself: wrong scheme or host, no id, or a second
  // segment.
  test.each(['https://task/1', 'mendora://task/', 'mendora://task/1/2', 'mendora://job/1', 'mendora://task/%E0'])(
    '%p is no job link',
    (code) => expect(taskIdOfLink(code)).toBeUndefined(),
  );
});
