/*
 * Checks which names count as blank and which count as the same tag, using three fixed tags told
 * apart by id.
 */
import type { Tag } from '../data/types';
import { hasName, similarTag } from './tagNames';

const tag = (id: string, name: string): Tag =>
  ({ id, name, icon: 'food', color: '#000', priority: null }) as Tag;
const TAGS = [tag('a', 'Food'), tag('b', 'Eating out'), tag('c', 'Café')];

describe('tag names', () => {
  test.each([
    ['', false],
    ['   ', false],
    ['\t\n', false],
    ['\u3000', false],
    ['a', true],
    [' Food ', true],
  ])('%j can be saved: %p', (name, ok) => {
    expect(hasName(name)).toBe(ok);
  });

  // Full-width letters match through NFKC, which keeps accents, so "Cafe" is not "Café". Blank
  // names have an empty key and match nothing.
  test.each([
    ['food', 'a'],
    [' FOOD  ', 'a'],
    ['eatingout', 'b'],
    ['Eating  Out', 'b'],
    ['ｆｏｏｄ', 'a'],
    ['CAFÉ', 'c'],
    ['Cafe', undefined],
    ['Foods', undefined],
    ['', undefined],
    ['  ', undefined],
  ])('%j is like the tag %p', (name, id) => {
    expect(similarTag(name, TAGS)?.id).toBe(id);
  });

  test('the tag being edited is not like itself', () => {
    expect(similarTag('food', TAGS, 'a')).toBeUndefined();
    expect(similarTag('food', undefined)).toBeUndefined();
  });
});
