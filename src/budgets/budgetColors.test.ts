/*
 * Checks in both color schemes that budget bars stand out from their track and that over-budget
 * text can be read.
 */
import { contrast, GLYPH_CONTRAST, TEXT_CONTRAST } from '../theme/ink';
import { darkRoles, lightRoles } from '../theme';
import { budgetColors } from './BudgetLine';

/**
 * Turns the named color white into hex digits for the contrast measure; other colors pass
 * unchanged.
 */
const hex = (color: string) => ({ white: '#ffffff' })[color] ?? color;

describe.each([
  ['light', lightRoles],
  ['dark', darkRoles],
])('budget bars in the %s scheme', (_scheme, roles) => {
  const { bar, over, track } = budgetColors(roles);

  test.each([
    ['the bar', bar],
    ['the bar of a month over budget', over],
  ])('%s stands 3:1 from its track', (_what, fill) => {
    expect(contrast(fill, track)).toBeGreaterThanOrEqual(GLYPH_CONTRAST);
  });

  test('the over-budget text reads on the card', () => {
    expect(contrast(over, hex(roles.surface.raised))).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });
});
