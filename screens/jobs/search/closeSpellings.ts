// Close spellings of a typed word among the words the jobs use: a typo, a
// missed or doubled letter, two letters swapped, also while the word is still
// being typed (the typed part against the start of each word). A bounded edit
// distance over a few hundred words is a millisecond: no library is needed.

/** The fewest edits (insert, delete, replace, swap two neighbours) from `term` to a start of `word`; over `max`, max + 1. */
export function editsToStartOf(term: string, word: string, max: number): number {
  const m = term.length;
  const n = Math.min(word.length, m + max);
  let before: number[] = [];
  let previous = Array.from({ length: n + 1 }, (_, j) => j);
  for (let i = 1; i <= m; i++) {
    const row = [i];
    let best = i;
    for (let j = 1; j <= n; j++) {
      const replace = previous[j - 1] + (term[i - 1] === word[j - 1] ? 0 : 1);
      let edits = Math.min(previous[j] + 1, row[j - 1] + 1, replace);
      if (i > 1 && j > 1 && term[i - 1] === word[j - 2] && term[i - 2] === word[j - 1]) {
        edits = Math.min(edits, before[j - 2] + 1);
      }
      row.push(edits);
      best = Math.min(best, edits);
    }
    // Every way on already costs more than allowed.
    if (best > max) return max + 1;
    before = previous;
    previous = row;
  }
  return Math.min(max + 1, ...previous);
}

/** The words nearest to `term` within reach, in the order given, at most `limit`: a nearer word hides farther ones. */
export function closeWords(term: string, words: readonly string[], limit = 8): string[] {
  // One slip in a short word, two in a longer one.
  const max = term.length < 5 ? 1 : 2;
  const near: { word: string; edits: number }[] = [];
  for (const word of words) {
    if (word.length < term.length - max) continue;
    const edits = editsToStartOf(term, word, max);
    if (edits <= max) near.push({ word, edits });
  }
  const nearest = Math.min(...near.map(({ edits }) => edits));
  return near
    .filter(({ edits }) => edits === nearest)
    .slice(0, limit)
    .map(({ word }) => word);
}
