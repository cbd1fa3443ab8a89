// The jobs that run inside the database's worker on the web are bundled into that worker: what
// they load at run time must not reach the page's own modules, which cannot load there (React
// Native, Expo, the settings store) or would start a second store (the record store, its live
// queries and their rxjs).
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';

const ROOT = join(__dirname, '..', '..');

/** The modules a file imports at run time (type-only imports and exports left out). */
function runtimeImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: string[] = [];
  for (const node of source.statements) {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      if (clause?.isTypeOnly) continue;
      const named = clause?.namedBindings;
      const onlyTypes =
        clause &&
        !clause.name &&
        named &&
        ts.isNamedImports(named) &&
        named.elements.every((e) => e.isTypeOnly);
      if (!onlyTypes) found.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      const named = node.exportClause;
      if (named && ts.isNamedExports(named) && named.elements.every((e) => e.isTypeOnly)) continue;
      found.push((node.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  return found;
}

function resolve(from: string, specifier: string): string {
  const base = join(dirname(from), specifier);
  const candidate = [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find(existsSync);
  if (!candidate) throw new Error(`${from}: cannot find ${specifier}`);
  return candidate;
}

/** Every file and package that `entry` loads at run time, directly or through others. */
function closure(entry: string): { files: string[]; packages: string[] } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    for (const specifier of runtimeImports(file)) {
      if (specifier.startsWith('.')) visit(resolve(file, specifier));
      else packages.add(specifier);
    }
  };
  visit(join(ROOT, entry));
  return {
    files: [...files].map((f) => relative(ROOT, f)).sort(),
    packages: [...packages].sort(),
  };
}

const PAGE_PACKAGES =
  /^(rxjs|react|react-native|react-native-mmkv|expo|@expo|@react-native)(\/|-|$)/;
const PAGE_FILES = [
  'src/data/store/store.ts',
  'src/data/store/live.ts',
  'src/data/store/bulkTransaction.ts',
  'src/data/seed.ts',
];

test.each(['src/data/store/bulkJob.ts', 'src/data/backup/restoreJob.ts'])(
  '%s loads none of the page-only modules',
  (entry) => {
    const { files, packages } = closure(entry);
    expect(packages.filter((p) => PAGE_PACKAGES.test(p))).toEqual([]);
    // The merge's device clock is not needed by a job either.
    expect(packages).not.toContain('@actual-app/crdt');
    expect(files.filter((f) => PAGE_FILES.includes(f) || f.startsWith('src/platform/'))).toEqual(
      [],
    );
    expect(files).toContain(entry);
  },
);

test('the walk sees a runtime import of a page-only module', () => {
  // The store itself reaches rxjs and the live queries, so the check above can fail.
  const { files, packages } = closure('src/data/store/store.ts');
  expect(packages).toContain('rxjs');
  expect(files).toContain('src/data/store/live.ts');
});
