import type { Fields } from './types';

/**
 * The tags a first start brings, so the home tab is usable at once. They come in this order on
 * the home tab; tags the user adds later have no priority yet and follow them. A tag stores a
 * colour value, never a tone name: these are the theme's tones named beside them, and a glyph
 * name of the icon font (seed.test.ts holds both to the theme).
 */
export const DEFAULT_TAGS: readonly Fields<'tags'>[] = [
  { name: 'Food', icon: 'food', color: '#ef4444' /* red.500 */, priority: 1 },
  { name: 'Transport', icon: 'train-car', color: '#3b82f6' /* blue.500 */, priority: 2 },
  { name: 'Shopping', icon: 'shopping', color: '#ec4899' /* pink.500 */, priority: 3 },
  { name: 'Bills', icon: 'receipt', color: '#f97316' /* orange.500 */, priority: 4 },
  { name: 'Sport', icon: 'dumbbell', color: '#22c55e' /* green.500 */, priority: 5 },
];
