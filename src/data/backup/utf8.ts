/**
 * UTF-8 decoded in plain JavaScript into a buffer of UTF-16 units: for engines without a sound
 * `TextDecoder`, and for the many small parts of a file, for each of which the browser's decoder
 * would leave garbage in the browser's own heap.
 */

/** Code units turned into a string at once: `String.fromCharCode` takes its arguments on the stack. */
const UNITS_PER_CALL = 8192;

export function unitsToString(units: Uint16Array, length: number): string {
  const parts: string[] = [];
  for (let at = 0; at < length; at += UNITS_PER_CALL)
    parts.push(
      String.fromCharCode.apply(
        null,
        units.subarray(at, Math.min(length, at + UNITS_PER_CALL)) as unknown as number[],
      ),
    );
  return parts.join('');
}

/**
 * Writes the UTF-16 units of the UTF-8 in `bytes` from `start` to `end` into `units` (room for
 * `end - start` of them); returns how many. A byte that starts no well-formed sequence (by the
 * rules of the Unicode standard, table 3-7: a stray byte, a sequence cut short, an overlong form,
 * an encoded surrogate, a value past U+10FFFF) gives -1, or, lenient, a U+FFFD of its own.
 */
export function utf8Units(
  bytes: Uint8Array,
  start: number,
  end: number,
  units: Uint16Array,
  lenient = false,
): number {
  let n = 0;
  let i = start;
  while (i < end) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      units[n++] = b0;
      i += 1;
      continue;
    }
    const code = sequenceAt(bytes, i, end);
    if (code < 0) {
      if (!lenient) return -1;
      units[n++] = 0xfffd;
      i += 1;
      continue;
    }
    if (code >= 0x10000) {
      const c = code - 0x10000;
      units[n++] = 0xd800 + (c >> 10);
      units[n++] = 0xdc00 + (c & 0x3ff);
    } else units[n++] = code;
    i += code >= 0x10000 ? 4 : code >= 0x800 ? 3 : 2;
  }
  return n;
}

/** The character of the multi-byte UTF-8 sequence that starts at `i` and ends before `end`, or
 * -1 when none does. */
function sequenceAt(bytes: Uint8Array, i: number, end: number): number {
  const b0 = bytes[i];
  let need: number;
  let code: number;
  let low = 0x80;
  let high = 0xbf;
  if (b0 >= 0xc2 && b0 <= 0xdf) {
    need = 1;
    code = b0 & 0x1f;
  } else if (b0 >= 0xe0 && b0 <= 0xef) {
    need = 2;
    code = b0 & 0x0f;
    if (b0 === 0xe0) low = 0xa0;
    else if (b0 === 0xed) high = 0x9f;
  } else if (b0 >= 0xf0 && b0 <= 0xf4) {
    need = 3;
    code = b0 & 0x07;
    if (b0 === 0xf0) low = 0x90;
    else if (b0 === 0xf4) high = 0x8f;
  } else return -1;
  if (i + need >= end) return -1;
  for (let k = 1; k <= need; k++) {
    const b = bytes[i + k];
    if (k === 1 ? b < low || b > high : b < 0x80 || b > 0xbf) return -1;
    code = (code << 6) | (b & 0x3f);
  }
  return code;
}
