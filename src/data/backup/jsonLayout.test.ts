/**
 * A backup read as the file's bytes: its records' parts decode to the very text the browser's
 * decoder gives, well-formed UTF-8 here and anything else as U+FFFD.
 */
import { backupText } from './jsonLayout';
import { utf8Units } from './utf8';

const bytesOf = (...list: number[]) => new Uint8Array(list);
const utf8 = (text: string) => new TextEncoder().encode(text);
const decoded = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('well-formed UTF-8 decodes as the browser decodes it', () => {
  // The boundary cases sit where the encoded length changes. Units are UTF-16: U+10000 and
  // U+10FFFF take eight bytes and come out as four units, a surrogate pair for each.
  test.each([
    ['ASCII', 'Coffee 12'],
    ['the last one-byte and first two-byte characters', '\u007f\u0080'],
    ['the last two-byte and first three-byte characters', '\u07ff\u0800'],
    ['the last three-byte character', '\uffff'],
    ['the first and last four-byte characters', '\u{10000}\u{10ffff}'],
    ['letters past U+00FF among others', 'Café Łódź, Кофе, 東京 🚲'],
    ['JSON escapes, which stay as written', '"a \\" b \\\\ \\u00e9"'],
  ])('%s', (_, text) => {
    const bytes = utf8(text);
    const units = new Uint16Array(64);
    // `utf8Units` is checked directly because `part` falls back to `TextDecoder` when it returns
    // -1, which would hide a failure on well-formed input.
    const n = utf8Units(bytes, 0, bytes.length, units);
    expect(String.fromCharCode(...units.subarray(0, n))).toBe(text);
    expect(backupText(bytes).part(0, bytes.length)).toBe(decoded(bytes));
  });
});

describe('bytes that are no well-formed UTF-8 are not decoded here, and read as U+FFFD', () => {
  // These break different rules of UTF-8: `c0 80` spells U+0000 in two bytes, `ed a0 80` would be
  // U+D800, and `f4 90 80 80` would be 0x110000, one past the last code point.
  test.each([
    ['a lone continuation byte', bytesOf(0x61, 0x80, 0x62)],
    ['an overlong two-byte form', bytesOf(0xc0, 0x80)],
    ['an overlong three-byte form', bytesOf(0xe0, 0x80, 0x80)],
    ['an overlong four-byte form', bytesOf(0xf0, 0x80, 0x80, 0x80)],
    ['a surrogate written as UTF-8', bytesOf(0xed, 0xa0, 0x80)],
    ['past U+10FFFF', bytesOf(0xf4, 0x90, 0x80, 0x80)],
    ['a lead byte that never starts a character', bytesOf(0xff, 0x41)],
    ['a character cut short', bytesOf(0x41, 0xe2, 0x82)],
    ['a character cut short by another', bytesOf(0xe2, 0x41, 0x42)],
  ])('%s', (_, bytes) => {
    // The -1 sends `part` to the browser's decoder, which puts in the U+FFFD.
    expect(utf8Units(bytes, 0, bytes.length, new Uint16Array(16))).toBe(-1);
    const text = backupText(bytes).part(0, bytes.length);
    expect(text).toBe(decoded(bytes));
    expect(text).toContain('\ufffd');
  });
});

test('a part of the bytes is decoded on its own, from its start to its end', () => {
  const bytes = utf8('{"name":"Łódź"}');
  const text = backupText(bytes);
  // Offsets count bytes, not characters. The colon is byte 7, so the value starts at 8; its two
  // quotes and seven bytes of letters end at 17, just before the closing brace.
  const from = bytes.indexOf(0x3a) + 1;
  expect(text.part(from, bytes.length - 1)).toBe('"Łódź"');
  expect(text.code(0)).toBe(0x7b);
  // Byte 2 is the first letter of the key, so the search passes the opening quote at 1 and finds
  // the closing one at 6.
  expect(text.quoteFrom(2)).toBe(6);
});

test('a byte order mark is skipped in the bytes as in the text', () => {
  // The mark is three bytes in UTF-8 but a single code unit in a string, hence 3 here and 1 below.
  expect(backupText(utf8('\ufeff{}')).start).toBe(3);
  expect(backupText('\ufeff{}').start).toBe(1);
  expect(backupText(utf8('{}')).start).toBe(0);
});
