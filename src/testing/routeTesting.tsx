/**
 * TESTS ONLY (it pulls in the node:sqlite test store): renders screens in a real native stack under
 * the app's providers, on a real record store.
 *
 *   const db = await openTestStore();
 *   const view = await renderRoutes(db, {
 *     routes: { ItemNewForm },
 *     initial: [{ name: 'Back' }, { name: 'ItemNewForm', params: { tagId } }],
 *   });
 *
 * The route "Back" shows the text "Back screen", so a test can see that a form went back. The
 * app's snackbar is drawn too, so a test can read what a screen said with `showSnackbar`.
 * Routes named in `initial` or `stubs` but not in `routes` show their name and parameters.
 */
import {
  NavigationContainer,
  useNavigation,
  useRoute,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { ThemeRoot } from '../app/ThemeRoot';
import { CurrencyProvider } from '../data/settings/CurrencyProvider';
import { SettingsProvider } from '../data/settings/SettingsProvider';
import { readSettings } from '../data/settings/settings';
import { ThemeChoiceProvider } from '../data/settings/ThemeChoiceProvider';
import type { KeyValueStore } from '../platform/keyValue';
import { clearSnackbar } from '../views/snackbar';
import { SnackbarHost } from '../views/SnackbarHost';
import { StoreTestProvider, testStorage, type TestStore } from './store';

export const BACK_TEXT = 'Back screen';

const Stack = createNativeStackNavigator();

function Back() {
  return <Text>{BACK_TEXT}</Text>;
}

const placeholders = new Map<string, ComponentType>();
/** A stand-in route that shows its name and parameters, with a button that goes back. */
function named(name: string): ComponentType {
  let screen = placeholders.get(name);
  if (!screen) {
    screen = function Placeholder() {
      const navigation = useNavigation();
      const { params } = useRoute();
      return (
        <>
          <Text>{`${name} screen ${JSON.stringify(params ?? {})}`}</Text>
          <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
            <Text>Go back</Text>
          </Pressable>
        </>
      );
    };
    placeholders.set(name, screen);
  }
  return screen;
}

export interface RenderRoutesOptions {
  // `any`: each screen takes its own typed navigation props, which the test stack passes untyped.
  routes: Record<string, ComponentType<any>>;
  /** Routes that show a stand-in (their name and parameters, and a "Go back" button). */
  stubs?: string[];
  /** The stack at the start, bottom first; the last one is shown. */
  initial: { name: string; params?: object }[];
  storage?: KeyValueStore;
  /** Rendered beside the navigation, inside the providers. */
  extra?: ReactNode;
}

export async function renderRoutes(db: TestStore, options: RenderRoutesOptions) {
  const storage = options.storage ?? testStorage();
  const names = [
    ...new Set([
      ...options.initial.map((r) => r.name),
      ...Object.keys(options.routes),
      ...(options.stubs ?? []),
    ]),
  ];
  const initialState = {
    index: options.initial.length - 1,
    routes: options.initial.map((r, i) => ({ key: `${r.name}-${i}`, ...r })),
  } as unknown as NavigationState;
  // The snackbar's message outlives a test's tree; each test starts without one.
  clearSnackbar();
  const result = await render(
    // The app's theme root, so a screen follows the theme choice kept in `storage`.
    <ThemeChoiceProvider storage={storage}>
      <ThemeRoot>
        <StoreTestProvider db={db} storage={storage}>
          <SettingsProvider settings={readSettings(storage)}>
            <CurrencyProvider>
              <NavigationContainer initialState={initialState}>
                <Stack.Navigator>
                  {names.map((name) => (
                    <Stack.Screen
                      key={name}
                      name={name}
                      component={options.routes[name] ?? (name === 'Back' ? Back : named(name))}
                    />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
              {options.extra}
              <SnackbarHost />
            </CurrencyProvider>
          </SettingsProvider>
        </StoreTestProvider>
      </ThemeRoot>
    </ThemeChoiceProvider>,
  );
  return { ...result, storage };
}

/**
 * Makes every write transaction of `db` wait until the returned function is called, so a test can
 * press a button again while a write is still under way.
 */
export function holdWrites(db: TestStore): () => void {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const write = db.write.bind(db);
  const spy = jest.spyOn(db, 'write').mockImplementation(async (work) => {
    await gate;
    return write(work);
  });
  return () => {
    release();
    spy.mockRestore();
  };
}
