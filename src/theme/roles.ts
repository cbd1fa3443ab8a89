// Colours with a fixed role in the app's look that are not tones of the palette.

/** The app's own yellow and the darker one that marks a selected tab. */
export const brandColors = {
  yellow: '#fcec03',
  tabSelected: '#d6c911',
} as const;

/** The grounds the content stands on, and the lines and veils around it. */
export const surfaceColors = {
  /** Behind a screen's content. */
  screen: 'white',
  /** A surface raised over the screen: cards, sheets, dialogs, panels, the calendar, inputs. */
  raised: 'white',
  /** The border of text inputs, selects and date fields. */
  inputBorder: '#d4d4d4',
  /** The dimmed backdrop behind a modal panel. */
  backdrop: 'rgba(0, 0, 0, 0.4)',
} as const;

/** Text and glyphs, by what they stand on. */
export const contentColors = {
  /** On the screen or a raised surface. */
  onSurface: 'black',
  /** On a solid fill of colour: a solid button, a speed-dial action, a slice of the donut. */
  onFill: 'white',
  /** Secondary text (times, notes, placeholders, empty lists): the palette's gray.500, the nearest
   * gray to the former gray.400 that reads at 4.5:1 on white. */
  muted: '#71717a',
  /** The words of a text button: cyan.700 (5.36:1 on white), the nearest darker shade of the
   * primary cyan, whose solid fill cyan.600 reads only 3.68:1 as text. */
  action: '#0e7490',
} as const;

/** Drop shadows, as CSS box-shadow values (the web and iOS; Android uses elevation). */
export const shadows = {
  card: '0px 2px 4px rgba(0, 0, 0, 0.18)',
  floatingButton: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  /** The walkthrough's mock-up boxes. */
  box: '0px 2px 4px rgba(0, 0, 0, 0.2)',
} as const;

/** The report's and the breakdown's drawing colours. */
export const chartColors = {
  expense: 'tomato',
  income: '#24e387',
  /** The value axis's grid lines, and the line of zero. */
  grid: '#eceff1',
  zeroLine: '#b0bec5',
  /** The donut's ring when there is nothing to divide. */
  emptyRing: '#e5e7eb',
  /** Each health bar's fill. The yellow one is darkened (same hue) to stand 3:1 from its pale
   * track; pure yellow on it reads 1.03:1. Red reads 3.02:1 and green 4.08:1 on theirs. */
  healthBar: {
    red: 'red',
    yellow: '#939300',
    green: 'green',
  },
  /** A light track in each health bar's own colour, so even an empty bar shows which it is. */
  healthTrack: {
    red: 'rgba(255, 0, 0, 0.16)',
    yellow: 'rgba(255, 255, 0, 0.35)',
    green: 'rgba(0, 128, 0, 0.16)',
  },
} as const;

/** The range calendar's marks: the days inside a period, and its last (or only) day. */
export const calendarColors = {
  period: '#70d7c7',
  end: '#50cebb',
} as const;

/** The walkthrough's page backgrounds, by page, and its dots. */
export const walkthroughColors = {
  start: '#b12e58',
  // Each the nearest darker shade of its hue that carries white text at 4.5:1.
  tags: '#787b06',
  form: '#e72001',
  list: '#757575',
  health: '#008a14',
  /** Behind the pages, seen as they slide. */
  ground: 'black',
  /** The titles, lines and controls over the pages. */
  text: 'white',
  dot: 'rgba(255, 255, 255, 0.45)',
  dotCurrent: 'white',
} as const;
