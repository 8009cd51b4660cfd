// The demo tables are JSON, which the type checker reads only loosely: these
// checks stand in for it, so that a mistyped key or value in the data fails
// here rather than seeding a checklist that quietly says the wrong thing.
import demo from './demo-data.json';
import { PICTURE_KINDS } from './pictures';
import { DEMO_ACCOUNTS } from './seed';

type Item = { kind: number; name: string; min?: number; max?: number; sample: string | number; options?: Option[] };
type Option = { name: string; abnormal?: string };

/**
 * The cast gives the templates, whose inferred JSON types differ, one common shape. It checks
 * nothing at run time; the tests below do that.
 */
const templates = demo.templates as Record<string, { point: string; items: Item[] }[]>;
const items = Object.values(templates).flatMap((points) => points.flatMap((point) => point.items));
const options = items.flatMap((item) => item.options ?? []);

describe('the demo data', () => {
  test('every abnormal option names a warning in both languages, and every warning is used', () => {
    const warnings = demo.warnings as Record<string, { th: string; en: string }>;
    // Returning an empty array drops the options without a warning and leaves a plain string list
    // for the two checks, which look for unknown and for unused keys.
    const named = options.flatMap((option) => (option.abnormal === undefined ? [] : [option.abnormal]));
    expect(named.filter((key) => !(key in warnings))).toEqual([]);
    expect(Object.keys(warnings).filter((key) => !named.includes(key))).toEqual([]);
    for (const { th, en } of Object.values(warnings)) {
      // The range is the Thai Unicode block. One character from each script is enough to catch two
      // texts entered the wrong way round.
      expect(th).toMatch(/[\u0E00-\u0E7F]/u);
      expect(en).toMatch(/[A-Za-z]/);
    }
  });

  test('each kind of equipment has its checklist, and every piece of equipment is of a known kind', () => {
    // PICTURE_KINDS is copied first because sort works in place and the list is shared.
    expect(Object.keys(templates).sort()).toEqual([...PICTURE_KINDS].sort());
    expect(demo.equipment.filter((e) => !(PICTURE_KINDS as readonly string[]).includes(e.picture))).toEqual([]);
  });

  test('items are of the four kinds, and a sample is a value the item accepts', () => {
    for (const item of items) {
      // The name stands on both sides so that a failure prints which item is wrong.
      expect({ name: item.name, kind: [0, 1, 2, 3].includes(item.kind) }).toEqual({ name: item.name, kind: true });
      if (item.kind === 1) {
        expect(item.min).toBeLessThan(item.max!);
        expect(item.sample).toBeGreaterThanOrEqual(item.min!);
        expect(item.sample).toBeLessThanOrEqual(item.max!);
      }
      if (item.kind === 2 || item.kind === 3) {
        const names = item.options!.map((option) => option.name);
        // A sample of kind 3 holds several choices joined by commas: "A,B" is checked as A and B.
        // An option name containing a comma could therefore never match.
        const picked = item.kind === 2 ? [String(item.sample)] : String(item.sample).split(',');
        expect({ name: item.name, unknown: picked.filter((name) => !names.includes(name)) }).toEqual({
          name: item.name,
          unknown: [],
        });
      }
    }
  });

  test('new jobs have no technician; the others have technicians from the demo accounts, the lead not among them', () => {
    // Jobs name their technicians by index into DEMO_ACCOUNTS, so reordering the accounts changes
    // who has which job.
    const leadIndex = DEMO_ACCOUNTS.findIndex((account) => account.roleId === 2);
    for (const job of demo.plan) {
      if (job.state === 'new') expect(job.technicians).toEqual([]);
      else {
        expect(job.technicians.length).toBeGreaterThan(0);
        for (const n of job.technicians) {
          expect(n).not.toBe(leadIndex);
          expect(DEMO_ACCOUNTS[n]).toBeDefined();
        }
      }
    }
    expect(new Set(demo.plan.map((job) => job.state))).toEqual(new Set(['new', 'assigned', 'process', 'completed']));
  });
});
