/*
 * Renders the real root stack and its tabs in a navigation container, with stub screens in place
 * of the app's, and checks what the user sees against the navigation state. Each navigation test
 * mounts its own container through one helper, which returns a ref; small functions read the
 * stack's routes and the selected tab from that ref. Most moves are made by pressing texts, on the
 * bar or in a stub, and the rest go through the ref. The stubs' texts are built from the names
 * given to the mocks, so those names and the pressed texts must change together.
 */
import {
  CommonActions,
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationProp,
} from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { darkRoles, lightRoles, RolesContext, type Roles } from '../theme';
import { RootStack } from './MainNavigation';
import type { RootStackParamList } from './types';

// Every screen is a stand-in, so these tests see the navigation alone.
function mockStub(name: string) {
  // Required here rather than imported at the top: Jest lifts `jest.mock` calls above the imports,
  // so an imported binding might not be set when a factory runs. The `mock` prefix of the
  // function's name is what lets the factories refer to it.
  const stubs: typeof import('../testing/stubScreen') = jest.requireActual('../testing/stubScreen');
  return stubs.stubScreen(name);
}
// The mocked path must lead to the same module the navigation imports, and the export must keep
// its name, or the navigator receives no component.
jest.mock('../expenses/InsertItemByTagScreen', () => ({
  InsertItemByTagScreen: mockStub('ItemByTag'),
}));
jest.mock('../expenses/ItemScreen', () => ({ ItemScreen: mockStub('Item') }));
jest.mock('../expenses/ItemNewForm', () => ({ ItemNewForm: mockStub('ItemNewForm') }));
jest.mock('../expenses/ItemUpdateForm', () => ({ ItemUpdateForm: mockStub('ItemUpdateForm') }));
jest.mock('../tags/TagScreen', () => ({ TagScreen: mockStub('Tag') }));
jest.mock('../tags/TagNewForm', () => ({ TagNewForm: mockStub('TagNewForm') }));
jest.mock('../tags/TagUpdateForm', () => ({ TagUpdateForm: mockStub('TagUpdateForm') }));
jest.mock('../income/IncomeScreen', () => ({ IncomeScreen: mockStub('Income') }));
jest.mock('../income/IncomeNewForm', () => ({ IncomeNewForm: mockStub('IncomeNewForm') }));
jest.mock('../income/IncomeUpdateForm', () => ({
  IncomeUpdateForm: mockStub('IncomeUpdateForm'),
}));
// For the labelled tabs the stub's name equals the tab's label, since the tests look for `${label}
// screen` after pressing a tab.
jest.mock('../reports/Report', () => ({ Report: mockStub('Report') }));
jest.mock('../reports/GraphScreen', () => ({ GraphScreen: mockStub('Graph') }));
jest.mock('../settings/Settings', () => ({ Settings: mockStub('Settings') }));
jest.mock('../onboarding/Onboarding', () => ({ Onboarding: mockStub('Onboarding') }));
jest.mock('../onboarding/Laboratory', () => ({ Laboratory: mockStub('Laboratory') }));

/**
 * The roles are supplied through the context, so one test can draw the same navigation in either
 * scheme. Callers must await this before they query the screen or read the ref.
 */
async function renderNavigation(roles: Roles = lightRoles) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  await render(
    <RolesContext.Provider value={roles}>
      <NavigationContainer ref={ref}>
        <RootStack />
      </NavigationContainer>
    </RolesContext.Provider>,
  );
  return ref;
}

type Ref = Awaited<ReturnType<typeof renderNavigation>>;

/**
 * The library's type promises a state, but there is none until a navigator has rendered. The cast
 * admits undefined, so a test that reads too early fails with a clear message.
 */
function rootState(ref: Ref) {
  const state = ref.getRootState() as ReturnType<Ref['getRootState']> | undefined;
  if (!state) throw new Error('The navigation has no state yet');
  return state;
}

/**
 * Bottom of the stack first: ['MainTab', 'Tag'] means Tag lies over the tabs.
 */
const stackNames = (ref: Ref) => rootState(ref).routes.map((r) => r.name);

/**
 * The tabs keep their state nested in the stack's first route, so this relies on MainTab being at
 * the bottom. Without a nested state or index the answer is the initial tab; a test that expects
 * ItemByTag could therefore pass on the fallback, while one that expects Settings cannot.
 */
function selectedTab(ref: Ref): string {
  const tabs = rootState(ref).routes[0].state;
  if (!tabs || tabs.index === undefined) return 'ItemByTag';
  return tabs.routes[tabs.index].name;
}

/** The tab buttons, in the bar's order: the only buttons that report whether they are selected. */
const tabButtons = () =>
  screen.getAllByRole('button').filter((b) => b.props.accessibilityState?.selected !== undefined);

