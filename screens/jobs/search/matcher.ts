// Finding kept jobs by what the user types. The index is built once for the
// lists as they stand; a keystroke then only scans prepared texts: every
// typed word must appear, as written after folding, in one of the job's
// searched fields. Only a word that appears in no job at all is looked up
// among the words the jobs use, for a close spelling (closeSpellings.ts), so
// a typo still finds the pump while an exact word never waits for it.
import { readJob } from '../../../service/readers';
import type { TaskRecord } from '../../../service/types';
import type { ServiceListKind } from '../lists';
import { closeWords } from './closeSpellings';
import { compactText, foldText, latinWordsOf, searchTerms } from './normalise';

/** The fields searched, in the order a match counts for: a hit in the name ranks first. */
const SEARCHED_FIELDS = [
  'InventoryName',
  'Location',
  'TypeName',
  'GroupName',
  'DisplayTechnician',
  'CommentInventory',
] as const satisfies readonly (keyof TaskRecord)[];

/** One kept job and the list it was kept in. */
export type SearchEntry = { key: string; list: ServiceListKind; job: Partial<TaskRecord> };

export type SearchIndex = {
  entries: SearchEntry[];
  /** Per entry, its fields compacted, in SEARCHED_FIELDS order, each ending in a line break. */
  texts: string[];
  /** Per entry, where each field's text ends in `texts`. */
  ends: number[][];
  /** Every entry's text, one after another: a word found nowhere is known with one scan. */
  all: string;
  /** The Latin words of the fields, for close spellings. */
  words: string[];
};

export type SearchOutcome = {
  /** The index searched: an outcome of another (the lists have changed) is searched anew. */
  index: SearchIndex;
  /** The typed words, folded; none, and nothing is searched. */
  terms: string[];
  entries: SearchEntry[];
  /** Some typed word was found in no job and stood for its close spellings. */
  close: boolean;
  /** Where in the index the entries found are, in the index's order. */
  positions: number[];
};

const FIELD_END = '\n';

// Thai is matched as written; close spellings are for words in Latin letters only.
const CLOSE_WORD = /^[a-z]{3,}$/;

function fieldText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The jobs of each list, in the order the lists are given and their jobs came. */
export function buildSearchIndex(lists: readonly { list: ServiceListKind; jobs: readonly unknown[] }[]): SearchIndex {
  const entries: SearchEntry[] = [];
  const texts: string[] = [];
  const ends: number[][] = [];
  const vocabulary = new Set<string>();
  // Systems, places and names repeat across thousands of jobs: each text is prepared once.
  const prepared = new Map<string, string>();
  const prepare = (value: string) => {
    let compact = prepared.get(value);
    if (compact === undefined) {
      const folded = foldText(value);
      for (const word of latinWordsOf(folded)) vocabulary.add(word);
      compact = compactText(folded) + FIELD_END;
      prepared.set(value, compact);
    }
    return compact;
  };
  for (const { list, jobs } of lists) {
    jobs.forEach((element, i) => {
      const job = readJob(element);
      let text = '';
      const fieldEnds: number[] = [];
      for (const field of SEARCHED_FIELDS) {
        text += prepare(fieldText(job[field]));
        fieldEnds.push(text.length);
      }
      entries.push({ key: `${list}:${i}:${String(job.TaskID)}`, list, job });
      texts.push(text);
      ends.push(fieldEnds);
    });
  }
  return { entries, texts, ends, all: texts.join(''), words: [...vocabulary] };
}

/** The field a position of an entry's text falls in. */
function fieldAt(ends: readonly number[], position: number): number {
  let field = 0;
  while (field < ends.length - 1 && position >= ends[field]) field += 1;
  return field;
}

/** The close spellings of a word no job holds, as the jobs write them. */
function closeSpellings(index: SearchIndex, term: string): string[] {
  return CLOSE_WORD.test(term) ? closeWords(term, index.words) : [];
}

/** Each typed word as written, or, when no job holds it, its close spellings. */
function choicesOf(index: SearchIndex, terms: readonly string[]): { choices: string[][]; close: boolean } {
  let close = false;
  const choices = terms.map((term) => {
    if (index.all.includes(term)) return [term];
    const spellings = closeSpellings(index, term);
    if (spellings.length > 0) close = true;
    return spellings;
  });
  return { choices, close };
}

/** The rank of an entry's text for the choices (lower is better), or -1 when some word is not in it. */
function rankOf(text: string, ends: readonly number[], choices: readonly string[][]): number {
  let rank = 0;
  for (const choice of choices) {
    let best = -1;
    for (const word of choice) {
      const at = text.indexOf(word);
      if (at >= 0) {
        const field = fieldAt(ends, at);
        if (best < 0 || field < best) best = field;
      }
    }
    if (best < 0) return -1;
    rank += best;
  }
  return rank;
}

/**
 * Whether every job `next` finds is among those `previous` found: each word
 * typed before is still part of the word in its place (the user typed on),
 * and none stood for close spellings.
 */
function narrows(previous: SearchOutcome, next: readonly string[]): boolean {
  if (previous.close || previous.terms.length === 0 || next.length < previous.terms.length) return false;
  return previous.terms.every((term, i) => next[i].includes(term));
}

/**
 * The entries holding every typed word, best first: by where the words are
 * found (the name before the location, and so on down the fields), then in
 * the order of the lists and of each list. No words, no entries. Given the
 * outcome of the keystroke before, a query that narrows it looks only at the
 * jobs found then.
 */
export function findJobs(index: SearchIndex, query: string, previous?: SearchOutcome): SearchOutcome {
  const terms = searchTerms(query);
  const none = (close: boolean): SearchOutcome => ({ index, terms, entries: [], close, positions: [] });
  if (terms.length === 0) return none(false);

  const { texts, ends, entries } = index;
  const ranks: SearchEntry[][] = [];
  const positions: number[] = [];
  const take = (i: number, rank: number) => {
    if (rank < 0) return;
    (ranks[rank] ??= []).push(entries[i]);
    positions.push(i);
  };

  if (previous && previous.index === index && narrows(previous, terms)) {
    const choices = terms.map((term) => [term]);
    for (const i of previous.positions) take(i, rankOf(texts[i], ends[i], choices));
    // Nothing found as typed: a word may now stand for its close spellings; the whole index decides.
    if (positions.length > 0) return { index, terms, entries: ranks.flat(), close: false, positions };
  }

  const { choices, close } = choicesOf(index, terms);
  if (choices.some((choice) => choice.length === 0)) return none(close);
  ranks.length = 0;
  positions.length = 0;
  for (let i = 0; i < texts.length; i++) take(i, rankOf(texts[i], ends[i], choices));
  return { index, terms, entries: ranks.flat(), close, positions };
}
