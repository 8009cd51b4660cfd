import { readJob } from '../../../service/readers';
import { arrange, systemsOf, type ListView } from './arrange';
import { parseListView } from './viewStore';

// Dates as the service writes them (leading eight digits count), places and systems with gaps.
const JOBS = [
  { TaskID: 1, CreatedDate: '20240305T0830', Location: 'Building B, room 10', TypeName: 'HVAC' },
  { TaskID: 2, CreatedDate: 20240101, Location: 'building a', TypeName: 'Electrical' },
  { TaskID: 3, CreatedDate: '20240305', Location: 'Building B, room 9', TypeName: ' HVAC ' },
  { TaskID: 4, CreatedDate: 'soon', Location: '', TypeName: null },
  { TaskID: 5, CreatedDate: '20241231', Location: 'Ázotea', TypeName: 'Plumbing' },
  { TaskID: 6, CreatedDate: '20240230', TypeName: 'HVAC' },
];
// As the list screen holds them: each job read as its card reads it.
const items = JOBS.map((job) => ({ task: readJob(job) }));
const ids = (view: ListView) => arrange(items, view).map((item) => item.task.TaskID);

describe('a list arranged as chosen', () => {
  test.each<[string, ListView, number[]]>([
    ['the service order', { order: 'service', system: null }, [1, 2, 3, 4, 5, 6]],
    // 1 and 3 share a day: they keep the service's order. No date (4) or none real (6, a 30 February) go last.
    ['newest first', { order: 'newest', system: null }, [5, 1, 3, 2, 4, 6]],
    ['oldest first', { order: 'oldest', system: null }, [2, 1, 3, 5, 4, 6]],
    // Case and accents do not count, numbers count as numbers (room 9 before room 10); no place goes last.
    ['by location', { order: 'location', system: null }, [5, 2, 3, 1, 4, 6]],
    ['one system, in the service order', { order: 'service', system: 'HVAC' }, [1, 3, 6]],
    ['one system, newest first', { order: 'newest', system: 'HVAC' }, [1, 3, 6]],
    ['one system, by location', { order: 'location', system: 'HVAC' }, [3, 1, 6]],
    ['a system no job has', { order: 'newest', system: 'Lift' }, []],
  ])('%s', (_name, view, expected) => {
    expect(ids(view)).toEqual(expected);
  });

  test('the service order with no filter hands the list back as it came', () => {
    expect(arrange(items, { order: 'service', system: null })).toBe(items);
  });

  test('the systems of a list, in alphabetical order, with their counts; a blank or missing one is none', () => {
    expect(systemsOf(items)).toEqual([
      { name: 'Electrical', count: 1 },
      { name: 'HVAC', count: 3 },
      { name: 'Plumbing', count: 1 },
    ]);
  });
});

describe('a stored choice read back', () => {
  test.each<[string, string | null, ListView | undefined]>([
    ['a choice', '{"order":"newest","system":"HVAC"}', { order: 'newest', system: 'HVAC' }],
    ['no filter', '{"order":"location","system":null}', { order: 'location', system: null }],
    ['nothing stored', null, undefined],
    ['not JSON', '{order', undefined],
    ['an order the app does not know', '{"order":"random","system":null}', undefined],
    ['a system that is no text', '{"order":"service","system":7}', undefined],
    ['an empty system', '{"order":"service","system":""}', undefined],
    ['a list', '["newest"]', undefined],
  ])('%s', (_name, text, expected) => {
    expect(parseListView(text)).toEqual(expected);
  });
});
