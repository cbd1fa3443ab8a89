/*
 * Checks the formatter with a string title, a label alone, a non-string label and missing options.
 */
import { formatDocumentTitle } from './options';

describe('the browser tab title', () => {
  test.each([
    ['a route with a title', { title: 'New expense' }, 'Pelmora – New expense'],
    ['a tab with a header', { title: 'Overview', tabBarLabel: 'Report' }, 'Pelmora – Overview'],
    ['a header-less tab, by its label', { tabBarLabel: 'Settings' }, 'Pelmora – Settings'],
    ['the home tab, whose label draws nothing', { tabBarLabel: () => null }, 'Pelmora'],
    ['no options yet', undefined, 'Pelmora'],
  ])('%s', (_, options, title) => {
    // The route stays the same in each case and its name appears in no expected title.
    expect(formatDocumentTitle(options, { key: 'k', name: 'ItemByTag' })).toBe(title);
  });
});
