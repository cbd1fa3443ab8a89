// Colours with a fixed role in the app's look that are not tones of the palette.

/** The app's own yellow and the darker one that marks a selected tab. */
export const brandColors = {
  yellow: '#fcec03',
  tabSelected: '#d6c911',
} as const;

/** Lines and veils around the content. */
export const surfaceColors = {
  /** The border of text inputs, selects and date fields. */
  inputBorder: '#d4d4d4',
  /** The dimmed backdrop behind a modal panel. */
  backdrop: 'rgba(0, 0, 0, 0.4)',
} as const;

/** Drop shadows, as CSS box-shadow values (the web and iOS; Android uses elevation). */
export const shadows = {
  card: '0px 2px 4px rgba(0, 0, 0, 0.18)',
  floatingButton: '0px 1px 3px rgba(0, 0, 0, 0.2)',
} as const;
