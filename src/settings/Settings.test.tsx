/*
 * Renders the whole settings page over a test store and checks what it shows against what lands in
 * key-value storage. Most tests start from showSettings, which seeds that storage before rendering
 * and hands it back, so a test can act on the screen and then read the stored keys. The wave is
 * checked twice: as the path text of wavePath alone, and as the path the page draws when the
 * window width changes. The store is opened before each test and closed after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { CURRENCY_KEY, THEME_KEY } from '../data/settings/settings';
import { darkRoles, lightRoles, type Roles } from '../theme';
import { openTestStore, testStorage, type TestStore } from '../testing/store';
import { renderRoutes } from '../testing/routeTesting';
import { notAppliedText } from './CurrencyInput';
import { Settings } from './Settings';
import { wavePath, wavePoints } from './wave';

let db: TestStore;
beforeEach(async () => {
  db = await openTestStore();
});
afterEach(async () => {
  await db.close();
});

/**
 * Both values go into storage before the render, so they are in place when the page mounts. An
 * argument left out leaves its key unset, which is a different case from storing an empty string.
 */
async function showSettings(currency?: string, theme?: string) {
  const storage = testStorage();
  if (currency !== undefined) storage.set(CURRENCY_KEY, currency);
  if (theme !== undefined) storage.set(THEME_KEY, theme);
  const view = await renderRoutes(db, {
    routes: { Settings },
    stubs: ['Tag', 'Income', 'Onboarding'],
    initial: [{ name: 'Settings' }],
    storage,
  });
  return view.storage;
}

/**
 * A function and not a constant, so each call finds the field of the current render and its props
 * are up to date after a change or a press.
 */
const input = () => screen.getByLabelText('Currency unit');
const buttonsShown = () => screen.queryByText('Change') !== null;

describe('currency input', () => {
  // With nothing stored the unit is "$", and the typed text is compared with it untrimmed: "$"
  // hides the buttons while "$ " shows them. Empty text is the exception, as it differs from the
  // unit and still offers nothing to apply.
  test.each<[string, string, boolean]>([
    ['cleared', '', false],
    ['typed back to the unit', '$', false],
    ['another unit', '€', true],
    ['a single space', ' ', true],
    ['the unit with a blank after it', '$ ', true],
  ])('%s', async (_, typed, shown) => {
    const storage = await showSettings();
    await fireEvent.changeText(input(), typed);
    expect(buttonsShown()).toBe(shown);
    expect(screen.queryByText('Cancel') !== null).toBe(shown);
    // Typing alone stores nothing.
    expect(storage.getString(CURRENCY_KEY)).toBeUndefined();
  });

  test('"Change" stores the text exactly as typed, a single space too, and the buttons go', async () => {
    const storage = await showSettings();
    await fireEvent.changeText(input(), ' ');
    await fireEvent.press(screen.getByText('Change'));
    expect(storage.getString(CURRENCY_KEY)).toBe(' ');
    expect(input().props.value).toBe(' ');
    expect(buttonsShown()).toBe(false);
  });

  // The second round starts from the unit stored by the first, so "Cancel" has to bring back
  // "EUR". A field that remembered the unit it was mounted with would show "£" and fail here.
  test('"Change" to EUR stores it; "Cancel" puts back the unit and stores nothing', async () => {
    const storage = await showSettings('£');
    expect(input().props.value).toBe('£');
    await fireEvent.changeText(input(), 'EUR');
    await fireEvent.press(screen.getByText('Change'));
    expect(storage.getString(CURRENCY_KEY)).toBe('EUR');

    await fireEvent.changeText(input(), 'US$');
    await fireEvent.press(screen.getByText('Cancel'));
    expect(input().props.value).toBe('EUR');
    expect(storage.getString(CURRENCY_KEY)).toBe('EUR');
    expect(buttonsShown()).toBe(false);
  });
});

describe('currency input, from the keyboard', () => {
  test('Enter applies the text as "Change" does', async () => {
    const storage = await showSettings();
    await fireEvent.changeText(input(), 'CHF');
    await fireEvent(input(), 'submitEditing');
    expect(storage.getString(CURRENCY_KEY)).toBe('CHF');
    expect(buttonsShown()).toBe(false);
  });

  test('left without applying, the text stays and says it is not applied', async () => {
    const storage = await showSettings();
    await fireEvent.changeText(input(), 'EUR');
    // Typing alone does not bring up the line; leaving the field does.
    expect(screen.queryByText(notAppliedText('EUR'))).toBeNull();
    await fireEvent(input(), 'blur');
    expect(screen.getByText(notAppliedText('EUR'))).toBeTruthy();
    expect(input().props.value).toBe('EUR');
    expect(storage.getString(CURRENCY_KEY)).toBeUndefined();
    // Back in the field the line goes; applied, it does not come back.
    await fireEvent(input(), 'focus');
    expect(screen.queryByText(notAppliedText('EUR'))).toBeNull();
    await fireEvent.press(screen.getByText('Change'));
    await fireEvent(input(), 'blur');
    // The pattern leaves out the unit, so the line is looked for whatever text it might name.
    expect(screen.queryByText(/is not applied yet/)).toBeNull();
  });
});