/**
 * Looks the button up afresh at each call. The `!` hides a missing label from the type checker, so
 * a wrong name shows up only where the result is used.
 */
const tabNamed = (label: string) => tabButtons().find((b) => b.props.accessibilityLabel === label)!;

/**
 * A string must match the whole text, so 'Graph' finds the tab's label and not 'Graph screen'. No
 * match, or more than one, throws.
 */
const press = (text: string) => fireEvent.press(screen.getByText(text));

/**
 * Label, selected glyph, idle glyph: the argument order of `glyphTab`, and the order in which the
 * test title fills its placeholders.
 */
const TABS = [
  ['Item', 'format-list-bulleted', 'format-list-bulleted-square'],
  ['Report', 'file-table', 'file-table-outline'],
  ['Graph', 'chart-bar', 'chart-bar-stacked'],
  ['Settings', 'cog', 'cog-outline'],
] as const;

describe('the tab bar', () => {
  test('has five tabs, the raised home button first and shown at start, without a label', async () => {
    await renderNavigation();
    const tabs = tabButtons();
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual([
      'Home',
      'Item',
      'Report',
      'Graph',
      'Settings',
    ]);
    // Rejects any text with a Latin letter inside the home button, so a label that came back under
    // another wording would fail too.
    expect(within(tabs[0]).queryByText(/[a-z]/i)).toBeNull();
    expect(tabs[0]).toBeSelected();
    expect(screen.getByText('ItemByTag screen')).toBeVisible();
  });

  // For Graph: 'chart-bar-stacked' is visible in gray at first and 'chart-bar' is not; after the
  // press the two change places and 'chart-bar' has the selected colour.
  test.each(TABS)(
    'the %s tab has its label and shows %s while selected, %s otherwise',
    async (label, selected, idle) => {
      await renderNavigation();
      const tab = tabNamed(label);
      expect(within(tab).getByText(label)).toHaveStyle({ fontSize: 10 });

      const idleIcon = within(tab).getByTestId(`tab-icon-${idle}`);
      expect(idleIcon).toBeVisible();
      expect(idleIcon).toHaveStyle({ color: lightRoles.tone('gray.400') });
      // Both glyphs stay mounted in the button and one is hidden, so the test asks about
      // visibility; a check for absence would fail.
      expect(within(tab).getByTestId(`tab-icon-${selected}`)).not.toBeVisible();

      await fireEvent.press(tab);
      expect(tab).toBeSelected();
      const selectedIcon = within(tab).getByTestId(`tab-icon-${selected}`);
      expect(selectedIcon).toBeVisible();
      expect(selectedIcon).toHaveStyle({ color: lightRoles.brand.tabSelected });
      expect(within(tab).getByTestId(`tab-icon-${idle}`)).not.toBeVisible();
      expect(screen.getByText(`${label} screen`)).toBeVisible();
    },
  );

  test('the home button changes glyph with the selection and keeps its yellow fill', async () => {
    await renderNavigation();
    expect(screen.getByTestId('home-icon-selected')).toBeVisible();
    expect(screen.getByTestId('home-icon')).not.toBeVisible();
    // Written out as a value, so a change to the theme's yellow fails here. The test for each
    // scheme compares with the role instead and would follow such a change.
    expect(screen.getByTestId('home-icon')).toHaveStyle({ backgroundColor: '#fcec03' });

    await press('Graph');
    expect(screen.getByTestId('home-icon')).toBeVisible();
    expect(screen.getByTestId('home-icon-selected')).not.toBeVisible();

    // The button itself takes no touches; the tab around it does.
    await fireEvent.press(screen.getByLabelText('Home'));
    expect(screen.getByTestId('home-icon-selected')).toBeVisible();
    expect(screen.getByTestId('home-icon-selected').props.pointerEvents).toBe('none');
  });

  // The bar, its glyphs and the headers are drawn for the scheme in use, not once at load.
  test.each([
    ['light', lightRoles],
    ['dark', darkRoles],
  ] as const)('in the %s scheme the bar and the headers take its colours', async (_, roles) => {
    await renderNavigation(roles);
    // Three steps up from a tab button is the view that carries the bar's style. This depends on
    // how the library nests its views: one more wrapper and the checks would look at the wrong
    // box.
    const bar = tabButtons()[0].parent?.parent?.parent;
    expect(bar).toHaveStyle({ backgroundColor: roles.surface.screen });
    expect(within(tabNamed('Report')).getByTestId('tab-icon-file-table-outline')).toHaveStyle({
      color: roles.tone('gray.400'),
    });
    expect(screen.getByTestId('home-icon')).toHaveStyle({ backgroundColor: roles.brand.yellow });

    await press('Report');
    expect(within(tabNamed('Report')).getByTestId('tab-icon-file-table')).toHaveStyle({
      color: roles.brand.tabSelected,
    });
    // 'Overview' is the Report tab's header title, not its label, so this text comes from the
    // header.
    expect(screen.getByText('Overview')).toHaveStyle({ color: roles.content.onSurface });
  });

  test('the bar is the navigation landmark and the screen in front the main one', async () => {
    await renderNavigation();
    // Landmarks are plain views with a role, not accessibility elements of their own.
    const withRole = (role: string) =>
      screen.container.queryAll(
        (node) => typeof node.type === 'string' && node.props.role === role,
      );
    // The first match is taken out and the remainder must be empty, which proves there is exactly
    // one navigation landmark.
    const [navigation, ...more] = withRole('navigation');
    expect(more).toEqual([]);
    expect(within(navigation).getByLabelText('Settings')).toBeTruthy();
    expect(within(navigation).queryByText('ItemByTag screen')).toBeNull();
    // Each tab's layout brings a main landmark of its own, so there may be several. One must hold
    // the home screen, and none may hold the bar's Settings button.
    const mains = withRole('main');
    expect(mains.some((main) => within(main).queryByText('ItemByTag screen'))).toBe(true);
    expect(mains.some((main) => within(main).queryByLabelText('Settings'))).toBe(false);
  });

  test('tabs keep their screens while another tab is selected', async () => {
    const ref = await renderNavigation();
    await press('Report');
    await press('Settings');
    expect(selectedTab(ref)).toBe('Settings');
    // The Report screen is still mounted but hidden behind Settings; a query leaves hidden
    // elements out unless told otherwise.
    expect(screen.getByText('Report screen', { includeHiddenElements: true })).toBeTruthy();
  });

  test('hides while the keyboard shows and comes back when it closes', async () => {
    // The bar returns with an animation and takes touches again only when that has ended. Fake
    // timers let the test run it to its end at once.
    jest.useFakeTimers();
    try {
      await renderNavigation();
      // The bar is the box around the row of tabs.
      const bar = () => tabButtons()[0].parent?.parent?.parent;
      // `pointerEvents` stands for the bar's state: 'auto' while it is in use, 'none' as soon as
      // it starts to hide.
      expect(bar()?.props.pointerEvents).toBe('auto');
      await act(() => DeviceEventEmitter.emit('keyboardWillShow', {}));
      expect(bar()?.props.pointerEvents).toBe('none');
      await act(() => DeviceEventEmitter.emit('keyboardWillHide', {}));
      await act(() => jest.runAllTimers());
      expect(bar()?.props.pointerEvents).toBe('auto');
    } finally {
      // In a `finally`, so that a failed expectation does not leave fake timers on for the tests
      // that follow.
      jest.useRealTimers();
    }
  });
});

