// Babel plugin: `import { Observable, switchMap } from 'rxjs'` becomes one import per module of
// rxjs (`rxjs/internal/Observable`, ...), so a bundle holds the few modules the app uses rather
// than the 220 that the package index brings. The table is read from rxjs's own index, so it
// follows the installed version; a name it does not list stays on the index import.
const { readFileSync } = require('node:fs');
const path = require('node:path');

function readTable() {
  const root = path.dirname(require.resolve('rxjs/package.json'));
  const index = readFileSync(path.join(root, 'dist/esm5/index.js'), 'utf8');
  const table = new Map();
  for (const [, names, from] of index.matchAll(/export \{([^}]+)\} from '\.\/([^']+)'/g)) {
    for (const part of names.split(',')) {
      const [imported, exported = imported] = part.trim().split(/\s+as\s+/);
      table.set(exported.trim(), { imported: imported.trim(), source: `rxjs/${from}` });
    }
  }
  return table;
}

module.exports = function rxjsDirectImports({ types: t }) {
  let table;
  return {
    name: 'rxjs-direct-imports',
    visitor: {
      ImportDeclaration(nodePath) {
        const { node } = nodePath;
        if (node.source.value !== 'rxjs' || node.importKind === 'type') return;
        table ??= readTable();
        const direct = [];
        const kept = [];
        for (const specifier of node.specifiers) {
          const name =
            t.isImportSpecifier(specifier) && t.isIdentifier(specifier.imported)
              ? specifier.imported.name
              : null;
          const entry = name && specifier.importKind !== 'type' ? table.get(name) : undefined;
          if (entry) {
            direct.push(
              t.importDeclaration(
                [
                  t.importSpecifier(
                    t.identifier(specifier.local.name),
                    t.identifier(entry.imported),
                  ),
                ],
                t.stringLiteral(entry.source),
              ),
            );
          } else {
            kept.push(specifier);
          }
        }
        if (direct.length === 0) return;
        if (kept.length) direct.push(t.importDeclaration(kept, t.stringLiteral('rxjs')));
        nodePath.replaceWithMultiple(direct);
      },
    },
  };
};
