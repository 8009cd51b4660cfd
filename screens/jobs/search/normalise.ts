// The one way both sides of a search are read: what the user types and what
// the jobs hold go through the same folding, so case, accents, full-width
// forms and the punctuation of equipment codes never stand between them.

// Marks that only decorate Latin, Greek and Cyrillic letters. Thai vowel and
// tone marks lie outside these blocks and stay: they are part of the word.
const DECORATION = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;

// Letters that no decomposition takes apart.
const LETTERS: Record<string, string> = { ß: 'ss', æ: 'ae', œ: 'oe', ø: 'o', đ: 'd', ł: 'l', ı: 'i', þ: 'th' };
const LETTER = /[ßæœøđłıþ]/g;

// Thai digits read as the digits typed on any keyboard.
const THAI_DIGIT = /[\u0e50-\u0e59]/g;

const PLAIN = /^[\x00-\x7f]*$/;

/** Lower case, compatibility forms folded (full-width Ａ to a), Latin accents gone, Thai digits as 0 to 9. */
export function foldText(text: string): string {
  if (PLAIN.test(text)) return text.toLowerCase();
  return text
    .normalize('NFKC')
    .toLowerCase()
    .normalize('NFD')
    .replace(DECORATION, '')
    .replace(LETTER, (letter) => LETTERS[letter] ?? letter)
    .replace(THAI_DIGIT, (digit) => String(digit.charCodeAt(0) - 0x0e50))
    .normalize('NFC');
}

const NOT_WORD = /[^\p{L}\p{M}\p{N}]+/gu;
const NOT_PLAIN_WORD = /[^a-z0-9]+/g;

/**
 * Letters, marks and digits alone, so "CHP-01", "chp 01" and "chp01" read the
 * same; Thai, which has no spaces between words, is then matched as it runs.
 */
export function compactText(folded: string): string {
  return PLAIN.test(folded) ? folded.replace(NOT_PLAIN_WORD, '') : folded.replace(NOT_WORD, '');
}

/** The words of a typed search, each folded and compacted; punctuation alone makes no word. */
export function searchTerms(query: string): string[] {
  return foldText(query)
    .split(/\s+/u)
    .map(compactText)
    .filter((term) => term !== '');
}

const LATIN_WORD = /[a-z]{3,}/g;

/** The runs of three or more Latin letters of a folded text: the words a close spelling may stand for. */
export function latinWordsOf(folded: string): string[] {
  return folded.match(LATIN_WORD) ?? [];
}
