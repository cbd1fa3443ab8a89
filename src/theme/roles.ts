// Colours with a fixed role in the app's look, in a light and a dark table of the same shape.
// Screens read the table of the scheme in use through `useRoles()` or `makeStyles()`
// (./useRoles), never a table directly, so that they follow a change of scheme.

import { SHADES, type Shade, type ToneName } from './palette';
import { getToneColor } from './tones';

export type SchemeMode = 'light' | 'dark';

const lightTable = {
  /** The app's own yellow and the darker one that marks a selected tab. */
  brand: {
    yellow: '#fcec03',
    tabSelected: '#d6c911',
    /** Text and glyphs on the yellow. */
    onYellow: 'black',
  },
  /** The grounds the content stands on, and the lines and veils around it. */
  surface: {
    /** Behind a screen's content. */
    screen: 'white',
    /** A surface raised over the screen: cards, sheets, dialogs, panels, the calendar, inputs. */
    raised: 'white',
    /** The border of text inputs, selects and date fields. */
    inputBorder: '#d4d4d4',
    /** The dimmed backdrop behind a modal panel. */
    backdrop: 'rgba(0, 0, 0, 0.4)',
    /** The chosen option of a select's sheet: teal.300, under black text at 14.2:1. */
    selected: '#5eead4',
    /** The fill of a solid button under `content.onFill` text: cyan.700, white on it 5.36:1
     * (the primary scheme's cyan.600 reads 3.68:1); and the warning's orange.700, 5.18:1. */
    actionFill: '#0e7490',
    warningFill: '#c2410c',
  },
  /** Text and glyphs, by what they stand on. */
  content: {
    /** On the screen or a raised surface. */
    onSurface: 'black',
    /** On a solid fill of colour: a solid button, a speed-dial action, a slice of the donut. */
    onFill: 'white',
    /** Secondary text (times, notes, placeholders, empty lists): the palette's gray.500, the
     * nearest gray to the former gray.400 that reads at 4.5:1 on white. */
    muted: '#71717a',
    /** The words of a text button: cyan.700 (5.36:1 on white), the nearest darker shade of the
     * primary cyan, whose solid fill cyan.600 reads only 3.68:1 as text. */
    action: '#0e7490',
  },
  /** Drop shadows, as CSS box-shadow values (the web and iOS; Android uses elevation). */
  shadows: {
    card: '0px 2px 4px rgba(0, 0, 0, 0.18)',
    floatingButton: '0px 1px 3px rgba(0, 0, 0, 0.2)',
    /** The walkthrough's mock-up boxes. */
    box: '0px 2px 4px rgba(0, 0, 0, 0.2)',
  },
  /** The report's and the breakdown's drawing colours. */
  chart: {
    expense: 'tomato',
    income: '#24e387',
    /** The value axis's grid lines, and the line of zero. */
    grid: '#eceff1',
    zeroLine: '#b0bec5',
    /** The axis's labels. */
    axisText: '#71717a',
    /** The donut's ring when there is nothing to divide. */
    emptyRing: '#e5e7eb',
    /** The donut's slices, in turn. */
    slices: ['tomato', 'orange', 'gold', 'cyan', 'navy'],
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
  },
  /** The range calendar's marks: the days inside a period, and its last (or only) day. */
  calendar: {
    period: '#70d7c7',
    end: '#50cebb',
    /** The day numbers on a mark. */
    onMark: 'black',
  },
  /** The walkthrough's page backgrounds, by page, and its dots. */
  walkthrough: {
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
  },
};

type Widen<T> = { readonly [K in keyof T]: T[K] extends string ? string : Widen<T[K]> };
type RoleTable = Widen<typeof lightTable>;

const darkTable: RoleTable = {
  brand: {
    // The yellow keeps its hue: it is the app's own.
    yellow: '#fcec03',
    tabSelected: '#fcec03',
    onYellow: 'black',
  },
  surface: {
    // The palette's neutral gray.900 and gray.800.
    screen: '#18181b',
    raised: '#27272a',
    inputBorder: '#52525b',
    backdrop: 'rgba(0, 0, 0, 0.6)',
    // teal.800, under gray.100 text at 6.9:1.
    selected: '#115e59',
    // The same fills as in light: white on them reads 5.36:1 and 5.18:1.
    actionFill: '#0e7490',
    warningFill: '#c2410c',
  },
  content: {
    // gray.100 on gray.900 reads 16.1:1, on gray.800 13.6:1.
    onSurface: '#f4f4f5',
    onFill: 'white',
    // gray.400: 7.0:1 on gray.900, 5.9:1 on gray.800.
    muted: '#a1a1aa',
    // cyan.300: 11.0:1 on gray.900, 9.3:1 on gray.800.
    action: '#67e8f9',
  },
  shadows: {
    card: '0px 2px 4px rgba(0, 0, 0, 0.5)',
    floatingButton: '0px 1px 3px rgba(0, 0, 0, 0.6)',
    box: '0px 2px 4px rgba(0, 0, 0, 0.5)',
  },
  chart: {
    expense: 'tomato',
    income: '#24e387',
    grid: '#3f3f46',
    zeroLine: '#71717a',
    axisText: '#a1a1aa',
    emptyRing: '#3f3f46',
    // Navy is lost on the dark ground (1.1:1); a lighter blue of its hue stands 3.7:1 from it.
    slices: ['tomato', 'orange', 'gold', 'cyan', '#5c5cff'],
    // On a dark track the design's own yellow reads well; red and green are lightened a little
    // to stand 3:1 from theirs.
    healthBar: {
      red: '#ff4d4d',
      yellow: '#fcec03',
      green: '#22c55e',
    },
    healthTrack: {
      red: 'rgba(255, 0, 0, 0.2)',
      yellow: 'rgba(255, 255, 0, 0.18)',
      green: 'rgba(0, 128, 0, 0.28)',
    },
  },
  calendar: {
    // teal.900 and teal.700: white day numbers read 9.2:1 and 5.5:1 on them.
    period: '#134e4a',
    end: '#0f766e',
    onMark: 'white',
  },
  // The walkthrough's pages are dark already and carry white text: the same in both schemes.
  walkthrough: lightTable.walkthrough,
};

/** The colour roles of one scheme, and the palette's tones as that scheme shows them. */
export interface Roles extends RoleTable {
  readonly scheme: SchemeMode;
  /**
   * A tone named by the code for text, lines or grounds ("gray.600", "teal.100"), as the scheme
   * shows it: the light scheme as named; the dark one at the mirrored shade of the same hue
   * (50↔900, 100↔800, … 500↔400), so light grounds turn dark and dark text turns light, and
   * black and white swap. Solid fills of a colour scheme (`schemeColor`) and tag colours are
   * not tones of this kind and keep their values in both.
   */
  tone(name: ToneName): string;
}

function mirroredTone(name: ToneName): string {
  if (name === 'black') return getToneColor('white');
  if (name === 'white') return getToneColor('black');
  const [family, shade] = name.split('.');
  const mirrored = SHADES[SHADES.length - 1 - SHADES.indexOf(Number(shade) as Shade)];
  return getToneColor(`${family}.${mirrored}` as ToneName);
}

export const lightRoles: Roles = { ...lightTable, scheme: 'light', tone: getToneColor };
export const darkRoles: Roles = { ...darkTable, scheme: 'dark', tone: mirroredTone };

export function rolesFor(scheme: SchemeMode): Roles {
  return scheme === 'dark' ? darkRoles : lightRoles;
}
