import { closeWords, editsToStartOf } from './closeSpellings';
import { buildSearchIndex, findJobs } from './matcher';
import { foldText, searchTerms } from './normalise';

// A few jobs across the lists, each showing one thing a search must see through.
const LISTS = [
  {
    list: 'new' as const,
    jobs: [
      { TaskID: 1, InventoryName: 'Chilled water pump CHP-01', Location: 'Plant room B2', TypeName: 'HVAC' },
      { TaskID: 2, InventoryName: 'Chilled water pump CHP-02', Location: 'Plant room B2', TypeName: 'HVAC' },
    ],
  },
  {
    list: 'assigned' as const,
    jobs: [
      { TaskID: 3, InventoryName: 'ปั๊มน้ำเย็น อาคาร A', Location: 'ชั้นใต้ดิน', TypeName: 'ระบบปรับอากาศ' },
      { TaskID: 4, InventoryName: 'Café extract fan', Location: 'Kitchen', GroupName: 'Ventilation' },
    ],
  },
  {
    list: 'process' as const,
    jobs: [
      { TaskID: 5, InventoryName: 'Transformer ＴＲ－３', Location: 'Substation', DisplayTechnician: 'Anan Thongdee' },
      {
        TaskID: 6,
        InventoryName: 'Fire pump',
        Location: 'Pump house',
        CommentInventory: 'Check the chilled water valve',
      },
    ],
  },
  {
    list: 'history' as const,
    jobs: [
      { TaskID: 7, InventoryName: 'Lift motor L-๒', Location: 'Tower 1', CreatedDate: '20200101' },
      // Fields the service sent as no text: never searched, never in the way.
      { TaskID: 8, InventoryName: null, Location: 42, TypeName: { nested: 'HVAC' } },
      { TaskID: 9, InventoryName: 'Kitchen hood', Location: 'Tower 2' },
    ],
  },
];

const index = buildSearchIndex(LISTS);
const ids = (query: string) => findJobs(index, query).entries.map((entry) => entry.job.TaskID);

