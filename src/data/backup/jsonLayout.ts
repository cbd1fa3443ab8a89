/**
 * The scanner of a backup's text: it finds the top level's entries and where each record of each
 * table lies without parsing the records, so that no parsed copy of a whole file is ever held.
 */
import { TABLE_NAMES } from '../store/schema';
import { unitsToString, utf8Units } from './utf8';
import type { TableName } from '../types';

/** A file that fails the checks; `message` names the first problem, in the user's words. */
export class BackupProblem extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupProblem';
  }
}

/** The byte order mark, which some editors and platforms keep at the start of a text file. */
const BYTE_ORDER_MARK = 0xfeff;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How far a stepwise check has come: records checked of all records in the file. */
export interface BackupCheckProgress {
  /** Records checked so far; 0 while the file's layout is being read. */
  checked: number;
  /** Records in the file; 0 until the file's layout has been read. */
  total: number;
  /** From 0 to 1, the share of the whole check that is done. */
  done: number;
}

export /** Records checked between two pauses of `checkBackupSteps`. */
const CHECK_STEP = 500;

export const INVALID_JSON = 'The file is not valid JSON; it may be damaged or cut short.';
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

export function invalid(): never {
  throw new BackupProblem(INVALID_JSON);
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return invalid();
  }
}

/**
 * A backup's text as the scanner reads it: a string, or the file's UTF-8 bytes as read (half the
 * memory of a string that holds any character past U+00FF, which takes two bytes a character).
 * JSON's structure is all ASCII, so the scanner finds the same places in either; only a record's
 * own part is decoded, when it is parsed.
 */
export interface BackupText {
  readonly length: number;
  /** Where the JSON begins: after a byte order mark, which some editors and platforms write. */
  readonly start: number;
  /** The code unit (string) or byte at `at`; not a number past the end. */
  code(at: number): number;
  /** Where the next `"` at or after `from` is, or -1. */
  quoteFrom(from: number): number;
  /** The text from `start` to `end`, decoded. */
  part(start: number, end: number): string;
}

const UTF8_BOM = [0xef, 0xbb, 0xbf];

function stringText(text: string): BackupText {
  return {
    length: text.length,
    start: text.charCodeAt(0) === BYTE_ORDER_MARK ? 1 : 0,
    code: (at) => text.charCodeAt(at),
    quoteFrom: (from) => text.indexOf('"', from),
    part: (start, end) => text.slice(start, end),
  };
}

/** Parts decoded here at most this long; longer ones (never a record) go to the browser's decoder. */
const LONGEST_DECODED_HERE = 8192;

/**
 * The file's bytes as a backup text. A part of well-formed UTF-8 (every record of a backup the
 * app wrote) is decoded here, in plain JavaScript: the browser's decoder leaves garbage in the
 * browser's own heap at every call, which a restore's hundreds of thousands of records piled up
 * until the worker's heap was next collected in full. Anything else goes to the browser's decoder,
 * which reads bytes that are no UTF-8 as U+FFFD, as a text read of the file does.
 */
function byteText(bytes: Uint8Array): BackupText {
  const decoder = new TextDecoder();
  const units = new Uint16Array(LONGEST_DECODED_HERE);
  return {
    length: bytes.length,
    start: UTF8_BOM.every((b, i) => bytes[i] === b) ? UTF8_BOM.length : 0,
    code: (at) => bytes[at],
    quoteFrom: (from) => bytes.indexOf(QUOTE, from),
    part(start, end) {
      const to = Math.min(end, bytes.length);
      if (to - start <= LONGEST_DECODED_HERE) {
        const n = utf8Units(bytes, start, to, units);
        if (n >= 0) return unitsToString(units, n);
      }
      return decoder.decode(bytes.subarray(start, to));
    },
  };
}

/** The backup text of a string or of a file's bytes. */
export function backupText(source: string | Uint8Array): BackupText {
  return typeof source === 'string' ? stringText(source) : byteText(source);
}

