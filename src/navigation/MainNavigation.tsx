// Web addresses of the routes (see linking.ts):
//   MainTab           /            the tabs: ItemByTag /, Item /expenses, Report /report,
//                                 Graph /graph, Settings /settings
//   Item              /item
//   ItemUpdateForm    /item/edit/:itemId
//   ItemNewForm       /item/new            (?tagId=... when a tag is chosen)
//   Onboarding        /onboarding
//   Tag               /tag
//   TagUpdateForm     /tag/edit/:tagId
//   TagNewForm        /tag/new
//   Income            /income
//   IncomeUpdateForm  /income/edit/:incomeId
//   IncomeNewForm     /income/new
//   Recurring         /recurring
//   RecurringUpdateForm /recurring/edit/:recurringId
//   Laboratory        /laboratory
//   CsvImportMapping  /import/columns
//   CsvImportPreview  /import/preview
import {
  getStateFromPath,
  NavigationContainer,
  StackActions,
  useIsFocused,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Platform, View } from 'react-native';

import { useFirstStartWalkthrough } from '../onboarding/firstStart';
import { useEscape } from '../views/useEscape';
import { libraryThemes, makeStyles, useRoles } from '../theme';
import { stackHeader } from './bannerHeaders';
import { lazyScreen } from './lazyScreen';
import { readInitialLink } from './initialLink';
import { linking } from './linking';
import { formatDocumentTitle, useHeaderOptions } from './options';
import { returnToRoutesInStack } from './returnToRoutesInStack';
import { FullWindow, FullWindowMain, InColumn } from './TopInset';
import type { RootStackParamList } from './types';

// Every route but the tabs loads its code when it is first opened.
const ItemNewForm = lazyScreen(() => import('./formScreens').then((m) => m.ItemNewForm));
const ItemScreen = lazyScreen(() => import('./formScreens').then((m) => m.ItemScreen));
const ItemUpdateForm = lazyScreen(() => import('./formScreens').then((m) => m.ItemUpdateForm));
const IncomeNewForm = lazyScreen(() => import('./formScreens').then((m) => m.IncomeNewForm));
const IncomeScreen = lazyScreen(() => import('./formScreens').then((m) => m.IncomeScreen));
const IncomeUpdateForm = lazyScreen(() => import('./formScreens').then((m) => m.IncomeUpdateForm));
const RecurringScreen = lazyScreen(() => import('./moreScreens').then((m) => m.RecurringScreen));
const RecurringUpdateForm = lazyScreen(() =>
  import('./formScreens').then((m) => m.RecurringUpdateForm),
);
const Laboratory = lazyScreen(() => import('./walkthroughScreens').then((m) => m.Laboratory));
const Onboarding = lazyScreen(() => import('./walkthroughScreens').then((m) => m.Onboarding));
const TagNewForm = lazyScreen(() => import('./formScreens').then((m) => m.TagNewForm));
const TagScreen = lazyScreen(() => import('./moreScreens').then((m) => m.TagScreen));
const TagUpdateForm = lazyScreen(() => import('./formScreens').then((m) => m.TagUpdateForm));
const CsvMapping = lazyScreen(() => import('./moreScreens').then((m) => m.CsvMappingScreen));
const CsvPreview = lazyScreen(() => import('./moreScreens').then((m) => m.CsvPreviewScreen));

// The tabs come in a chunk of their own on the web, so that a new user's walkthrough does not
// wait for their code; on every other start the app's start-up loads them at once (preloadTabs).
const MainTab = lazyScreen(() => import('./MainTabNavigator').then((m) => m.MainTabNavigator));

/** Starts loading the tabs' code, for a start whose first screen they are. */
export const preloadTabs = (): void => void MainTab.preload().catch(() => undefined);

/**
 * The tabs' route. Beneath the walkthrough of a first start it draws nothing until it first
 * comes to the front, so the tabs' code is not fetched with the walkthrough's; it is fetched
 * right after the walkthrough has been drawn, so Skip finds it there.
 */
function MainTabRoute() {
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);
  useEffect(() => {
    if (shown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(preloadTabs, 0)));
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [shown]);
  return shown ? <MainTab /> : null;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The stack of routes; its first route holds the tabs. */
