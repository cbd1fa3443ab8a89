// The page of `npm run bench:web`: the app's bundle with this component in place of the app. It
// offers `runFigures` to the benchmark script, on expo-sqlite's web engine with either no settings
// or the app's own engine settings.
import { deleteDatabaseAsync } from 'expo-sqlite';
import { Text } from 'react-native';

import { WEB_ENGINE_SETTINGS } from '../../src/platform/sqlite/engine.web';
import { openExpoEngine } from '../../src/platform/sqlite/expoEngine';
import { runFigures, type BenchOptions } from './figures';

interface PageOptions extends BenchOptions {
  /** "app": the app's own engine settings; "none": expo-sqlite as it comes; else the list given. */
  settings: 'app' | 'none' | string[];
}

async function run(options: PageOptions) {
  try {
    return await runWith(options);
  } catch (error) {
    // The message of each cause, which page.evaluate would otherwise drop.
    let text = String(error);
    for (let e: unknown = error; e instanceof Error && e.cause !== undefined; e = e.cause)
      text += `\n  caused by ${String(e.cause)}`;
    throw new Error(text);
  }
}

async function runWith(options: PageOptions) {
  const settings =
    options.settings === 'app'
      ? WEB_ENGINE_SETTINGS
      : options.settings === 'none'
        ? []
        : options.settings;
  return runFigures(
    {
      async openFresh(name) {
        await deleteDatabaseAsync(name).catch(() => undefined);
        return openExpoEngine(name, settings);
      },
      async drop(name) {
        await deleteDatabaseAsync(name);
        // The journal is kept between commits (journal_mode = PERSIST): it holds a file too.
        await deleteDatabaseAsync(`${name}-journal`).catch(() => undefined);
      },
    },
    {
      ...options,
      // The benchmark script takes the text from here for the restore through the app's screens.
      keepBackup: (text) => ((globalThis as { pelmoraBackup?: string }).pelmoraBackup = text),
    },
  );
}

// The benchmark script calls this through playwright's page.evaluate.
(globalThis as { pelmoraBench?: unknown }).pelmoraBench = { run };

export default function BenchApp() {
  return <Text>Bench ready</Text>;
}
