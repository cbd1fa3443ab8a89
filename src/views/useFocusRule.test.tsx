/*
 * Mounts a tab navigator inside a stack navigator, with small counter screens, to check when
 * `useFocusRule` runs its action. Each run adds the screen's name and counter to the shared `runs`
 * list, so one comparison covers how often, in which order and with what state the actions ran.
 * The list is emptied before each test.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type InitialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native';

import { useFocusRule } from './useFocusRule';

/** What each focus action saw, in order: the screen's name and its counter at that moment. */
let runs: string[] = [];

/**
 * The action closes over `count`, so an entry tells which render it came from: after two presses
 * "One:2" means the newest action ran, while one kept from the first render would add "One:0".
 */
function Counting({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  useFocusRule(() => {
    runs.push(`${name}:${count}`);
  });
  return (
    <>
      <Text>{`${name} shows ${count}`}</Text>
      <Button title={`${name} +1`} onPress={() => setCount((c) => c + 1)} />
    </>
  );
}

const Tabs = createBottomTabNavigator();
const Stack = createNativeStackNavigator();

function TabsScreen() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="One">{() => <Counting name="One" />}</Tabs.Screen>
      <Tabs.Screen name="Two">{() => <Counting name="Two" />}</Tabs.Screen>
    </Tabs.Navigator>
  );
}

const ref = createNavigationContainerRef();

async function renderScreens(initialState?: InitialState) {
  await render(
    <NavigationContainer ref={ref} initialState={initialState}>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={TabsScreen} />
        <Stack.Screen name="Pushed">{() => <Counting name="Pushed" />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const go = (name: string) => act(() => ref.navigate(name as never));
const back = () => act(() => ref.goBack());

beforeEach(() => {
  runs = [];
});

test('a screen focused when first built runs its action once, not twice', async () => {
  await renderScreens();
  expect(runs).toEqual(['One:0']);
});

test('runs once per return to the screen and never on leaving it', async () => {
  await renderScreens();
  await go('Pushed');
  expect(runs).toEqual(['One:0', 'Pushed:0']);
  // Going back takes Pushed off the stack, so its second entry comes from a newly built screen,
  // while One stays mounted underneath and its later entries come from regained focus.
  await back();
  await go('Pushed');
  await back();
  expect(runs).toEqual(['One:0', 'Pushed:0', 'One:0', 'Pushed:0', 'One:0']);
});

test('selecting a tab again runs that tab’s action once per selection', async () => {
  await renderScreens();
  // The exact text finds the tab's own label, since the screen's texts read "Two shows 0" and "Two
  // +1".
  await fireEvent.press(screen.getByText('Two'));
  await fireEvent.press(screen.getByText('One'));
  await fireEvent.press(screen.getByText('Two'));
  expect(runs).toEqual(['One:0', 'Two:0', 'One:0', 'Two:0']);
});

test('a new action alone runs nothing; the next focus runs it with the state of that moment', async () => {
  await renderScreens();
  await fireEvent.press(screen.getByText('One +1'));
  await fireEvent.press(screen.getByText('One +1'));
  expect(screen.getByText('One shows 2')).toBeTruthy();
  expect(runs).toEqual(['One:0']);
  await go('Pushed');
  await back();
  expect(runs).toEqual(['One:0', 'Pushed:0', 'One:2']);
});

test('a screen built under another waits until it gains focus', async () => {
  // Index 1 starts with Pushed on top of Home, so One has no focus yet and must add no entry
  // before the way back.
  await renderScreens({ index: 1, routes: [{ name: 'Home' }, { name: 'Pushed' }] });
  expect(runs).toEqual(['Pushed:0']);
  await back();
  expect(runs).toEqual(['Pushed:0', 'One:0']);
});
