/**
 * The cases of the search fold: what each is about, a description as typed, and its fold. The
 * fold's own test, the store's writes, the migration and the search all take this one table.
 */
export const FOLD_CASES: readonly (readonly [what: string, text: string, folded: string])[] = [
  ['plain ASCII is lower-cased', 'Taxi TO Airport', 'taxi to airport'],
  ['accents go', 'Café Crème brûlée', 'cafe creme brulee'],
  ['capitals with accents', 'CAFÉ ÉCLAIR', 'cafe eclair'],
  ['Polish ł and ź, ó, ń', 'Łódź Gdańsk', 'lodz gdansk'],
  ['Danish and Norwegian ø, æ, å', 'Smørrebrød Æble Århus', 'smorrebrod aeble arhus'],
  ['German ß and capital ẞ', 'Straße GROẞ', 'strasse gross'],
  ['French œ', 'Œuvre cœur', 'oeuvre coeur'],
  ['Croatian đ, Icelandic ð and þ', 'Đakovo Guðrún Þór', 'dakovo gudrun thor'],
  ['Maltese ħ', 'Ħamrun', 'hamrun'],
  ['Turkish dotless ı', 'Işık ılık', 'isik ilik'],
  ['Turkish dotted İ', 'İstanbul', 'istanbul'],
  ['Greek case and accents', 'ΚΑΦΈΣ Ταβέρνα', 'καφεσ ταβερνα'],
  ['Greek final sigma folds as any sigma', 'ΟΔΟΣ οδός', 'οδοσ οδοσ'],
  ['Cyrillic case', 'МОСКВА Кафе', 'москва кафе'],
  ['Cyrillic ё as е', 'Ёлка', 'елка'],
  ['emoji stay as they are', '🍕 ❤️ 1️⃣ 👍🏽 👩‍👩‍👧', '🍕 ❤️ 1️⃣ 👍🏽 👩‍👩‍👧'],
  ['a combining acute typed apart', 'Cafe\u0301', 'cafe'],
  ['the same letter precomposed', 'Caf\u00e9', 'cafe'],
  ['two combining marks in either order', 'a\u0323\u0302 a\u0302\u0323 ậ', 'a a a'],
  ['full-width Latin', 'ＣＡＦＥ　ｌｕｎｃｈ', 'cafe lunch'],
  ['ligatures and compatibility forms', 'ﬁsh ½ ℃', 'fish 1⁄2 °c'],
  ['Devanagari vowel signs are kept', 'किताब', 'किताब'],
  ['Japanese voiced kana are kept', 'がっこう', 'がっこう'],
  ['Korean syllables stay whole', '김치찌개', '김치찌개'],
  ['Hebrew points go', 'שָׁלוֹם', 'שלום'],
  ['the empty text', '', ''],
];
