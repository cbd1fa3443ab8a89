/**
 * The glyphs the screens draw besides the tag glyphs (tabs, buttons, marks), and those that the
 * paper components and the date picker draw by themselves. The app's icon font holds these and
 * the tag glyphs, nothing else: `npm run icons` rebuilds it from this list, and a test checks
 * that every glyph named in the code is here.
 */
export const uiGlyphs = [
  // Tabs and buttons
  'home-outline',
  'home-circle-outline',
  'format-list-bulleted',
  'format-list-bulleted-square',
  'file-table',
  'file-table-outline',
  'chart-bar',
  'chart-bar-stacked',
  'cog',
  'cog-outline',
  'plus',
  'check',
  'chevron-down',
  'trash-can-outline',
  'horse-variant-fast',
  'sort-variant',
  'refresh',
  'file-question-outline',
  // An expense that a recurring expense recorded
  'repeat',
  // The breakdown: timeframes, and the rows of a missing tag or a tag without a glyph
  'calendar-range',
  'calendar-week',
  'calendar-month',
  'calendar-blank-multiple',
  'help-circle',
  'circle',
  // Drawn by paper and the date picker
  'alert-circle',
  'arrow-left',
  'calendar',
  'calendar-blank',
  'check-circle',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-left',
  'chevron-right',
  'chevron-up',
  'close',
  'magnify',
  'menu-down',
  'menu-up',
  'minus-box',
  'pencil',
  'pencil-outline',
  'radiobox-blank',
  'radiobox-marked',
  // Shown in place of a glyph the font does not hold
  'help',
] as const;
