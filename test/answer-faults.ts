// Wrong answers of the service, made on purpose: the kinds of fault the app
// must survive (wrong shapes, wrong field types, nulls, huge lists, huge
// texts, error statuses, invalid JSON), shared by the answer fuzzer and the
// screen tests. Seeded, so a run can be repeated case by case.

/** A long text of the kind that once drove the page's memory past 3 GB. */
export const HUGE_TEXT_LENGTH = 100_000;
export const HUGE_LIST_LENGTH = 5_000;

export function hugeText(seed = 0): string {
  // One kind without a break (a long token) and one of words, which wrap.
  return seed % 2 === 0 ? 'W'.repeat(HUGE_TEXT_LENGTH) : 'Mendora '.repeat(HUGE_TEXT_LENGTH / 8);
}

/** A small seeded generator (mulberry32): the same seed gives the same cases. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(random: () => number, list: readonly T[]): T => list[Math.floor(random() * list.length)];

// Values of another type than the field's own.
const INSTEAD_OF_TEXT: unknown[] = [12345, true, {}, [], null, { en: 'x' }, [1, 2], -0.5];
const INSTEAD_OF_NUMBER: unknown[] = ['text', {}, [], null, true, '6', { n: 1 }];
const INSTEAD_OF_FLAG: unknown[] = ['yes', 1, {}, null, []];

function wrongValueFor(value: unknown, random: () => number): unknown {
  if (typeof value === 'string') return pick(random, INSTEAD_OF_TEXT);
  if (typeof value === 'number') return pick(random, INSTEAD_OF_NUMBER);
  if (typeof value === 'boolean') return pick(random, INSTEAD_OF_FLAG);
  return pick(random, [...INSTEAD_OF_TEXT, 'text']);
}

/**
 * The answer with each plain field, at any depth, given a value of a wrong
 * type with the chance `share` (every field when 1).
 */
export function withWrongTypes(body: unknown, random: () => number, share = 0.5): unknown {
  if (Array.isArray(body)) return body.map((entry) => withWrongTypes(entry, random, share));
  if (body !== null && typeof body === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(body)) {
      const nested = value !== null && typeof value === 'object';
      out[key] = nested
        ? random() < share / 4
          ? wrongValueFor(value, random)
          : withWrongTypes(value, random, share)
        : random() < share
          ? wrongValueFor(value, random)
          : value;
    }
    return out;
  }
  return body;
}

/** The answer with every text, at any depth, 100 KB long; lists keep their first `keep` entries. */
export function withHugeTexts(body: unknown, seed = 0, keep = 20): unknown {
  if (Array.isArray(body)) return body.slice(0, keep).map((entry, i) => withHugeTexts(entry, seed + i, keep));
  if (body !== null && typeof body === 'object') {
    return Object.fromEntries(Object.entries(body).map(([key, value]) => [key, withHugeTexts(value, seed, keep)]));
  }
  return typeof body === 'string' ? hugeText(seed) : body;
}

/** A list of 5,000 records made from the answer's own first record (or the record itself). */
export function asHugeList(body: unknown): unknown[] {
  const first = Array.isArray(body) ? body[0] : body;
  const model = first !== null && typeof first === 'object' ? first : { value: first };
  return Array.from({ length: HUGE_LIST_LENGTH }, (_, i) => {
    const copy: Record<string, unknown> = { ...(model as Record<string, unknown>) };
    // Ids stay apart, so the list keys do too.
    for (const key of Object.keys(copy)) {
      if (/ID$/.test(key) && typeof copy[key] === 'number') copy[key] = 100_000 + i;
    }
    return copy;
  });
}

/** One wrong answer: a status and a raw body, or no answer at all, or a late right one. */
export type Fault =
  { kind: 'reply'; status: number; body: string; json: boolean } | { kind: 'cut' } | { kind: 'delay'; ms: number };

const json = (status: number, value: unknown): Fault => ({
  kind: 'reply',
  status,
  body: JSON.stringify(value),
  json: true,
});
const text = (status: number, body: string): Fault => ({ kind: 'reply', status, body, json: false });

/** How a fault is made from the service's real answer to the same request. */
export type FaultMaker = { name: string; make: (real: unknown, random: () => number) => Fault };

/** Faults every request can meet, whatever it asks for. */
const COMMON: FaultMaker[] = [
  { name: 'cut connection', make: () => ({ kind: 'cut' }) },
  {
    name: 'invalid JSON',
    make: () => ({ kind: 'reply', status: 200, body: '{"TaskID": 1, "Details": [', json: true }),
  },
  { name: 'null', make: () => json(200, null) },
  { name: 'a number', make: () => json(200, 42) },
  { name: 'true', make: () => json(200, true) },
  { name: 'a plain text', make: () => text(200, 'Something went wrong') },
  { name: '100 KB text body', make: () => text(200, hugeText(1)) },
  { name: '401 refusal', make: () => json(401, { Message: 'Authorization has been denied for this request.' }) },
  { name: '500 empty', make: () => text(500, '') },
  { name: '503 HTML page', make: () => text(503, '<html><body><h1>Service Unavailable</h1></body></html>') },
];

