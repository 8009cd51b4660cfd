/*
 * Checks how a stored text becomes a list view again: a valid one comes back unchanged and
 * silently, while one with a faulty field gives undefined and a single warning. The warnings are
 * watched anew around each test, so a count covers that test alone.
 */
import { fieldFaults, watchWarnings } from '../../../test/records';
import { parseListView } from './viewStore';

const VIEW = { order: 'newest', system: 'Chiller' };

let warnings: ReturnType<typeof watchWarnings>;
beforeEach(() => (warnings = watchWarnings()));
afterEach(() => warnings.restore());

describe('a stored list view', () => {
  test.each<[string, object]>([
    ['an order and a system', VIEW],
    ['every system', { ...VIEW, system: null }],
    ['the service’s order', { order: 'service', system: null }],
    ['by location', { order: 'location', system: 'AHU' }],
  ])('%s is read', (_case, stored) => {
    expect(parseListView(JSON.stringify(stored))).toEqual(stored);
    expect(warnings.lines()).toEqual([]);
  });

  test.each(fieldFaults(VIEW, { order: 'random', system: '' }))('whose %s is dropped and logged', (_case, stored) => {
    expect(parseListView(JSON.stringify(stored))).toBeUndefined();
    // The text looked for is the label parseListView hands to readRecord.
    expect(warnings.lines()).toEqual([expect.stringContaining('list view')]);
  });
});
