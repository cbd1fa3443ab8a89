/*
 * Builds the app's bottom tabs: a bar wrapped as a landmark over screens that are mostly loaded on
 * demand. Values from the header, keyboard and theme hooks are merged into one memoised options
 * object for the whole navigator, and each tab then adds its own title, label and icon on top.
 * Icons take their colours from the theme roles when drawn, so a change of scheme reaches them
 * without rebuilding the tabs.
 */
import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { useMemo } from 'react';
import { View } from 'react-native';

import { InsertItemByTagScreen } from '../expenses/InsertItemByTagScreen';
import { useRoles, type GlyphName, type Roles } from '../theme';
import { Icon } from '../views/Icon';
import { tabHeader } from './bannerHeaders';
import { HomeTabIcon } from './HomeTabIcon';
import { useKeyboardTabBarOptions } from './keyboardTabBar';
import { lazyScreen } from './lazyScreen';
import { useHeaderOptions } from './options';
import type { MainTabParamList } from './types';
import { InColumn, TopInset } from './TopInset';

// The home tab is the first screen; the other tabs load their code when first opened.
const ItemScreen = lazyScreen(() => import('./formScreens').then((m) => m.ItemScreen));
/**
 * These three share one module, so opening any of them fetches the code of the other two as well.
 */
const GraphScreen = lazyScreen(() => import('./moreScreens').then((m) => m.GraphScreen));
const Report = lazyScreen(() => import('./moreScreens').then((m) => m.Report));
const Settings = lazyScreen(() => import('./moreScreens').then((m) => m.Settings));

/**
 * Created once, outside the component: a navigator made during render would be a new component
 * type each time, and the tabs would lose their state.
 */
const Tab = createBottomTabNavigator<MainTabParamList>();

/** Colour of a tab's glyph while the tab is selected, and otherwise. */
export function tabIconColor(roles: Roles, focused: boolean): string {
  return focused ? roles.brand.tabSelected : roles.tone('gray.400');
}

function TabGlyph({ name, size, focused }: { name: GlyphName; size: number; focused: boolean }) {
  const roles = useRoles();
  return (
    <Icon
      name={name}
      size={size}
      color={tabIconColor(roles, focused)}
      testID={`tab-icon-${name}`}
    />
  );
}

/**
 * Meant to be spread into a tab's options. With 'cog' and 'cog-outline' the bar draws the first
 * while the tab is selected and the second otherwise. The label is given by itself because a tab's
 * `title` may differ from it: Graph is headed "Expense overview".
 */
function glyphTab(
  label: string,
  selected: GlyphName,
  idle: GlyphName,
): Pick<BottomTabNavigationOptions, 'tabBarLabel' | 'tabBarIcon' | 'tabBarAccessibilityLabel'> {
  return {
    tabBarLabel: label,
    tabBarAccessibilityLabel: label,
    // The `color` the bar also passes is left out: both tint options carry the label's colour, and
    // the glyph has its own.
    tabBarIcon: ({ focused, size }) => (
      <TabGlyph name={focused ? selected : idle} size={size} focused={focused} />
    ),
  };
}

/** The tab bar, as the page's navigation landmark. */
function TabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation" aria-label="Tabs">
      <BottomTabBar {...props} />
    </View>
  );
}

const tabBar = (props: BottomTabBarProps) => <TabBar {...props} />;

/** The five tabs under the first route of the stack; the first tab shows at start. */
export function MainTabNavigator() {
  const keyboard = useKeyboardTabBarOptions();
  const header = useHeaderOptions();
  const roles = useRoles();
  // Order matters: later spreads win. The `tabBarStyle` key replaces the one spread from
  // `keyboard`, so that style is put back as the array's last entry, where its `display: 'none'`
  // can hide the bar. Where the keyboard options carry no style, the entry is undefined and has no
  // effect.
  const screenOptions = useMemo(
    () => ({
      ...header,
      ...tabHeader,
      ...keyboard,
      tabBarStyle: [
        { backgroundColor: roles.surface.screen, borderTopColor: roles.surface.inputBorder },
        keyboard.tabBarStyle,
      ],
      tabBarActiveTintColor: roles.content.onSurface,
      tabBarInactiveTintColor: roles.content.onSurface,
      tabBarLabelStyle: { fontSize: 10 },
      tabBarLabelPosition: 'below-icon' as const,
    }),
    [header, keyboard, roles],
  );
  // A tab's own `layout` replaces `screenLayout`. Tabs without a header use TopInset to clear the
  // status bar; Report and Graph have a header above them and keep InColumn.
  return (
    <Tab.Navigator
      initialRouteName="ItemByTag"
      screenLayout={InColumn}
      screenOptions={screenOptions}
      tabBar={tabBar}
    >
      <Tab.Screen
        name="ItemByTag"
        layout={TopInset}
        component={InsertItemByTagScreen}
        options={{
          headerShown: false,
          // Not tabBarShowLabel: the selected tab's value of that option applies to the whole bar.
          tabBarLabel: () => null,
          tabBarAccessibilityLabel: 'Home',
          tabBarIcon: ({ focused }) => <HomeTabIcon focused={focused} />,
        }}
      />
      <Tab.Screen
        name="Item"
        layout={TopInset}
        component={ItemScreen}
        options={{
          headerShown: false,
          ...glyphTab('Item', 'format-list-bulleted', 'format-list-bulleted-square'),
        }}
      />
      <Tab.Screen
        name="Report"
        component={Report}
        options={{ title: 'Overview', ...glyphTab('Report', 'file-table', 'file-table-outline') }}
      />
      <Tab.Screen
        name="Graph"
        component={GraphScreen}
        options={{
          title: 'Expense overview',
          ...glyphTab('Graph', 'chart-bar', 'chart-bar-stacked'),
        }}
      />
      <Tab.Screen
        name="Settings"
        layout={TopInset}
        component={Settings}
        options={{ headerShown: false, ...glyphTab('Settings', 'cog', 'cog-outline') }}
      />
    </Tab.Navigator>
  );
}