describe('what a typed search finds', () => {
  test.each<[string, string, (number | undefined)[]]>([
    // English
    ['a word of the name', 'pump', [1, 2, 6]],
    ['any case', 'FIRE', [6]],
    ['part of a word, as typed so far', 'chil', [1, 2, 6]],
    ['several words, in any order and any field', 'b2 chilled', [1, 2]],
    ['the technician', 'thongdee', [5]],
    ['the comment, after the jobs that name it', 'valve', [6]],
    // Thai, matched as a substring: there are no spaces between its words
    ['Thai inside a word run', 'น้ำเย็น', [3]],
    ['Thai location', 'ใต้ดิน', [3]],
    ['Thai system', 'ปรับอากาศ', [3]],
    ['Thai with a space typed between words', 'ปั๊ม อาคาร', [3]],
    // Digits and punctuation
    ['a code without its hyphen', 'chp01', [1]],
    ['a code with a space for the hyphen', 'CHP 02', [2]],
    ['a code as printed', 'CHP-01', [1]],
    ['a code that stands for several', 'chp0', [1, 2]],
    ['Thai digits for the digits written', 'l๒', [7]],
    ['digits typed for Thai digits', 'L-2', [7]],
    ['a number sent for a text field', '42', [8]],
    // Accents and full-width forms
    ['no accent for an accented name', 'cafe', [4]],
    ['an accent where the job has none', 'fán', [4]],
    ['full-width letters in the job', 'tr3', [5]],
    ['full-width letters typed', 'ＴＲ３', [5]],
    // No match, several matches, nothing typed
    ['no job holds it', 'generator', []],
    ['one word matches, the other does not', 'pump kitchen', []],
    ['only spaces', '   ', []],
    ['only punctuation', '- / .', []],
    ['a name field that is no text', 'nested', []],
  ])('%s: "%s"', (_name, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  test('a hit in the name ranks before a hit in the location, the location before a comment', () => {
    // Job 9 comes last of the lists, but holds "kitchen" in its name; job 4 only in its location.
    expect(ids('kitchen')).toEqual([9, 4]);
    // "tower": the location of 7 and 9, kept in list order.
    expect(ids('tower')).toEqual([7, 9]);
    // "chilled" is in the names of 1 and 2, and only in the comment of 6.
    expect(ids('chilled')).toEqual([1, 2, 6]);
    // Two words: the job with both in its name ranks before one with a word in its location.
    expect(ids('kitchen hood')).toEqual([9]);
    expect(ids('pump b2')).toEqual([1, 2]);
  });

  test('each result names the list it was kept in', () => {
    expect(findJobs(index, 'chilled').entries.map((entry) => entry.list)).toEqual(['new', 'new', 'process']);
  });

  test('a word found in no job stands for its close spellings, and says so', () => {
    expect(findJobs(index, 'chiled')).toMatchObject({ close: true });
    expect(ids('chiled')).toEqual([1, 2, 6]);
    expect(ids('transfomer')).toEqual([5]);
    // A word that is found as typed is never widened.
    expect(findJobs(index, 'chilled').close).toBe(false);
    // Codes and Thai are matched only as written.
    expect(ids('chp03')).toEqual([]);
    expect(ids('ปั๊มลม')).toEqual([]);
  });
});

describe('the folding both sides go through', () => {
  test.each([
    ['ＣＨＰ－０１', 'chp-01'],
    ['Ærø Straße', 'aero strasse'],
    ['İstanbul Łódź', 'istanbul lodz'],
    ['ปั๊มน้ำ', 'ปั๊มน้ำ'.normalize('NFKC')],
    ['เลข ๐๑๒', 'เลข 012'],
  ])('%s', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  test('Thai tone and vowel marks stay, Latin accents go', () => {
    expect(searchTerms('Crème ก่อน')).toEqual(['creme', 'ก่อน'.normalize('NFKC')]);
  });
});

describe('typing on narrows what the keystroke before found', () => {
  // Each sequence as typed, keystroke by keystroke: with a space and a second word, a backspace, a typo.
  test.each([
    ['c', 'ch', 'chi', 'chil', 'chill', 'chilled'],
    ['p', 'pu', 'pump', 'pump ', 'pump b', 'pump b2'],
    ['chp', 'chp0', 'chp01', 'chp0', 'chp02'],
    ['k', 'ki', 'kit', 'kitc', 'kitch', 'kitche', 'kitchem', 'kitche'],
    ['ch', 'chi', 'chil', 'chile', 'chiled'],
    ['ปั๊', 'ปั๊ม', 'ปั๊ม อ', 'ปั๊ม อาคาร'],
    ['fire', 'fire v', 'fire va', 'fire'],
  ])('%s … finds what a search from scratch finds', (...typed) => {
    let previous = findJobs(index, '');
    for (const query of typed) {
      const next = findJobs(index, query, previous);
      const fresh = findJobs(index, query);
      expect({ query, ids: next.entries.map((e) => e.job.TaskID), close: next.close }).toEqual({
        query,
        ids: fresh.entries.map((e) => e.job.TaskID),
        close: fresh.close,
      });
      previous = next;
    }
  });

  test('an outcome of other lists is not narrowed: the lists changed under it', () => {
    const before = findJobs(index, 'pump');
    const other = buildSearchIndex([{ list: 'new', jobs: [{ TaskID: 99, InventoryName: 'Heat pump' }] }]);
    expect(findJobs(other, 'pump', before).entries.map((e) => e.job.TaskID)).toEqual([99]);
  });
});

describe('close spellings of a word no job holds', () => {
  test.each<[string, string, string, number]>([
    ['the same word', 'pump', 'pump', 0],
    ['the start of the word, as typed so far', 'chil', 'chilled', 0],
    ['a letter missed', 'chiled', 'chilled', 1],
    ['a letter doubled', 'pummp', 'pump', 1],
    ['a letter replaced', 'pimp', 'pump', 1],
    ['two neighbours swapped', 'tarnsformer', 'transformer', 1],
    ['two slips in a long word', 'trnsfomer', 'transformer', 2],
    ['more than allowed counts as one over', 'kitchen', 'chicken', 3],
  ])('%s: "%s" to "%s"', (_name, term, word, edits) => {
    expect(editsToStartOf(term, word, 2)).toBe(edits);
  });

  test('the nearest words only, within one slip for a short word and two for a longer one', () => {
    const words = ['chiller', 'chilled', 'child', 'pump', 'pumps', 'plump'];
    // One slip from "chilled" and "child", in the order given; "chiller", two away, is left out.
    expect(closeWords('chiled', words)).toEqual(['chilled', 'child']);
    expect(closeWords('chilxer', words)).toEqual(['chiller']);
    expect(closeWords('pmup', words)).toEqual(['pump', 'pumps']);
    expect(closeWords('xyz', words)).toEqual([]);
  });
});