describe('the stack', () => {
  test('pushes a route over the tabs and goes back to the tab that opened it', async () => {
    const ref = await renderNavigation();
    await press('Settings');
    await press('Settings: open Tag');
    expect(stackNames(ref)).toEqual(['MainTab', 'Tag']);
    expect(screen.getByText('Tag screen')).toBeVisible();

    await press('Tag: go back');
    expect(stackNames(ref)).toEqual(['MainTab']);
    // Checks the nested state too: pushing and closing Tag must not send the tabs back to
    // ItemByTag.
    expect(selectedTab(ref)).toBe('Settings');
  });

  test('opening "MainTab" from pushed routes closes them all and keeps the selected tab', async () => {
    const ref = await renderNavigation();
    await press('Settings');
    await press('Settings: open Tag');
    await press('Tag: open TagNewForm');
    expect(stackNames(ref)).toEqual(['MainTab', 'Tag', 'TagNewForm']);

    await press('TagNewForm: back to tabs');
    // From ['MainTab', 'Tag', 'TagNewForm'] straight to ['MainTab']: the existing tabs are
    // returned to, not pushed a second time, which is why Settings is still selected.
    expect(stackNames(ref)).toEqual(['MainTab']);
    expect(selectedTab(ref)).toBe('Settings');
    expect(screen.getByText('Settings screen')).toBeVisible();
  });

  test('opening a route that is already in the stack returns to it', async () => {
    const ref = await renderNavigation();
    await press('ItemByTag: open Tag');
    await press('Tag: open TagNewForm');
    await press('TagNewForm: open Tag');
    // A plain push would give MainTab, Tag, TagNewForm, Tag. Returning to the existing Tag drops
    // the form above it.
    expect(stackNames(ref)).toEqual(['MainTab', 'Tag']);
  });

  test('opening "MainTab" with a tab selects that tab', async () => {
    const ref = await renderNavigation();
    await press('ItemByTag: open Onboarding');
    // `screen` names the tab inside MainTab. The call comes from the ref and not from a press, so
    // it is wrapped in `act` to let the state change render before the checks.
    await act(() => ref.navigate('MainTab', { screen: 'Settings' }));
    expect(stackNames(ref)).toEqual(['MainTab']);
    expect(selectedTab(ref)).toBe('Settings');
  });

  test('holds the fourteen routes in their order, "MainTab" first', async () => {
    const ref = await renderNavigation();
    expect(rootState(ref).routeNames).toEqual([
      'MainTab',
      'Item',
      'ItemUpdateForm',
      'ItemNewForm',
      'Onboarding',
      'Tag',
      'TagUpdateForm',
      'TagNewForm',
      'Income',
      'IncomeUpdateForm',
      'IncomeNewForm',
      'Recurring',
      'RecurringUpdateForm',
      'Laboratory',
      'CsvImportMapping',
      'CsvImportPreview',
    ]);
  });

  // Checked by the type checker: every marked call must fail to compile, so a loosened parameter
  // list breaks the build. The calls themselves are never made.
  test('a wrong route parameter does not compile', () => {
    const calls = (navigate: NavigationProp<RootStackParamList>['navigate']) => {
      navigate('ItemUpdateForm', { itemId: 'i1' });
      // This call and the next must both compile: `tagId` is optional for a new expense, whereas
      // `itemId` is required for an update.
      navigate('ItemNewForm');
      navigate('ItemNewForm', { tagId: 't1' });
      // @ts-expect-error the expense to edit must be named
      navigate('ItemUpdateForm');
      // @ts-expect-error record ids are texts
      navigate('TagUpdateForm', { tagId: 1 });
      // @ts-expect-error an income is named by incomeId
      navigate('IncomeUpdateForm', { itemId: 'i1' });
      // @ts-expect-error the tag list takes no parameters
      navigate('Tag', { tagId: 't1' });
      // @ts-expect-error there is no such route
      navigate('Items');
    };
    // Gives the test something to assert at run time; it passes whatever the parameter types are.
    expect(calls).toBeInstanceOf(Function);
  });

  // Each row gives the route, its header title and the parameters sent. A null title means the
  // route shows no header.
  test.each([
    ['Item', 'Item', undefined],
    ['ItemUpdateForm', 'Update expense', { itemId: 'i1' }],
    ['ItemNewForm', 'New expense', { tagId: 't1' }],
    ['Onboarding', null, undefined],
    ['Tag', 'Tag', undefined],
    ['TagUpdateForm', 'Update Tag', { tagId: 't1' }],
    ['TagNewForm', 'New Tag', undefined],
    ['Income', 'Income', undefined],
    ['IncomeUpdateForm', 'Update Income', { incomeId: 'n1' }],
    ['IncomeNewForm', 'New Income', undefined],
    ['Laboratory', 'Laboratory', undefined],
  ] as const)('the route %s has the title %j', async (name, title, params) => {
    const ref = await renderNavigation();
    // Aimed at the stack itself: from the tabs, "Item" would select the tab of that name.
    await act(() =>
      ref.dispatch({ ...CommonActions.navigate(name, params), target: rootState(ref).key }),
    );
    // Confirms the move reached the stack's own route before its options are read; otherwise the
    // title checked below could belong to another screen.
    expect(ref.getCurrentRoute()?.name).toBe(name);
    expect(ref.getCurrentRoute()?.params).toEqual(params);
    const options = ref.getCurrentOptions() as { title?: string; headerShown?: boolean };
    if (title === null) {
      expect(options.headerShown).toBe(false);
    } else {
      // An unset `headerShown` also means the header is shown, so the test only rules out false
      // and does not ask for true.
      expect(options.headerShown).not.toBe(false);
      expect(options.title).toBe(title);
    }
  });

  test.each([
    ['Report', 'Overview'],
    ['Graph', 'Expense overview'],
  ])('the %s tab shows the header %s; the other tabs show none', async (tab, title) => {
    const ref = await renderNavigation();
    await press(tab);
    // The current options are those of the innermost focused route, here the tab and not MainTab.
    // They also hold what the navigator merged in, so only the named key is compared.
    expect(ref.getCurrentOptions()).toMatchObject({ title });
    expect(screen.getByText(title)).toBeVisible();
    // Runs on in the same render, so it also covers leaving a tab with a header for one without.
    for (const other of ['Item', 'Settings']) {
      await press(other);
      expect(ref.getCurrentOptions()).toMatchObject({ headerShown: false });
    }
  });
});
