// Builds the app's icon font: the Material Design glyphs that the tags and the screens use, cut
// out of the full font, with its glyph map. Run by `npm run icons` and before every web export;
// the output is committed so that tests and the Android build need no step of their own.
//   node scripts/icon-font.mjs          writes src/views/iconFont/{glyphMap.json,icons.ttf}
//   node scripts/icon-font.mjs --check  fails when the committed files are out of date
import { readFileSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const subsetFont = require('subset-font');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vendor = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const outDir = join(root, 'src/views/iconFont');

// The lists live in the app's own TypeScript; Node reads them with its type stripping.
const { iconList, IconName } = await import(join(root, 'src/tags/icons.ts'));
const { uiGlyphs } = await import(join(root, 'src/views/glyphs.ts'));

const fullMap = JSON.parse(
  readFileSync(join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
);
const names = [...new Set([...iconList, ...Object.values(IconName), ...uiGlyphs])].sort();
const unknown = names.filter((n) => !(n in fullMap));
if (unknown.length) {
  console.error(`Not in the Material Design set: ${unknown.join(', ')}`);
  process.exit(1);
}
const glyphMap = Object.fromEntries(names.map((n) => [n, fullMap[n]]));
const mapText = JSON.stringify(glyphMap, null, 2) + '\n';

const mapFile = join(outDir, 'glyphMap.json');
const fontFile = join(outDir, 'icons.ttf');
if (process.argv.includes('--check')) {
  const current = existsSync(mapFile) ? readFileSync(mapFile, 'utf8') : '';
  if (current !== mapText || !existsSync(fontFile)) {
    console.error('The icon font is out of date: run `npm run icons` and commit the result.');
    process.exit(1);
  }
  console.log(`icon font up to date (${names.length} glyphs)`);
  process.exit(0);
}

const text = names.map((n) => String.fromCodePoint(fullMap[n])).join('');
const full = readFileSync(join(vendor, 'Fonts/MaterialCommunityIcons.ttf'));
const font = await subsetFont(full, text, { targetFormat: 'truetype' });
mkdirSync(outDir, { recursive: true });
// Write only on change, so a rebuild leaves the hashed asset name and the bundlers' caches alone.
if (!existsSync(mapFile) || readFileSync(mapFile, 'utf8') !== mapText)
  writeFileSync(mapFile, mapText);
if (!existsSync(fontFile) || !readFileSync(fontFile).equals(font)) writeFileSync(fontFile, font);
console.log(
  `icon font: ${names.length} glyphs, ${(font.length / 1024).toFixed(1)} KB (from ${(full.length / 1024).toFixed(0)} KB)`,
);
