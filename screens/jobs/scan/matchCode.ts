// What a code read from a tag (or typed from it) stands for among the kept
// jobs. A job link or a TaskID names one job outright; any other code is the
// equipment's name, or a whole word of it, as the search folds text, since a
// tag prints what the plate says and the plate rarely says all of it.
import { compactText, foldText } from '../search/normalise';
import type { SearchEntry, SearchIndex } from '../search/matcher';

/** The scheme and host of the links printed on the app's labels. */
const JOB_LINK_PREFIX = 'mendora://task/';

const JOB_LINK = /^mendora:\/\/task\/([^/?#\s]+)\/?$/i;

/** The link a label holds for a job. */
export function jobLink(taskId: string | number): string {
  return JOB_LINK_PREFIX + encodeURIComponent(String(taskId));
}

/** The TaskID a job link names, or undefined when the code is not one. */
export function taskIdOfLink(code: string): string | undefined {
  const m = JOB_LINK.exec(code.trim());
  if (!m) return undefined;
  try {
    return decodeURIComponent(m[1]);
  } catch {
    return undefined;
  }
}

export type CodeMatch = {
  /** The code as read, trimmed. */
  code: string;
  /** The jobs it stands for, one per TaskID, in the index's order. */
  entries: SearchEntry[];
};

/** A name's whitespace-separated words, each folded and compacted ("CHP-01" one word "chp01"). */
function wordsOf(text: string): string[] {
  return foldText(text)
    .split(/\s+/u)
    .map(compactText)
    .filter((word) => word !== '');
}

/** Whether `code` is one or more whole words of `words`, run together as written. */
function isWholeWords(words: readonly string[], code: string): boolean {
  for (let start = 0; start < words.length; start++) {
    let run = '';
    for (let end = start; end < words.length && run.length < code.length; end++) {
      run += words[end];
      if (run === code) return true;
      if (!code.startsWith(run)) break;
    }
  }
  return false;
}

// The same job kept in two lists (completed and history) is one job to open.
function oncePerTask(entries: readonly SearchEntry[]): SearchEntry[] {
  const seen = new Set<string>();
  return entries.filter((entry) => {
    const id = String(entry.job.TaskID);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/** The kept jobs a code stands for: none, one to open, or several to choose among. */
export function matchCode(index: SearchIndex, read: string): CodeMatch {
  const code = read.trim();
  if (code === '') return { code, entries: [] };
  const linked = taskIdOfLink(code);
  const id = linked ?? code;
  const byId = index.entries.filter((entry) => entry.job.TaskID != null && String(entry.job.TaskID) === id);
  // A link names its job alone: an unknown one is not looked for among the names.
  if (byId.length > 0 || linked !== undefined) return { code, entries: oncePerTask(byId) };

  const wanted = compactText(foldText(code));
  if (wanted === '') return { code, entries: [] };
  const byName = index.entries.filter((entry) => {
    const name = entry.job.InventoryName;
    if (typeof name !== 'string') return false;
    const words = wordsOf(name);
    return words.join('') === wanted || isWholeWords(words, wanted);
  });
  return { code, entries: oncePerTask(byName) };
}
