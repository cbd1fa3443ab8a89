/**
 * A spreadsheet file's bytes as text. Files come as UTF-8 (with or without a byte order mark) or,
 * from older spreadsheet programs and many banks, as Windows-1252. UTF-8 is tried first and
 * strictly: a single byte sequence that is not UTF-8 means the file is not, and it is read as
 * Windows-1252 instead (every byte is a character there, so that always succeeds). The user can
 * switch between the two.
 */

import { unitsToString, utf8Units } from '../utf8';

export type TextEncodingName = 'utf-8' | 'windows-1252';

export const ENCODING_LABELS: Record<TextEncodingName, string> = {
  'utf-8': 'UTF-8',
  'windows-1252': 'Windows-1252',
};

/** Why a file's bytes are no spreadsheet text at all. */
export type NotTextReason = 'empty' | 'binary' | 'utf16';

export type DecodedFile =
  { ok: true; text: string; encoding: TextEncodingName } | { ok: false; reason: NotTextReason };

/** Bytes looked at to tell a text file from a binary one. */
const SNIFF_BYTES = 64 * 1024;

/**
 * The characters of bytes 0x80 to 0x9F in Windows-1252; the five bytes it leaves unassigned read
 * as the C1 controls of the same number, as browsers read them. Every other byte is the Unicode
 * character of the same number.
 */
const CP1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039,
  0x0152, 0x8d, 0x017d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc,
  0x2122, 0x0161, 0x203a, 0x0153, 0x9d, 0x017e, 0x0178,
];

/** Windows-1252 bytes as text; never fails. */
export function decodeWindows1252(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    units[i] = b >= 0x80 && b <= 0x9f ? CP1252_HIGH[b - 0x80] : b;
  }
  return unitsToString(units, units.length);
}

/**
 * UTF-8 as text by the rules of the Unicode standard (table 3-7): a stray byte, a sequence cut
 * short, an overlong form, an encoded surrogate or a value past U+10FFFF is not UTF-8. Strict, it
 * gives null at the first of them; lenient, each of their bytes reads as U+FFFD. For engines
 * without a sound `TextDecoder`.
 */
export function decodeUtf8Bytes(bytes: Uint8Array, lenient = false): string | null {
  const units = new Uint16Array(bytes.length);
  const n = utf8Units(bytes, 0, bytes.length, units, lenient);
  return n < 0 ? null : unitsToString(units, n);
}

type Utf8Decoder = (bytes: Uint8Array) => string | null;

/** The platform's strict UTF-8 decoder where it has a sound one, else the one above. */
function pickUtf8Decoder(): Utf8Decoder {
  try {
    if (typeof TextDecoder === 'function') {
      const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
      // Some engines ship a decoder that is not strict or returns something other than a string.
      const sample = decoder.decode(new Uint8Array([0x63, 0x61, 0x66, 0xc3, 0xa9]));
      let strict = false;
      try {
        decoder.decode(new Uint8Array([0x63, 0xe9]));
      } catch {
        strict = true;
      }
      if (typeof sample === 'string' && sample === 'café' && strict)
        return (bytes) => {
          try {
            return decoder.decode(bytes);
          } catch {
            return null;
          }
        };
    }
  } catch {
    // No usable decoder: the hand-written one serves.
  }
  return (bytes) => decodeUtf8Bytes(bytes);
}

let utf8: Utf8Decoder | undefined;

/** Bytes as UTF-8, or null when they are not UTF-8. A byte order mark is kept. */
export function decodeUtf8(bytes: Uint8Array): string | null {
  utf8 ??= pickUtf8Decoder();
  return utf8(bytes);
}

/** True when the start of the file holds bytes that no spreadsheet text has. */
function looksBinary(bytes: Uint8Array): boolean {
  const end = Math.min(bytes.length, SNIFF_BYTES);
  let controls = 0;
  for (let i = 0; i < end; i++) {
    const b = bytes[i];
    if (b === 0) return true;
    // Tab, line feed, form feed and carriage return are at home in text; other controls are not.
    if (b < 0x20 && b !== 0x09 && b !== 0x0a && b !== 0x0c && b !== 0x0d) controls++;
  }
  return controls > end / 100;
}

const BOM = '\uFEFF';

/**
 * The file's text in the given encoding, or in the one that fits when none is given: UTF-8 when
 * every byte sequence is UTF-8, else Windows-1252. A leading byte order mark is removed.
 */
export function decodeFile(bytes: Uint8Array, encoding?: TextEncodingName): DecodedFile {
  if (bytes.length === 0) return { ok: false, reason: 'empty' };
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff))
    return { ok: false, reason: 'utf16' };
  if (looksBinary(bytes)) return { ok: false, reason: 'binary' };
  let text: string | null = null;
  let used: TextEncodingName = encoding ?? 'utf-8';
  if (used === 'utf-8') {
    // The byte order mark is left out before decoding rather than cut off after: a text with it
    // is not all Latin-1, and engines keep such a text at two bytes a character.
    const marked = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
    text = decodeUtf8(marked ? bytes.subarray(3) : bytes);
    if (text === null) {
      // Asked for UTF-8 where it does not fit: each stray byte reads as U+FFFD.
      if (encoding === 'utf-8') text = decodeUtf8Bytes(bytes, true);
      else used = 'windows-1252';
    }
  }
  if (text === null) text = decodeWindows1252(bytes);
  if (text.startsWith(BOM)) text = text.slice(1);
  // Looked at in place: `trim` would copy the whole text.
  if (!/\S/.test(text)) return { ok: false, reason: 'empty' };
  return { ok: true, text, encoding: used };
}