describe('the ways out', () => {
  // The last column is what a stub screen prints: its route name and its params, where {} means
  // that none were passed. The press lands on a Text and is taken by the Pressable around it,
  // which is why title and description both work.
  test.each([
    ['the description "Add/Manage tags"', 'Add/Manage tags', 'Tag screen {}'],
    ['the title "Tags"', 'Tags', 'Tag screen {}'],
    ['the description "Add/Manage Incomes"', 'Add/Manage Incomes', 'Income screen {}'],
    ['"Onboarding"', 'A quick walkthrough to get you started.', 'Onboarding screen {}'],
  ])('pressing %s opens its route', async (_, text, shown) => {
    await showSettings();
    await fireEvent.press(screen.getByText(text));
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  // This block gets no onPress, so it is drawn as a plain View: no handler takes the press and no
  // button role carries its title. The /screen \{/ pattern would match the text of any stub, so it
  // rules out every stubbed route at once.
  test('pressing the title "Currency unit" does nothing', async () => {
    await showSettings();
    await fireEvent.press(screen.getByText('Currency unit'));
    expect(screen.getByText('Settings', { exact: true })).toBeTruthy();
    expect(screen.queryByText(/screen \{/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Currency unit' })).toBeNull();
  });
});

describe('the header wave', () => {
  test.each([
    [400, ['200,108', '400,48', '500,120']],
    [700, ['300,108', '600,48', '800,120']],
  ])('at width %i it passes through its points and closes off the canvas', (width, inner) => {
    // The outline starts and ends 100 beyond the sides and 50 above the top: at width 400 it runs
    // from -100,-50 to 500,-50. The closing edge therefore falls outside the drawn area.
    const d = wavePath(width);
    expect(d.startsWith('M-100,-50')).toBe(true);
    expect(d.endsWith(`${width + 100},-50Z`)).toBe(true);
    for (const point of inner) expect(d).toContain(point);
    expect(wavePoints(width)).toHaveLength(6);
    // A smooth curve: cubic segments, no straight lines.
    expect(d).not.toMatch(/L/);
  });

  test('is as wide as the content (the window, or the column of a wide one) and follows it', async () => {
    await showSettings();
    const before = Dimensions.get('window');
    // The expected path is put through JSON.stringify as well, so its quotes are part of the match
    // and a path that merely contains it does not pass.
    const drawn = () => JSON.stringify(screen.getByTestId('settings-wave'));
    const resize = (width: number) =>
      act(async () => {
        Dimensions.set({ window: { ...before, width }, screen: { ...before, width } });
      });
    await resize(412);
    expect(drawn()).toContain(JSON.stringify(wavePath(412)));
    await resize(690);
    expect(drawn()).toContain(JSON.stringify(wavePath(690)));
    // From 700 on, the page stands in a column of 640.
    await resize(1280);
    expect(drawn()).toContain(JSON.stringify(wavePath(640)));
    expect(drawn()).not.toContain(JSON.stringify(wavePath(1280)));
    // Dimensions is shared by the tests of this file, so the first sizes are put back for those
    // that follow.
    await act(async () => {
      Dimensions.set({ window: before, screen: before });
    });
  });
});

describe('the theme choice', () => {
  // The colours the page is drawn in: a section's title and a button's.
  const drawnIn = (roles: Roles) => {
    expect(screen.getByText('Tags', { exact: true })).toHaveStyle({
      color: roles.tone('cyan.700'),
    });
    expect(screen.getByText('Theme', { exact: true })).toHaveStyle({
      color: roles.tone('gray.500'),
    });
  };
  const checked = (name: string) =>
    screen.getByRole('radio', { name }).props.accessibilityState?.checked === true;

  // The test's system is set to light.
  test.each<[string, string | undefined, string, string, Roles]>([
    ['nothing stored, Dark', undefined, 'Dark', 'dark', darkRoles],
    ['Light stored, Dark', 'light', 'Dark', 'dark', darkRoles],
    ['Dark stored, Light', 'dark', 'Light', 'light', lightRoles],
    ['Dark stored, System', 'dark', 'System', 'system', lightRoles],
  ])(
    '%s: the page re-styles at once and the choice is stored',
    async (_, stored, press, kept, roles) => {
      const storage = await showSettings(undefined, stored);
      // Checks the starting scheme too, so the later check shows a change. Nothing stored follows
      // the system and is light here.
      drawnIn(stored === 'dark' ? darkRoles : lightRoles);
      await fireEvent.press(screen.getByRole('radio', { name: press }));
      drawnIn(roles);
      expect(storage.getString(THEME_KEY)).toBe(kept);
      // Filtering all three labels shows that the pressed one is checked and that the other two
      // are not.
      expect(['System', 'Light', 'Dark'].filter(checked)).toEqual([press]);
    },
  );
});
