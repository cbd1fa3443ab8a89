// In the dark scheme every text of the records' screens is drawn in a colour that reads on what
// it stands on: none left in the light scheme's black, none in a light grey on a pale ground.
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { monthKeyOf } from '../data/budgetRule';
import { createTagWithBudget } from '../data/budgets';
import { createIncome } from '../data/incomes';
import { createRecurring } from '../data/recurring';
import { THEME_KEY } from '../data/settings/settings';
import { IncomeNewForm } from '../income/IncomeNewForm';
import { IncomeScreen } from '../income/IncomeScreen';
import { RecurringScreen } from '../recurring/RecurringScreen';
import { contrast, GLYPH_CONTRAST, TEXT_CONTRAST } from '../theme/ink';
import { TagNewForm } from '../tags/TagNewForm';
import { renderRoutes } from '../testing/routeTesting';
import { openTestStore, testStorage, type TestStore } from '../testing/store';
import { darkRoles, lightRoles, type Roles } from '../theme';
import { InsertItemByTagScreen } from './InsertItemByTagScreen';
import { ItemNewForm } from './ItemNewForm';
import { ItemScreen } from './ItemScreen';

jest.mock('../views/HiddenWhileBlurred', () => ({
  HiddenWhileBlurred: ({ children }: { children: React.ReactNode }) => children,
}));

type Instance = ReturnType<typeof screen.container.queryAll>[number];

const NAMED: Record<string, string> = { white: '#ffffff', black: '#000000' };

/** A colour as "#rrggbb" and its opacity; null for "transparent" or none. */
function parse(color: unknown): { hex: string; alpha: number } | null {
  if (typeof color !== 'string' || color === 'transparent') return null;
  if (NAMED[color]) return { hex: NAMED[color], alpha: 1 };
  if (/^#[0-9a-f]{3}$/i.test(color)) {
    return { hex: `#${[...color.slice(1)].map((c) => c + c).join('')}`, alpha: 1 };
  }
  if (/^#[0-9a-f]{6}$/i.test(color)) return { hex: color, alpha: 1 };
  const rgb = /^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/.exec(color);
  if (!rgb) throw new Error(`a colour this test cannot read: ${color}`);
  const hex = `#${rgb
    .slice(1, 4)
    .map((n) => Math.round(Number(n)).toString(16).padStart(2, '0'))
    .join('')}`;
  return { hex, alpha: rgb[4] === undefined ? 1 : Number(rgb[4]) };
}

/** `top` laid over `under` at its opacity. */
function blend(top: { hex: string; alpha: number }, under: string): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  return `#${[0, 1, 2]
    .map((i) => channel(top.hex, i) * top.alpha + channel(under, i) * (1 - top.alpha))
    .map((v) => Math.round(v).toString(16).padStart(2, '0'))
    .join('')}`;
}

const styleOf = (node: Instance) => StyleSheet.flatten(node.props.style) ?? {};

/** What a node stands on: the nearest ground of its own or of a holder, over the screen's. */
function groundOf(node: Instance | null, roles: Roles): string {
  const grounds: { hex: string; alpha: number }[] = [];
  for (let at = node; at; at = at.parent) {
    const ground = parse(styleOf(at).backgroundColor);
    if (ground) grounds.push(ground);
    if (ground?.alpha === 1) break;
  }
  return grounds.reduceRight((under, top) => blend(top, under), parse(roles.surface.screen)!.hex);
}

/** The colour a text is drawn in: its own, or the one it takes from the text it is set in. */
function inkOf(node: Instance): string | undefined {
  for (let at: Instance | null = node; at && at.type === 'Text'; at = at.parent) {
    const color = styleOf(at).color;
    if (color !== undefined) return color as string;
  }
  return undefined;
}

const textOf = (node: Instance) =>
  node.children.filter((c): c is string => typeof c === 'string').join('');

/** The texts on screen whose colour does not read on their ground, with what they show. */
function unreadable(roles: Roles): string[] {
  const low: string[] = [];
  for (const node of screen.container.queryAll((n) => n.type === 'Text')) {
    const text = textOf(node);
    if (text.trim() === '') continue;
    const ground = groundOf(node, roles);
    const ink = parse(inkOf(node));
    if (!ink) {
      low.push(`${text}: no colour of its own (the platform's black)`);
      continue;
    }
    // Drawn fully clear: not shown (the search field's clear mark while the field is empty).
    if (ink.alpha === 0) continue;
    // A glyph of the icon font is a graphic (3:1); any other text 4.5:1.
    const glyph = /icons/i.test(String(styleOf(node).fontFamily ?? ''));
    const ratio = contrast(blend(ink, ground), ground)!;
    if (ratio < (glyph ? GLYPH_CONTRAST : TEXT_CONTRAST)) {
      low.push(`${text}: ${ink.hex} on ${ground} at ${ratio.toFixed(2)}:1`);
    }
  }
  return low;
}

/** A settings store whose theme choice is the scheme of `roles`. */
function themed(roles: Roles) {
  const storage = testStorage();
  storage.set(THEME_KEY, roles.scheme);
  return storage;
}

let db: TestStore;
beforeEach(async () => {
  db = await openTestStore();
  const now = Date.now();
  const month = monthKeyOf(now);
  const budget = { amount: 10000, rollover: false };
  const tags = [
    // Under its budget...
    await createTagWithBudget(db, { name: 'Food', icon: 'food', color: '#ef4444' }, budget, month),
    // ... and over it: a pale tag, whose glyph is drawn in black.
    await createTagWithBudget(db, { name: 'Tea', icon: 'coffee', color: '#fde047' }, budget, month),
  ];
  await db.write(async (w) => {
    await w.create('items', { name: 'Mocha', tagId: tags[0].id, value: 510, createdAt: now });
    await w.create('items', { name: 'Green', tagId: tags[1].id, value: 30000, createdAt: now });
  });
  await createIncome(db, {
    name: 'Salary',
    type: 'recurring',
    value: 120000,
    startedAt: now,
    endedAt: now + 86_400_000,
  });
  await createRecurring(
    db,
    {
      name: 'Rent',
      tagId: tags[0].id,
      value: 95000,
      startedAt: now,
      endedAt: null,
      every: 'month',
    },
    now,
  );
});
afterEach(async () => {
  await db.close();
});

// `any`: each screen takes its own typed navigation props, which the test stack passes untyped.
const SCREENS: [string, ComponentType<any>, string][] = [
  ['the home tab', InsertItemByTagScreen, 'Tea'],
  ['the expense list', ItemScreen, 'Mocha'],
  ['the expense form', ItemNewForm, 'Description'],
  ['the tag form', TagNewForm, 'Tags are used to categorize expenses.'],
  ['the income list', IncomeScreen, 'Salary'],
  ['the income form', IncomeNewForm, 'Create income'],
  ['the recurring list', RecurringScreen, 'Rent'],
];

describe.each([
  ['dark', darkRoles],
  ['light', lightRoles],
])('in the %s scheme', (_scheme, roles) => {
  test.each(SCREENS)('every text of %s reads on its ground', async (_name, Screen, shown) => {
    await renderRoutes(db, {
      routes: { Shown: Screen },
      stubs: ['ItemNewForm', 'IncomeNewForm', 'TagNewForm', 'ItemUpdateForm'],
      initial: [{ name: 'Shown' }],
      storage: themed(roles),
    });
    await screen.findAllByText(shown);
    expect(unreadable(roles)).toEqual([]);
  });
});
