/*
 * The page goes up by one only once page × 15 expenses were delivered: page 2 stays at 15 and
 * moves on at 30.
 */
import { nextPage } from './paging';

test.each([
  // [page, delivered, next page]
  [1, 0, 1],
  [1, 14, 1],
  [1, 15, 2],
  [2, 15, 2],
  [2, 30, 3],
  [3, 40, 3],
])('page %i with %i delivered goes to page %i', (page, delivered, next) => {
  expect(nextPage(page, delivered)).toBe(next);
});
