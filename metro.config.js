// The web build of the SQLite engine ships a .wasm file that Metro must treat as an asset.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// `npm run bench:web` builds the same bundle with the benchmark page in place of the app's root
// component; nothing else of the build changes.
if (process.env.PELMORA_BENCH_ENTRY) {
  const benchApp = path.resolve(__dirname, process.env.PELMORA_BENCH_ENTRY);
  const appRoot = path.resolve(__dirname, 'src/app/App');
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const origin = path.dirname(context.originModulePath);
    const target = moduleName.startsWith('.') ? path.resolve(origin, moduleName) : null;
    if (target === appRoot) return { type: 'sourceFile', filePath: benchApp };
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = config;
