/*
 * Runs the fold over the shared case table, then the word split and the match built on it, with
 * both sides folded as a search would.
 */
import { FOLD_CASES } from '../testing/foldCases';
import { foldForSearch, matchesWords, searchWords } from './searchFold';

describe('the search fold', () => {
  test.each(FOLD_CASES)('%s', (_, text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });

  // A second fold must be harmless, since text that is already folded may be folded again.
  test('folding twice changes nothing', () => {
    for (const text of ['Café Łódź', 'ΟΔΟΣ', 'Straße', 'İstanbul', 'ＣＡＦＥ', '❤️ Ёлка'])
      expect(foldForSearch(foldForSearch(text))).toBe(foldForSearch(text));
  });
});

describe('search words', () => {
  test.each([
    ['cafe', ['cafe']],
    ['  Café   LODZ ', ['cafe', 'lodz']],
    ['taxi taxi TAXI', ['taxi']],
    ['', []],
    ['   \t ', []],
    ['ＣＡＦＥ　lunch', ['cafe', 'lunch']],
  ])('%j → %j', (text, words) => {
    expect(searchWords(text)).toEqual(words);
  });

  // Word order is free and parts of words match; an empty text gives no words, so it matches
  // everything.
  test.each([
    ['Café Łódź', 'cafe', true],
    ['Café Łódź', 'lodz cafe', true],
    ['Café Łódź', 'caf', true],
    ['CAFÉ', 'cafe', true],
    ['Café Łódź', 'cafe paris', false],
    ['Taxi', 'taxis', false],
    ['anything', '', true],
  ])('%j matches %j: %p', (name, text, matches) => {
    expect(matchesWords(foldForSearch(name), searchWords(text))).toBe(matches);
  });
});
