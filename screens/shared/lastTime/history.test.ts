/*
 * Checks the two stages that lead to an item's history. First, earlierJobs picks and orders the
 * jobs of the same equipment out of raw list bodies; then itemHistories looks up each current item
 * in the details of those jobs. The fixtures are plain objects shaped like the service's answers,
 * and details are served from an in-memory table, so nothing is fetched.
 */
import type { InspectionPoint } from '../../../service/types';
import { earlierJobs, itemHistories, type EarlierJob } from './history';

/**
 * The creation day follows the TaskID (2 gives 20261002), so among jobs with equal completion the
 * higher ID is the later one. `extra` is spread last and can override any field.
 */
const pump = (TaskID: number, extra: Record<string, unknown> = {}) => ({
  TaskID,
  InventoryName: 'Chilled water pump CHP-01',
  CreatedDate: `202610${String(TaskID).padStart(2, '0')}`,
  ...extra,
});

describe('earlierJobs', () => {
  // With no completion date there is no upper bound, so other jobs are not left out for being
  // later.
  const current = { TaskID: 1, InventoryName: 'Chilled water pump CHP-01', CompletedDate: null };

  // In the ordering row, 4 has the latest completion; 5 and 3 share a day, so creation puts 5
  // first; 6 was never completed, its key is all zeros there, and it comes last. Only the leading
  // digits count, so the time after the T in job 4 is ignored.
  it.each([
    [
      'the same equipment written with other blanks and capitals',
      [[pump(2, { InventoryName: '  chilled WATER  pump   chp-01 ' })]],
      [2],
    ],
    ['other equipment', [[pump(2, { InventoryName: 'Fire pump FP-02' })]], []],
    ['no earlier job', [[], ''], []],
    ['the job itself', [[pump(1)]], []],
    [
      'latest completion first, then latest creation',
      [
        [pump(3, { CompletedDate: '20261001' }), pump(4, { CompletedDate: '20261012T0900' })],
        [pump(5, { CompletedDate: '20261001' }), pump(6)],
      ],
      [4, 5, 3, 6],
    ],
    ['a job in both lists, once', [[pump(2)], [pump(2)]], [2]],
    ['bodies that are no lists, and entries that are no jobs', [{ Message: 'x' }, [null, 'a', { TaskID: null }]], []],
  ])('%s', (_case, bodies, expected) => {
    expect(earlierJobs(current, bodies).map((job) => job.taskId)).toEqual(expected);
  });

  it('keeps the newest twelve', () => {
    // IDs 2 to 21 are completed on 10 to 29 October, oldest first in the input, so keeping twelve
    // must leave 21 down to 10.
    const many = Array.from({ length: 20 }, (_, i) => pump(i + 2, { CompletedDate: `202610${10 + i}` }));
    const jobs = earlierJobs(current, [many]);
    expect(jobs.map((job) => job.taskId)).toEqual(Array.from({ length: 12 }, (_, i) => 21 - i));
  });

  it('reads a completed job beside the jobs completed before it only', () => {
    const done = { ...current, CompletedDate: '20261010' };
    const bodies = [[pump(2, { CompletedDate: '20261001' }), pump(3, { CompletedDate: '20261020' })]];
    expect(earlierJobs(done, bodies)).toEqual([{ taskId: 2, date: '20261001' }]);
  });

  it('finds nothing for a job without equipment', () => {
    // Both names are blank and would compare as equal, so the result depends on the early return
    // for an empty equipment name.
    expect(earlierJobs({ TaskID: 1, InventoryName: ' ' }, [[pump(2, { InventoryName: ' ' })]])).toEqual([]);
  });
});

/**
 * Only kinds 2 and up carry options, and Worn is the one marked as not normal. The default null
 * result suits the current checklist, whose own results play no part in the history.
 */
const item = (ResultID: number, ChecklistName: string, ResultTypeID: number, Result: string | null = null) => ({
  ResultID,
  ChecklistName,
  ResultTypeID,
  Result,
  Comment: null,
  TypeOptions:
    ResultTypeID >= 2
      ? [
          { OptionName: 'Good', IsNormal: true },
          { OptionName: 'Worn', IsNormal: false },
        ]
      : null,
});

/**
 * All items sit in one group, Motor. The group name is part of the match, so current and earlier
 * checklists must share it.
 */
const checklist = (...items: ReturnType<typeof item>[]): InspectionPoint[] => [
  { InspectionPointName: 'Motor', Results: items },
];
const detailsWith = (...items: ReturnType<typeof item>[]) => ({ TaskID: 9, Details: checklist(...items) });

describe('itemHistories', () => {
  // These ResultIDs differ from those in the earlier details on purpose of the match: items are
  // paired by group and name, and the current ID only keys the resulting map.
  const now = checklist(
    item(101, 'Current (A)', 1),
    item(102, 'Bearing', 2),
    item(103, 'Notes', 0),
    item(104, 'Belts', 3),
    item(105, 'Vibration (new)', 1),
  );
  // Newest first, the order earlierJobs returns; itemHistories takes index 0 as the latest job
  // without sorting.
  const jobs: EarlierJob[] = [
    { taskId: 11, date: '20261012' },
    { taskId: 12, date: '20260912' },
  ];
  // Job 12 lacks Notes and Belts, so those two items end up with one visit each.
  const known: Record<string, unknown> = {
    11: detailsWith(
      item(1, ' current (a) ', 1, '14'),
      item(2, 'Bearing', 2, 'Worn'),
      item(3, 'Notes', 0, 'Oil topped up'),
      item(4, 'Belts', 3, 'Good'),
    ),
    12: detailsWith(item(1, 'Current (A)', 1, '12'), item(2, 'Bearing', 2, 'Good')),
  };
  const histories = itemHistories(now, jobs, (id) => known[String(id)]);

  it.each([
    ['a number, by name whatever its blanks and capitals', 101, '14', false, ['14', '12']],
    ['an abnormal option', 102, 'Worn', true, ['Worn', 'Good']],
    ['a text', 103, 'Oil topped up', false, ['Oil topped up']],
    ['a set of normal options', 104, 'Good', false, ['Good']],
  ])('%s', (_case, id, latest, abnormal, values) => {
    const history = histories.get(String(id));
    expect(history?.latest).toEqual({ taskId: 11, date: '20261012', value: latest, abnormal });
    expect(history?.visits.map((visit) => visit.value)).toEqual(values);
  });

  it('gives a new item nothing', () => {
    expect(histories.has('105')).toBe(false);
  });

  // In the first row job 12 still holds a value of 12, yet no entry is made: an older visit does
  // not stand in for the latest job.
  it.each([
    ['the latest job without details', { 12: known[12] }],
    ['the item renamed', { 11: detailsWith(item(1, 'Motor current (A)', 1, '14')) }],
    ['the item of another kind now', { 11: detailsWith(item(1, 'Current (A)', 0, '14')) }],
    ['the item left empty last time', { 11: detailsWith(item(1, 'Current (A)', 1, '  ')) }],
    ['details that are no job', { 11: 'Error' }],
  ])('shows nothing with %s', (_case, bodies: Record<string, unknown>) => {
    const found = itemHistories(now, jobs, (id) => bodies[String(id)]);
    expect(found.get('101')?.latest).toBeUndefined();
  });

  it('has nothing without earlier jobs', () => {
    // The lookup would answer for whatever ID it is asked, so the empty map comes from the empty
    // job list alone.
    expect(itemHistories(now, [], () => known[11]).size).toBe(0);
  });
});