export function RootStack() {
  const header = useHeaderOptions();
  const screenOptions = useMemo(
    () => ({ ...header, ...stackHeader, headerBackTitle: 'Back' }),
    [header],
  );
  return (
    <Stack.Navigator
      initialRouteName="MainTab"
      screenLayout={InColumn}
      // The back button is named "Go back" rather than after the route below ("MainTab, back").
      screenOptions={screenOptions}
      UNSTABLE_router={returnToRoutesInStack}
    >
      <Stack.Screen
        name="MainTab"
        layout={FullWindow}
        component={MainTabRoute}
        options={{ headerShown: false }}
      />
      <Stack.Screen name="Item" component={ItemScreen} options={{ title: 'Item' }} />
      <Stack.Screen
        name="ItemUpdateForm"
        component={ItemUpdateForm}
        options={{ title: 'Update expense' }}
      />
      <Stack.Screen name="ItemNewForm" component={ItemNewForm} options={{ title: 'New expense' }} />
      <Stack.Screen
        name="Onboarding"
        layout={FullWindowMain}
        component={Onboarding}
        options={{ headerShown: false }}
      />
      <Stack.Screen name="Tag" component={TagScreen} options={{ title: 'Tag' }} />
      <Stack.Screen
        name="TagUpdateForm"
        component={TagUpdateForm}
        options={{ title: 'Update Tag' }}
      />
      <Stack.Screen name="TagNewForm" component={TagNewForm} options={{ title: 'New Tag' }} />
      <Stack.Screen name="Income" component={IncomeScreen} options={{ title: 'Income' }} />
      <Stack.Screen
        name="IncomeUpdateForm"
        component={IncomeUpdateForm}
        options={{ title: 'Update Income' }}
      />
      <Stack.Screen
        name="IncomeNewForm"
        component={IncomeNewForm}
        options={{ title: 'New Income' }}
      />
      <Stack.Screen name="Recurring" component={RecurringScreen} options={{ title: 'Recurring' }} />
      <Stack.Screen
        name="RecurringUpdateForm"
        component={RecurringUpdateForm}
        options={{ title: 'Update recurring expense' }}
      />
      <Stack.Screen
        name="Laboratory"
        layout={FullWindowMain}
        component={Laboratory}
        options={{ title: 'Laboratory' }}
      />
      <Stack.Screen
        name="CsvImportMapping"
        component={CsvMapping}
        options={{ title: 'Import: columns' }}
      />
      <Stack.Screen
        name="CsvImportPreview"
        component={CsvPreview}
        options={{ title: 'Import: preview' }}
      />
    </Stack.Navigator>
  );
}

/** The link the app was opened at, when it names a screen other than the walkthrough. */
function walkthroughThen(): string | null {
  const link = readInitialLink();
  if (!link) return null;
  const state = getStateFromPath(link, linking.config);
  const top = state?.routes[state.routes.length - 1]?.name;
  return state && top !== 'Onboarding' && top !== 'Laboratory' ? link : null;
}

/**
 * The navigation container around the stack, with web addresses for every route on web. On the
 * first start it opens the walkthrough.
 */
export function MainNavigation() {
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const { scheme } = useRoles();
  const styles = useStyles();
  // A first start at a link of the app's own opens the walkthrough, and the link after it.
  const [then] = useState(walkthroughThen);
  const firstStart = useFirstStartWalkthrough(Onboarding.preload, then);
  // Escape closes the screen on top of the stack (a form, a list, the walkthrough), never a tab.
  useEscape(() => {
    const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
    if (state && state.index > 0)
      navigationRef.dispatch({ ...StackActions.pop(), target: state.key });
  });
  if (!firstStart.ready) return <View style={styles.blank} />;
  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={firstStart.initialState}
      theme={libraryThemes(scheme).navigation}
      linking={Platform.OS === 'web' ? linking : undefined}
      documentTitle={{ formatter: formatDocumentTitle }}
    >
      <RootStack />
    </NavigationContainer>
  );
}

const useStyles = makeStyles((roles) => ({
  blank: { flex: 1, backgroundColor: roles.surface.screen },
}));
