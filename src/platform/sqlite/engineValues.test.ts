/*
 * Checks that rows, as arrays or as objects, are scanned for BigInts and converted without
 * disturbing their other values.
 */
import { arraysFromEngine, holdsBigInt, objectsFromEngine } from './engineValues';

// As expo-sqlite on the web hands up an integer past 2^53.
const BIG = 9007199254741091n;

test('rows with a BigInt are told apart and turned into numbers, the rest kept as they are', () => {
  const arrays = [
    ['a', 1, null],
    ['b', BIG, 2.5],
  ];
  const objects = [
    { id: 'a', sum: null },
    { id: 'b', sum: -BIG },
  ];
  expect(holdsBigInt([['a', 1, null]])).toBe(false);
  expect(holdsBigInt([{ id: 'a', sum: 3 }])).toBe(false);
  expect(holdsBigInt(arrays)).toBe(true);
  expect(holdsBigInt(objects)).toBe(true);
  // Past 2^53 doubles step by 2, so BIG, 2^53 + 99, ties between +98 and +100 and rounds to the
  // even significand, giving ...1092.
  expect(arraysFromEngine(arrays)).toEqual([
    ['a', 1, null],
    ['b', 9007199254741092, 2.5],
  ]);
  expect(objectsFromEngine(objects)).toEqual([
    { id: 'a', sum: null },
    { id: 'b', sum: -9007199254741092 },
  ]);
});