function isSpace(c: number) {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function skipSpace(text: BackupText, at: number): number {
  while (at < text.length && isSpace(text.code(at))) at++;
  return at;
}

/** The position just after the string that opens at `at`. */
function stringEnd(text: BackupText, at: number): number {
  let from = at + 1;
  for (;;) {
    const quote = text.quoteFrom(from);
    if (quote < 0) invalid();
    let slashes = 0;
    while (text.code(quote - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/**
 * The position just after the JSON value that starts at `at`. Only its extent is found here; its
 * content is checked when it is parsed.
 */
function valueEnd(text: BackupText, at: number): number {
  const first = text.code(at);
  if (first === QUOTE) return stringEnd(text, at);
  if (first === 0x7b || first === 0x5b) {
    let depth = 0;
    let i = at;
    while (i < text.length) {
      const c = text.code(i);
      if (c === QUOTE) {
        i = stringEnd(text, i);
        continue;
      }
      if (c === 0x7b || c === 0x5b) depth++;
      else if ((c === 0x7d || c === 0x5d) && --depth === 0) return i + 1;
      i++;
    }
    return invalid();
  }
  let i = at;
  while (i < text.length) {
    const c = text.code(i);
    if (c === 0x2c || c === 0x5d || c === 0x7d || isSpace(c)) break;
    i++;
  }
  if (i === at) invalid();
  return i;
}

/** Where each record of one table lies in the text: `[start, end)` pairs, growing as found. */
export class Spans {
  starts = new Uint32Array(64);
  ends = new Uint32Array(64);
  length = 0;

  push(start: number, end: number) {
    if (this.length === this.starts.length) {
      const starts = new Uint32Array(this.length * 2);
      const ends = new Uint32Array(this.length * 2);
      starts.set(this.starts);
      ends.set(this.ends);
      this.starts = starts;
      this.ends = ends;
    }
    this.starts[this.length] = start;
    this.ends[this.length] = end;
    this.length++;
  }
}

/** The top level of a backup: its plain entries parsed, its tables as the places of their records. */
export interface Layout {
  entries: Map<string, unknown>;
  tables: Map<TableName, Spans>;
}

const isTable = (key: string): key is TableName => (TABLE_NAMES as readonly string[]).includes(key);

/**
 * Reads the top level of a backup without parsing its records, so that no parsed copy of the
 * whole file is ever held. Yields every `CHECK_STEP` records found, with the share of text read.
 */
export function* readLayout(
  text: BackupText,
  progress: BackupCheckProgress,
): Generator<BackupCheckProgress, Layout> {
  // A leading byte order mark is no part of the JSON: Android's text read keeps it.
  let at = skipSpace(text, text.start);
  if (text.code(at) !== 0x7b) {
    const parsed = parseJson(text.part(at, text.length));
    throw new BackupProblem(
      isPlainObject(parsed)
        ? INVALID_JSON
        : 'The file does not hold a backup: its top level is not an object.',
    );
  }
  const layout: Layout = { entries: new Map(), tables: new Map() };
  const seenKeys = new Set<string>();
  let found = 0;
  at = skipSpace(text, at + 1);
  if (text.code(at) === 0x7d) at++;
  else
    for (;;) {
      if (text.code(at) !== QUOTE) invalid();
      const keyEnd = stringEnd(text, at);
      const key = parseJson(text.part(at, keyEnd)) as string;
      at = skipSpace(text, keyEnd);
      if (text.code(at) !== 0x3a) invalid();
      at = skipSpace(text, at + 1);
      if (seenKeys.has(key)) throw new BackupProblem(`The backup has the entry "${key}" twice.`);
      seenKeys.add(key);
      if (isTable(key) && text.code(at) === 0x5b) {
        const spans = new Spans();
        layout.tables.set(key, spans);
        at = skipSpace(text, at + 1);
        if (text.code(at) === 0x5d) at++;
        else
          for (;;) {
            const end = valueEnd(text, at);
            spans.push(at, end);
            if (++found % CHECK_STEP === 0) {
              progress.done = (end / text.length) * LAYOUT_SHARE;
              yield progress;
            }
            at = skipSpace(text, end);
            const c = text.code(at);
            if (c === 0x5d) {
              at++;
              break;
            }
            if (c !== 0x2c) invalid();
            at = skipSpace(text, at + 1);
          }
      } else {
        const end = valueEnd(text, at);
        layout.entries.set(key, parseJson(text.part(at, end)));
        at = end;
      }
      at = skipSpace(text, at);
      const c = text.code(at);
      if (c === 0x7d) {
        at++;
        break;
      }
      if (c !== 0x2c) invalid();
      at = skipSpace(text, at + 1);
    }
  if (skipSpace(text, at) !== text.length) invalid();
  return layout;
}

/** The share of a check's time that reading the layout takes, for the progress bar. */
export const LAYOUT_SHARE = 0.2;
