import {
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';

import { InsertItemByTagScreen } from '../expenses/InsertItemByTagScreen';
import { brandColors, type GlyphName, type ToneName } from '../theme';
import { Icon } from '../views/Icon';
import { HomeTabIcon } from './HomeTabIcon';
import { useKeyboardTabBarOptions } from './keyboardTabBar';
import { lazyScreen } from './lazyScreen';
import { headerOptions, navigationTheme } from './options';
import type { MainTabParamList } from './types';
import { InColumn, TopInset } from './TopInset';

// The home tab is the first screen; the other tabs load their code when first opened.
const ItemScreen = lazyScreen(() => import('./formScreens').then((m) => m.ItemScreen));
const GraphScreen = lazyScreen(() => import('./moreScreens').then((m) => m.GraphScreen));
const Report = lazyScreen(() => import('./moreScreens').then((m) => m.Report));
const Settings = lazyScreen(() => import('./moreScreens').then((m) => m.Settings));

const Tab = createBottomTabNavigator<MainTabParamList>();

/** Colour of a tab's glyph while the tab is selected, and otherwise. */
export const TAB_ICON_SELECTED = brandColors.tabSelected;
export const TAB_ICON_IDLE: ToneName = 'gray.400';

function glyphTab(
  label: string,
  selected: GlyphName,
  idle: GlyphName,
): Pick<BottomTabNavigationOptions, 'tabBarLabel' | 'tabBarIcon' | 'tabBarAccessibilityLabel'> {
  return {
    tabBarLabel: label,
    tabBarAccessibilityLabel: label,
    tabBarIcon: ({ focused, size }) => (
      <Icon
        name={focused ? selected : idle}
        size={size}
        color={focused ? TAB_ICON_SELECTED : TAB_ICON_IDLE}
        testID={`tab-icon-${focused ? selected : idle}`}
      />
    ),
  };
}

/** The five tabs under the first route of the stack; the first tab shows at start. */
export function MainTabNavigator() {
  const keyboard = useKeyboardTabBarOptions();
  return (
    <Tab.Navigator
      initialRouteName="ItemByTag"
      screenLayout={InColumn}
      screenOptions={{
        ...headerOptions,
        ...keyboard,
        tabBarActiveTintColor: navigationTheme.colors.text,
        tabBarInactiveTintColor: navigationTheme.colors.text,
        tabBarLabelStyle: { fontSize: 10 },
        tabBarLabelPosition: 'below-icon',
      }}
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
