/*
 * Feeds small byte arrays to the decoders and compares the text, the encoding chosen or the reason
 * for refusal. `decodeFile` is tested first as a whole, with and without a requested encoding. The
 * hand-written decoders are then called directly, since `decodeFile` may use the platform's
 * decoder for strict UTF-8 and would leave them untested.
 */
import { decodeFile, decodeUtf8Bytes, decodeWindows1252 } from './decode';

const bytes = (...list: number[]) => new Uint8Array(list);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('a file as text', () => {
  test('UTF-8 with a byte order mark: the mark is removed', () => {
    expect(decodeFile(bytes(0xef, 0xbb, 0xbf, ...utf8('a;b\r\nCafé;€')))).toEqual({
      ok: true,
      text: 'a;b\r\nCafé;€',
      encoding: 'utf-8',
    });
  });

  test('bytes that are not UTF-8 are read as Windows-1252', () => {
    // "Café 5€" as Windows-1252: é is 0xE9, € is 0x80.
    const file = bytes(0x43, 0x61, 0x66, 0xe9, 0x20, 0x35, 0x80);
    // 0xE9 opens a three-byte sequence but 0x20 cannot continue it, so strict UTF-8 gives null and
    // the fallback runs.
    expect(decodeFile(file)).toEqual({ ok: true, text: 'Café 5€', encoding: 'windows-1252' });
    // Asked for UTF-8 all the same, each stray byte shows as a replacement character.
    expect(decodeFile(file, 'utf-8')).toEqual({
      ok: true,
      text: 'Caf\uFFFD 5\uFFFD',
      encoding: 'utf-8',
    });
    // And a UTF-8 file can be read as Windows-1252 on request.
    expect(decodeFile(utf8('Café'), 'windows-1252')).toEqual({
      ok: true,
      text: 'CafÃ©',
      encoding: 'windows-1252',
    });
  });

  // The UTF-16 rows also hold a zero byte, so they get their own reason only because the mark is
  // tested before the binary check. The 50-byte row has 25 control bytes, far over the limit of
  // one in a hundred.
  test.each([
    ['nothing', bytes(), 'empty'],
    ['only blanks and line breaks', utf8(' \r\n\r\n'), 'empty'],
    ['only a byte order mark', bytes(0xef, 0xbb, 0xbf), 'empty'],
    ['a zero byte', bytes(0x50, 0x4b, 0x03, 0x04, 0x00, 0x14), 'binary'],
    [
      'many control bytes',
      bytes(...Array.from({ length: 50 }, (_, i) => (i % 2 ? 0x41 : 0x01))),
      'binary',
    ],
    ['UTF-16 (little end first)', bytes(0xff, 0xfe, 0x61, 0x00), 'utf16'],
    ['UTF-16 (big end first)', bytes(0xfe, 0xff, 0x00, 0x61), 'utf16'],
  ])('%s is refused', (_, file, reason) => {
    expect(decodeFile(file)).toEqual({ ok: false, reason });
  });
});

describe('the hand-written decoders', () => {
  // Null stands for a refusal of the whole input. The overlong rows would both spell "/" (U+002F)
  // if their bits were simply joined.
  test.each([
    ['ASCII', utf8('plain'), 'plain'],
    ['two, three and four bytes', utf8('é€😀'), 'é€😀'],
    ['a stray continuation byte', bytes(0x61, 0x80), null],
    ['a sequence cut short', bytes(0xe2, 0x82), null],
    ['an overlong form', bytes(0xc0, 0xaf), null],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf), null],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80), null],
    ['past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), null],
  ])('strict UTF-8: %s', (_, given, text) => {
    expect(decodeUtf8Bytes(given)).toBe(text);
    // The platform's decoder, where the app uses it, agrees.
    const platform = (() => {
      try {
        // `fatal` makes bad bytes throw, which becomes null below to match the hand-written
        // result. A leading byte order mark would be dropped here, so a row starting with one
        // needs `ignoreBOM`.
        return new TextDecoder('utf-8', { fatal: true }).decode(given);
      } catch {
        return null;
      }
    })();
    expect(platform).toBe(text);
  });

  test('lenient UTF-8 reads each stray byte as a replacement character', () => {
    // The cut-short pair 0xE2 0x82 gives two replacement characters, one a byte, where a standard
    // `TextDecoder` gives one for the pair.
    expect(decodeUtf8Bytes(bytes(0x61, 0x80, 0xe2, 0x82, 0x62), true)).toBe('a\uFFFD\uFFFD\uFFFDb');
  });

  test('Windows-1252: the bytes from 0x80 to 0x9F are its own characters, the rest Latin-1', () => {
    // 0x81 is unassigned and keeps its number, while 0xA0 and above bypass the table.
    expect(decodeWindows1252(bytes(0x80, 0x8a, 0x93, 0x94, 0x99, 0x81, 0xa0, 0xe9, 0xff))).toBe(
      '€Š“”™\u0081\u00a0éÿ',
    );
    // Long files are turned into text in parts.
    expect(decodeWindows1252(new Uint8Array(20_000).fill(0x41))).toBe('A'.repeat(20_000));
  });
});