/** Faults of an answer that should be one record (the profile, a job's details). */
export const RECORD_FAULTS: FaultMaker[] = [
  ...COMMON,
  { name: 'a list instead of a record', make: (real) => json(200, [real, real]) },
  { name: 'an empty record', make: () => json(200, {}) },
  { name: 'wrong field types (all)', make: (real, random) => json(200, withWrongTypes(real, random, 1)) },
  { name: 'wrong field types (some)', make: (real, random) => json(200, withWrongTypes(real, random, 0.5)) },
  { name: 'wrong field types (few)', make: (real, random) => json(200, withWrongTypes(real, random, 0.2)) },
  { name: 'null fields', make: (real) => json(200, withNulls(real)) },
  { name: '100 KB texts', make: (real) => json(200, withHugeTexts(real)) },
  { name: '5,000 records inside', make: (real) => json(200, withHugeInnerLists(real)) },
];

/** Faults of an answer that should be a list of records. */
export const LIST_FAULTS: FaultMaker[] = [
  ...COMMON,
  { name: 'a record instead of a list', make: (real) => json(200, Array.isArray(real) ? (real[0] ?? {}) : real) },
  { name: 'an array of nulls', make: () => json(200, [null, null, null]) },
  { name: 'an array of plain values', make: () => json(200, [1, 'two', true, [], null]) },
  { name: 'wrong field types (all)', make: (real, random) => json(200, withWrongTypes(real, random, 1)) },
  { name: 'wrong field types (some)', make: (real, random) => json(200, withWrongTypes(real, random, 0.5)) },
  { name: 'null fields', make: (real) => json(200, withNulls(real)) },
  { name: '100 KB texts', make: (real) => json(200, withHugeTexts(real)) },
  { name: '5,000 records', make: (real) => json(200, asHugeList(real)) },
];

/** Faults of the answer to a change (a sign-in, a save): success is an empty body. */
export const CHANGE_FAULTS: FaultMaker[] = [
  ...COMMON,
  { name: '100 KB error_description', make: () => json(400, { error_description: hugeText(0) }) },
  { name: 'error_description of wrong type', make: () => json(400, { error_description: { text: 'no' } }) },
  { name: '100 KB ModelState text', make: () => json(400, { ModelState: { 'user.Email': [hugeText(1)] } }) },
  {
    name: 'ModelState of wrong shape',
    make: () => json(400, { ModelState: { 'user.Email': 'x', 'Email.Email': [1] } }),
  },
  { name: 'an access token of wrong type', make: () => json(200, { access_token: { a: 1 } }) },
  { name: 'an empty list', make: () => json(200, []) },
];

function withNulls(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(withNulls);
  if (body !== null && typeof body === 'object') return Object.fromEntries(Object.keys(body).map((k) => [k, null]));
  return null;
}

function withHugeInnerLists(body: unknown): unknown {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return body;
  const out: Record<string, unknown> = { ...(body as Record<string, unknown>) };
  for (const [key, value] of Object.entries(out)) if (Array.isArray(value)) out[key] = asHugeList(value);
  return out;
}

/** How many checklist items the long-answers fault spreads over the job's groups. */
const HUGE_ANSWER_ITEMS = 40;

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The job with `HUGE_ANSWER_ITEMS` checklist items, copies of its own, each
 * with a saved value and a comment 100 KB long: texts a screen keeps whole
 * (they may be saved again) but must not draw whole. Anything else as it came.
 */
function withHugeAnswers(body: unknown): unknown {
  if (!isObject(body) || !Array.isArray(body.Details)) return body;
  const points = body.Details.filter(isObject);
  const items = points.flatMap((point) => (Array.isArray(point.Results) ? point.Results.filter(isObject) : []));
  if (items.length === 0) return body;
  const answers = Array.from({ length: HUGE_ANSWER_ITEMS }, (_, i) => ({
    ...items[i % items.length],
    ResultID: 100_000 + i,
    Result: hugeText(i),
    Comment: hugeText(i + 1),
  }));
  return {
    ...body,
    Details: points.map((point, p) => ({ ...point, Results: answers.filter((_, i) => i % points.length === p) })),
  };
}

/** The faults of a job's details that only the read-only details screen meets. */
export const DETAILS_FAULTS: FaultMaker[] = [
  { name: '100 KB checklist answers', make: (real) => json(200, withHugeAnswers(real)) },
];

/** A late answer (the right one), longer than the no-answer notice waits. */
export const DELAY_FAULT: FaultMaker = { name: '20 s delay', make: () => ({ kind: 'delay', ms: 20_000 }) };
