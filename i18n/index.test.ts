/*
 * Checks the two text tables against each other and against the keys named in the source, then
 * runs lookup, number writing and language switching against a fake store. The language under test
 * is module state, so it outlives a test unless it is put back, and the setup before each test
 * returns it to English with nothing stored. Tests change language by setting the shared `stored`
 * variable and letting `setCurrentLanguage` read it, the path a real switch takes.
 */
import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

import { en } from './en';
import { th } from './th';
import {
  currentLanguage,
  inLanguageChoice,
  loadLanguageChoice,
  plainNumber,
  resetLanguageForTests,
  setCurrentLanguage,
  setLanguageStorage,
  trans,
} from './index';

/**
 * Sorted, so a translation may use its placeholders in another order; repeats stay in the list, so
 * using one twice in a single language counts as a difference.
 */
const placeholders = (text: string) => [...text.matchAll(/%\{(\w+)\}/g)].map((m) => m[1]).sort();

// The store the app would hand in, holding one code or nothing.
let stored: string | undefined;
/**
 * The mock looks at `stored` when it is called, so a test changes the answer just by assigning the
 * variable.
 */
const storage = { read: jest.fn(() => Promise.resolve(stored)) };

// Switches the current code through the store, as the app does.
async function useCode(code: string | undefined) {
  // Must come before the call below, which reads the store and takes whatever it finds.
  stored = code;
  await setCurrentLanguage();
}

beforeEach(() => {
  resetLanguageForTests();
  stored = undefined;
  // Forgets the recorded calls only; the function that answers with `stored` stays in place.
  storage.read.mockClear();
  setLanguageStorage(storage);
});

describe('catalogue', () => {
  test('every key the code looks up by name is in both tables', () => {
    const root = join(__dirname, '..');
    // Paths stay relative to the root at every depth, because both the directory read and the
    // later file read join them to it again.
    const sources = (dir: string): string[] =>
      readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) return sources(path);
        return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
      });
    // Only a literal key in single quotes directly after `trans(` is seen; a key held in a
    // variable or built at run time is not checked here.
    const used = new Set(
      ['app', 'screens', 'ui', 'i18n']
        .flatMap(sources)
        .flatMap((file) =>
          [...readFileSync(join(root, file), 'utf8').matchAll(/\btrans\('(\w+)'/g)].map(([, key]) => key),
        ),
    );
    // With no key found, the check below would pass without having compared anything.
    expect(used.size).toBeGreaterThan(0);
    expect([...used].filter((key) => !(key in en) || !(key in th))).toEqual([]);
  });

  test('both tables hold the same keys in the same order with the same placeholders', () => {
    // Comparing arrays makes order count too, and it assures the loop below that each English key
    // has a Thai text.
    expect(Object.keys(th)).toEqual(Object.keys(en));
    for (const key of Object.keys(en) as (keyof typeof en)[]) {
      // The key sits on both sides only so that a failure names the text at fault.
      expect({ key, names: placeholders(th[key]) }).toEqual({ key, names: placeholders(en[key]) });
      expect(th[key].trim()).not.toBe('');
    }
  });

  test('placeholder names are exactly the documented ones', () => {
    const used = Object.fromEntries(
      Object.entries(en)
        .filter(([, text]) => placeholders(text).length)
        .map(([key, text]) => [key, placeholders(text)]),
    );
    // A text that gains, loses or renames a placeholder needs its entry changed here. Names within
    // an entry are in sorted order, as `placeholders` returns them: `max` before `min`.
    expect(used).toEqual({
      please_fill: ['attr'],
      please_fill_two_attr: ['attr1', 'attr2'],
      more_than_value: ['max', 'min'],
      less_than_value: ['max', 'min'],
      // accessible names that carry their context
      action_on: ['action', 'name'],
      comment_on: ['name'],
      photo_position: ['count', 'position', 'side'],
      required_field: ['name'],
      offline_shown_as_of: ['time'],
      noti_unread_count: ['count'],
      ready_offline_count: ['listed', 'ready'],
      app_version: ['version'],
      // counts of the search and of the list's system filter
      search_found: ['count'],
      // what the scanner read, and how many jobs it names
      scan_read: ['code'],
      scan_several: ['count'],
      filter_count: ['count', 'name'],
      // the outbox's counts and a refusal's status
      outbox_sign_in_again: ['count'],
      outbox_sign_out_ask: ['count'],
      service_refused: ['status'],
      // earlier readings beside an item
      last_time_number: ['date', 'value'],
      last_time: ['value'],
      last_time_change: ['change'],
      trend_title: ['name'],
      trend_range: ['max', 'min'],
      trend_visit: ['date', 'value'],
    });
  });
});

