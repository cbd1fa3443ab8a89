// The code the web build loads before the first screen shows (the entry's boot, the app, the tabs
// with the home tab, and the walkthrough for a new user) must not reach the views' index or the SVG
// library: either brings every shared view into the bundles the first screen waits for.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const SRC = join(__dirname, '..');
const ROOT = join(SRC, '..');

/** What a web build takes for a relative import from `from`: the .web file first. */
function resolve(from: string, spec: string): string | null {
  const base = join(dirname(from), spec);
  const candidates = ['.web.ts', '.web.tsx', '.ts', '.tsx', '/index.ts', '/index.tsx'].map(
    (end) => base + end,
  );
  return [base, ...candidates].find((file) => existsSync(file) && statSync(file).isFile()) ?? null;
}

/** The modules a file imports at once: static imports and re-exports, not `import type`. */
function staticImports(file: string): string[] {
  const code = readFileSync(file, 'utf8');
  const specs: string[] = [];
  const pattern = /^\s*(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;
  for (const match of code.matchAll(pattern)) specs.push(match[1]);
  return specs;
}

/** Every module reached from `entry` by static imports: source files and package names. */
function reached(entry: string): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const queue = [entry];
  while (queue.length) {
    const file = queue.pop()!;
    if (files.has(file) || !/\.tsx?$/.test(file)) continue;
    files.add(file);
    for (const spec of staticImports(file)) {
      if (!spec.startsWith('.')) {
        packages.add(spec);
        continue;
      }
      const target = resolve(file, spec);
      if (target) queue.push(target);
    }
  }
  return { files, packages };
}

describe.each([
  ['the entry', 'src/app/boot.web.ts'],
  ['the app', 'src/app/registerApp.ts'],
  ['the tabs and the home tab', 'src/navigation/MainTabNavigator.tsx'],
  ['the walkthrough', 'src/navigation/walkthroughScreens.ts'],
])('%s (%s)', (_name, entry) => {
  const { files, packages } = reached(join(ROOT, entry));

  test('is found with its imports', () => {
    expect(files.size).toBeGreaterThan(entry.includes('walkthrough') ? 2 : 10);
  });

  test('imports shared views by file, not through the views index', () => {
    const index = join(SRC, 'views/index.ts');
    expect([...files].filter((f) => f === index).map((f) => relative(ROOT, f))).toEqual([]);
  });

  test('does not bring in the SVG library', () => {
    expect([...packages].filter((p) => p.startsWith('react-native-svg'))).toEqual([]);
  });
});
