const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { appConfigKey } = require('./scripts/appConfigKey');

const config = getDefaultConfig(__dirname);
// Every cached transform is keyed by the app config too, so a change of app.json reaches the
// next build (see scripts/appConfigKey.js).
config.cacheVersion = `${config.cacheVersion ?? ''}:app-config-${appConfigKey(__dirname)}`;
// The web build of the SQLite engine ships a .wasm file that Metro must treat as an asset.
config.resolver.assetExts.push('wasm');

// Every import of the full Material Design icon set (ours and paper's) gets the app's own set,
// whose font holds only the glyphs the app draws: 12 KB in place of 1.3 MB and its 180 KB map.
const GLYPH_FONT = path.join(__dirname, 'src/views/GlyphFont.tsx');
// Paper tries each of these names in turn; Expo maps the old package's name onto its own.
const FULL_SET = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);
// The date picker's index brings all of its translations; the app's imports get its English entry.
const DATES = 'react-native-paper-dates';
const DATES_ENGLISH = path.join(__dirname, 'src/views/paperDatesEnglish.js');
// The sync clock's package imports a protobuf runtime for messages the app never sends.
const PROTOBUF = new Set(['@bufbuild/protobuf', '@bufbuild/protobuf/codegenv2']);
const PROTOBUF_UNUSED = path.join(__dirname, 'src/data/sync/protobufUnused.js');
const CRDT = `${path.sep}@actual-app${path.sep}crdt${path.sep}`;
// The app's database worker loads the SQLite build that expo-sqlite ships, by its files (they are
// outside that package's exports).
const WA_SQLITE = 'expo-sqlite/web/wa-sqlite/';
const WA_SQLITE_DIR = path.join(
  path.dirname(require.resolve('expo-sqlite/package.json')),
  'web/wa-sqlite',
);
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName.startsWith(WA_SQLITE)) {
    const file = path.join(WA_SQLITE_DIR, moduleName.slice(WA_SQLITE.length));
    return (defaultResolve ?? context.resolveRequest)(context, file, platform);
  }
  if (FULL_SET.has(moduleName)) return { type: 'sourceFile', filePath: GLYPH_FONT };
  if (PROTOBUF.has(moduleName) && context.originModulePath.includes(CRDT)) {
    return { type: 'sourceFile', filePath: PROTOBUF_UNUSED };
  }
  if (moduleName === DATES && context.originModulePath !== DATES_ENGLISH) {
    return { type: 'sourceFile', filePath: DATES_ENGLISH };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// `npm run bench:web` builds the same bundle with the benchmark page in place of the app's root
// component; nothing else of the build changes.
if (process.env.PELMORA_BENCH_ENTRY) {
  const benchApp = path.resolve(__dirname, process.env.PELMORA_BENCH_ENTRY);
  const appRoot = path.resolve(__dirname, 'src/app/App');
  // The boot that registers the root view at once: the web boot would open the app's own store.
  const appBoot = path.resolve(__dirname, 'src/app/boot');
  const plainBoot = path.resolve(__dirname, 'src/app/boot.native.ts');
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const origin = path.dirname(context.originModulePath);
    const target = moduleName.startsWith('.') ? path.resolve(origin, moduleName) : null;
    if (target === appRoot) return { type: 'sourceFile', filePath: benchApp };
    if (target === appBoot) return { type: 'sourceFile', filePath: plainBoot };
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = config;
