/*
 * Checks how expenses are grouped under day titles and how days and times are written. The
 * grouping goes by title text alone, and the title has no year, so the cases cover both a day's
 * edges and equal titles from different years. Inputs are given newest first, the order the
 * grouping expects and does not itself establish.
 */
import type { Item } from '../data/types';
import { formatDayTitle, formatExpressDate, formatTime, toSectionList } from './toSectionList';

// Local-time dates, since titles and times are shown in the phone's own time zone.
const at = (y: number, m: number, d: number, h = 12, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();

const item = (id: string, createdAt: number): Item => ({
  id,
  name: id,
  tagId: 't',
  value: 100,
  createdAt,
  updatedAt: createdAt,
});

/**
 * Reduces each section to its title and its expense ids, so one comparison covers both section
 * order and row order.
 */
const shape = (items: Item[]) => toSectionList(items).map((s) => [s.key, s.data.map((i) => i.id)]);

test('groups by day, newest day first, keeping the delivered order inside a day', () => {
  const items = [
    item('c', at(2026, 3, 9, 20)),
    item('b2', at(2026, 3, 7, 23, 59)),
    item('b1', at(2026, 3, 7, 0, 0)),
    item('a', at(2026, 2, 28, 9)),
  ];
  expect(shape(items)).toEqual([
    ['Mar 09, Mon', ['c']],
    ['Mar 07, Sat', ['b2', 'b1']],
    ['Feb 28, Sat', ['a']],
  ]);
});

test('two years whose date falls on the same title share one section where the newer first occurs', () => {
  // 7 March was a Saturday in 2026, 2020 and 2015.
  const items = [
    item('new', at(2026, 3, 7)),
    item('between', at(2025, 6, 1)),
    item('old', at(2020, 3, 7)),
    item('older', at(2015, 3, 7)),
  ];
  expect(shape(items)).toEqual([
    ['Mar 07, Sat', ['new', 'old', 'older']],
    ['Jun 01, Sun', ['between']],
  ]);
});

test('no expenses, no sections', () => {
  expect(toSectionList([])).toEqual([]);
});

// The format pairs the 24-hour clock with an am/pm mark, so a quarter past nine in the evening is
// "21:15pm" and five past midnight is "00:05am", not 12:05.
test.each([
  [at(2026, 3, 7, 21, 15), '21:15pm'],
  [at(2026, 3, 7, 9, 30), '09:30am'],
  [at(2026, 3, 7, 0, 5), '00:05am'],
  [at(2026, 3, 7, 12, 0), '12:00pm'],
])('the time of %p shows as %s', (time, text) => {
  expect(formatTime(time)).toBe(text);
});

test('day title and compact date carry no year', () => {
  expect(formatDayTitle(at(2024, 12, 25))).toBe('Dec 25, Wed');
  expect(formatExpressDate(at(2024, 12, 25))).toBe('Dec 25');
});