describe('trans', () => {
  test('a looked-up label fills a placeholder', () => {
    expect(trans('please_fill_two_attr', { attr1: trans('username'), attr2: trans('password') })).toBe(
      'Please fill Username and Password',
    );
    expect(trans('please_fill', { attr: trans('fullname') })).toBe('Please fill Full Name');
  });

  test('numbers fill the range texts; Thai has no full stop', async () => {
    expect(trans('more_than_value', { min: 20, max: 25 })).toBe('This value more than 20 - 25.');
    expect(trans('less_than_value', { min: 0.5, max: 25.5 })).toBe('This value less than 0.5 - 25.5.');
    await useCode('th-TH');
    const thai = trans('more_than_value', { min: 20, max: 25 });
    expect(thai).toBe('ค่าที่ระบุสูงกว่าค่าปกติ ค่าปกติอยู่ในช่วง 20 - 25');
    expect(thai.endsWith('20 - 25')).toBe(true);
    expect(trans('please_fill', { attr: trans('username') })).toBe('กรุณากรอกชื่อบัญชีผู้ใช้ให้ถูกต้อง');
  });

  test('a value is inserted literally, even with replacement patterns in it', () => {
    // A plain replacement string would expand `$&` to the matched placeholder. The inserted value
    // is not scanned again either, so its own `%{attr}` stays.
    expect(trans('please_fill', { attr: '$& $1 %{attr}' })).toBe('Please fill $& $1 %{attr}');
  });

  // The first three have no exponent and pass through unchanged. For 1.5e-7 the digits are 15 and
  // the point falls at 1 - 7 = -6, giving six zeros after the point before 15.
  test.each([
    [20, '20'],
    [25.5, '25.5'],
    [-3, '-3'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [2.5e22, '25000000000000000000000'],
  ])('the number %p is written %p', (value, text) => {
    expect(plainNumber(value)).toBe(text);
  });

  // Lookup tries the whole code, then the part before the first hyphen, then English:
  // `th-XX-extra` finds its table through `th`, while `fr-FR` falls through to English.
  test.each([
    ['th-TH', 'ออกจากระบบ'],
    ['th', 'ออกจากระบบ'],
    ['th-XX-extra', 'ออกจากระบบ'],
    ['en-EN', 'LOG OUT'],
    ['fr-FR', 'LOG OUT'],
    ['constructor', 'LOG OUT'],
  ])('the code %p reads %p', async (code, text) => {
    await useCode(code);
    // The code is kept exactly as stored, even when no table answers to it.
    expect(currentLanguage()).toBe(code);
    expect(trans('menu_logout')).toBe(text);
  });
});

describe('setCurrentLanguage', () => {
  test('starts in English before any switch', () => {
    expect(currentLanguage()).toBe('en-EN');
    expect(trans('ok')).toBe('OK');
  });

  test('nothing stored: English, an absent result, and nothing written', async () => {
    // Starting from Thai makes the return to English a real change rather than the state the setup
    // left.
    await useCode('th-TH');
    stored = undefined;
    await expect(setCurrentLanguage()).resolves.toBeUndefined();
    expect(currentLanguage()).toBe('en-EN');
    expect(stored).toBeUndefined();
  });

  test('"th-TH" stored: Thai, and the stored value as result', async () => {
    stored = 'th-TH';
    await expect(setCurrentLanguage()).resolves.toBe('th-TH');
    expect(currentLanguage()).toBe('th-TH');
    expect(trans('ok')).toBe('ตกลง');
  });

  test('a failing read is logged and keeps the language', async () => {
    // Has to precede the rejection set up below, which applies to the next read only and would
    // otherwise be used up here.
    await useCode('th-TH');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    storage.read.mockRejectedValueOnce(new Error('disk gone'));
    await expect(setCurrentLanguage()).resolves.toBeUndefined();
    expect(currentLanguage()).toBe('th-TH');
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});

describe('language choice for two-language service data', () => {
  // The choice is compared whole, unlike the table lookup: plain `th` draws Thai texts through
  // `trans` but picks the English side here.
  test.each([
    ['th-TH', 'ไทย'],
    ['en-EN', 'Eng'],
    ['th', 'Eng'],
    [undefined, 'Eng'],
  ])('choice %p shows %p', (choice, shown) => {
    expect(inLanguageChoice(choice, 'ไทย', 'Eng')).toBe(shown);
  });

  test('loadLanguageChoice reads the stored choice, not the current code', async () => {
    await expect(loadLanguageChoice()).resolves.toBeUndefined();
    stored = 'th-TH';
    // Storing a choice switches nothing by itself; the current code moves only when
    // `setCurrentLanguage` runs.
    expect(currentLanguage()).toBe('en-EN');
    await expect(loadLanguageChoice()).resolves.toBe('th-TH');
  });
});
