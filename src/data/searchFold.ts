/**
 * The fold that makes a description and a search text comparable: "Café Łódź", "CAFE LODZ" and
 * "cafe lodz" all fold to "cafe lodz". The store keeps each expense's description folded in its
 * own column and the search folds what the user types the same way, so a plain substring test
 * finds it. SQLite's own `lower()` and `LIKE` fold ASCII letters only, hence this in JavaScript.
 *
 * Steps: compatibility decomposition (NFKD: "é" becomes "e" and a combining acute, full-width
 * "Ｃ" becomes "C", "ﬁ" becomes "fi"), lower case, the accents dropped, the letters that do not
 * decompose mapped to their plain Latin form (ł→l, ø→o, ß→ss, æ→ae...), and the rest composed.
 */

/**
 * The combining marks that are accents on Latin, Greek and Cyrillic letters (and the points of
 * Hebrew and Arabic, which people leave out when they type). Left in place: the vowel signs of
 * Indic scripts, which make a different word rather than an accented one, the sound marks of
 * Japanese kana, the emoji variation selector (U+FE0F) and the keycap (U+20E3), so that emoji stay
 * as they are.
 */
const ACCENTS =
  /[\u0300-\u036f\u0483-\u0489\u0591-\u05c7\u064b-\u065f\u0670\u1ab0-\u1aff\u1dc0-\u1dff\ufe20-\ufe2f]/g;

/** Letters (already in lower case) that NFKD leaves whole, with the plain letters they fold to. */
const LETTERS: Readonly<Record<string, string>> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ħ: 'h',
  ŧ: 't',
  // Turkish dotless i: "ılık" folds to "ilik", as "ILIK" does.
  ı: 'i',
  // Greek final sigma: `toLowerCase` writes "ΟΔΟΣ" as "οδος", with ς at the end only.
  ς: 'σ',
};
const LETTER = new RegExp(`[${Object.keys(LETTERS).join('')}]`, 'g');

/** Only texts with something beyond ASCII need the full fold; the rest is lower-cased. */
const ASCII = /^[\u0000-\u007f]*$/;

/** A text as the search compares it. */
export function foldForSearch(text: string): string {
  if (ASCII.test(text)) return text.toLowerCase();
  // Decomposed again after lower-casing ("İ" lowers to "i" with a combining dot above), and what
  // is left composed at the end, so that the marks that stay ("が") take one character again.
  return text
    .normalize('NFKD')
    .toLowerCase()
    .normalize('NFKD')
    .replace(ACCENTS, '')
    .replace(LETTER, (letter) => LETTERS[letter])
    .normalize('NFC');
}

/**
 * The words of a search text, folded: each must occur in a description for it to match, in any
 * order and anywhere (inside a word, too: "caf" finds "Café"). No words: the text sets no filter.
 */
export function searchWords(text: string): string[] {
  const words = foldForSearch(text)
    .split(/\s+/)
    .filter((word) => word !== '');
  return [...new Set(words)];
}

/** True when the folded description holds every one of the folded `words`. */
export function matchesWords(folded: string, words: readonly string[]): boolean {
  return words.every((word) => folded.includes(word));
}
