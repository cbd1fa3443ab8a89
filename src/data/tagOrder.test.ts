/*
 * Checks sortByPriority on small tables of rows and on one long list, comparing names so that a
 * failure shows the order.
 */
import { sortByPriority } from './tagOrder';

type Row = { name: string; priority: number | null };
const row = (name: string, priority: number | null): Row => ({ name, priority });
const names = (rows: Row[]) => rows.map((r) => r.name);

describe('sortByPriority', () => {
  // Each entry holds the test title, the input and the expected names; %s takes the title.
  test.each<[string, Row[], string[]]>([
    ['lowest first', [row('c', 3), row('a', 1), row('b', 2)], ['a', 'b', 'c']],
    [
      'empty priorities last, in their original order',
      [row('x', null), row('a', 2), row('y', null), row('b', 1)],
      ['b', 'a', 'x', 'y'],
    ],
    [
      'equal priorities keep their original order',
      [row('second', 1), row('first', 0), row('third', 1), row('fourth', 1)],
      ['first', 'second', 'third', 'fourth'],
    ],
    ['priority 0 is a number, not empty', [row('none', null), row('zero', 0)], ['zero', 'none']],
    ['negative before positive', [row('p', 1), row('n', -1)], ['n', 'p']],
    ['no rows', [], []],
  ])('%s', (_name, input, expected) => {
    expect(names(sortByPriority(input))).toEqual(expected);
  });

  test('keeps equal rows stable in a long list and leaves the input untouched', () => {
    // Long enough that an engine's unstable sort would show; every third row has no priority.
    const input = Array.from({ length: 200 }, (_, i) => row(`r${i}`, i % 3 === 0 ? null : i % 2));
    // A shallow copy is enough: sorting in place would move the rows, not change them.
    const copy = [...input];
    const sorted = sortByPriority(input);
    expect(input).toEqual(copy);
    // filter keeps the input order within each group, so joining the groups gives the stable
    // result: r2, r4, r8 and on for 0, then r1, r5, r7 for 1, then r0, r3, r6 for none.
    const expected = [
      ...input.filter((r) => r.priority === 0),
      ...input.filter((r) => r.priority === 1),
      ...input.filter((r) => r.priority === null),
    ];
    expect(names(sorted)).toEqual(names(expected));
  });
});
