// The step after `expo export -p web`: makes the export an installable app that works offline.
// It draws the icons and the favicon from the app's own glyph (the home button: "home-circle-outline"
// in black on the yellow of the tab bar), writes the web manifest, links both from index.html with
// the service worker's registration, and then lets workbox write a service worker that precaches
// every file of the export.
//
// Updates: the new service worker skips waiting and claims the open pages, so the next start runs
// the new version from a complete new precache; the caches of older versions are removed.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

import { drawGlyph, glyphOutline } from './pwa/glyph.mjs';
import { headersFile, securityHeaders } from './securityHeaders.mjs';
import { encodeIco, encodePng } from './pwa/png.mjs';

export const THEME_COLOR = '#fcec03';
/**
 * The browser's bar over the page, by the scheme the page is in: the app's yellow in the light
 * scheme, the dark screen's ground in the dark one (src/app/pageScheme.test.ts checks them
 * against the theme). The manifest keeps the yellow: it has one colour for every scheme.
 */
export const THEME_COLORS = { light: THEME_COLOR, dark: '#18181b' };
const GLYPH = 'home-circle-outline';
export const ICON_SIZES = [192, 512];
const APPLE_ICON_SIZE = 180;
const FAVICON_SIZES = [16, 32, 48];

export const MANIFEST = {
  name: 'Pelmora',
  short_name: 'Pelmora',
  description: 'A personal expense tracker that keeps your records on your device.',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: THEME_COLOR,
  background_color: '#ffffff',
  icons: ICON_SIZES.flatMap((size) =>
    // Full-bleed squares with the glyph inside the safe zone, so they also serve as maskable.
    ['any', 'maskable'].map((purpose) => ({
      src: `/icons/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  ),
};

/**
 * The inline script that gives the page the app's scheme before its first frame
 * (scripts/pwa/pageScheme.js): it runs in the head, after the theme-color metas it may rewrite.
 */
export const PAGE_SCHEME_SCRIPT = readFileSync(
  join(dirname(fileURLToPath(import.meta.url)), 'pwa', 'pageScheme.js'),
  'utf8',
).trim();

const HEAD = [
  '<link rel="manifest" href="/manifest.webmanifest" />',
  ...Object.entries(THEME_COLORS).map(
    ([scheme, color]) =>
      `<meta name="theme-color" media="(prefers-color-scheme: ${scheme})" content="${color}" />`,
  ),
  `<script id="pelmora-page-scheme">${PAGE_SCHEME_SCRIPT}</script>`,
  '<link rel="icon" href="/favicon.ico" sizes="any" />',
  '<link rel="icon" type="image/png" sizes="192x192" href="/icons/icon-192.png" />',
  `<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />`,
  '<meta name="mobile-web-app-capable" content="yes" />',
  '<script>',
  "  if ('serviceWorker' in navigator) {",
  "    window.addEventListener('load', function () {",
  "      navigator.serviceWorker.register('/sw.js').catch(function () {});",
  '    });',
  '  }',
  '</script>',
].join('\n    ');
const MARK = '<!-- installable app -->';
/** The security headers for a host to send, beside the build's files. */
export const HEADERS_FILE = '_headers';

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

async function writeIcons(dist) {
  const outline = await glyphOutline(GLYPH);
  const draw = (size, scale) =>
    encodePng(
      size,
      size,
      drawGlyph(outline, { size, background: THEME_COLOR, foreground: '#000000', scale }),
    );
  mkdirSync(join(dist, 'icons'), { recursive: true });
  // 0.6 of the side keeps the glyph inside the maskable safe zone (a circle of 0.8).
  for (const size of ICON_SIZES)
    writeFileSync(join(dist, 'icons', `icon-${size}.png`), draw(size, 0.6));
  writeFileSync(join(dist, 'icons', 'apple-touch-icon.png'), draw(APPLE_ICON_SIZE, 0.6));
  const favicons = FAVICON_SIZES.map((size) => ({ size, png: draw(size, 0.86) }));
  writeFileSync(join(dist, 'favicon.ico'), encodeIco(favicons));
}

/**
 * The files the entry's boot loads for the rest of the app: the bundle of the screens' code and
 * any shared chunk it needs, as the entry bundle lists them for its one dynamic import (Expo's
 * granular chunks: `"paths":{"<module>":["/_expo/…/registerApp-….js", …]}`).
 */
function appBundles(dist, urls) {
  const entries = urls.filter((u) => /\/index-[0-9a-f]{32}\.js$/.test(u));
  if (entries.length !== 1)
    throw new Error(`Expected one entry bundle in the export, found ${entries.length}`);
  const code = readFileSync(join(dist, entries[0]), 'utf8');
  const lists = [...code.matchAll(/\[("[^"\]]+\.js"(?:,"[^"\]]+\.js")*)\]/g)]
    .map((m) => JSON.parse(`[${m[1]}]`))
    .filter((list) => list.some((u) => /\/registerApp-[0-9a-f]{32}\.js$/.test(u)));
  if (lists.length !== 1)
    throw new Error(`Expected the entry to load the screens bundle once, found ${lists.length}`);
  for (const u of lists[0]) if (!urls.includes(u)) throw new Error(`${u} is not in the export`);
  return lists[0];
}

/**
 * What the first screen needs beyond the page's own scripts, asked for as the page is read
 * rather than once the code before it has run: the bundles of the screens' code (loaded by the
 * entry's boot), the SQLite worker and its WebAssembly (fetched by the worker, which then finds
 * them in the browser's cache) and the icon font of the home tab.
 */
export function preloadLinks(dist) {
  const urls = filesUnder(dist).map((f) => `/${relative(dist, f).split('\\').join('/')}`);
  const one = (pattern, what) => {
    const found = urls.filter((u) => pattern.test(u));
    if (found.length !== 1)
      throw new Error(`Expected one ${what} in the export, found ${found.length}`);
    return found[0];
  };
  return [
    ...appBundles(dist, urls).map((u) => `<link rel="preload" href="${u}" as="script" />`),
    `<link rel="preload" href="${one(/\/worker-[0-9a-f]{32}\.js$/, 'SQLite worker')}" as="script" />`,
    `<link rel="preload" href="${one(/\/wa-sqlite\.[0-9a-f]{32}\.wasm$/, 'SQLite wasm')}" as="fetch" crossorigin />`,
    `<link rel="preload" href="${one(/\/icons\.[0-9a-f]{32}\.ttf$/, 'icon font')}" as="font" type="font/ttf" crossorigin />`,
  ];
}

/**
 * The inline script that paints a returning user's home tab from its snapshot before the app's
 * code runs (scripts/pwa/firstPaint.js). Its text is the same in every build, so a policy that
 * allows inline scripts by their hash allows it by one hash; the build's version rides on the
 * element (`data-build`).
 */
export const FIRST_PAINT_SCRIPT = readFileSync(
  join(dirname(fileURLToPath(import.meta.url)), 'pwa', 'firstPaint.js'),
  'utf8',
).trim();

/**
 * The build's version as the first paint and the app compare it: a digest of the names of the
 * export's scripts, which carry the hash of their content.
 */
export function buildVersion(dist) {
  const names = filesUnder(dist)
    .map((f) => relative(dist, f).split('\\').join('/'))
    .filter((f) => f.endsWith('.js') && f !== 'sw.js')
    .sort();
  return createHash('sha256').update(names.join('\n')).digest('hex').slice(0, 16);
}

const ROOT_ELEMENT = '<div id="root"></div>';

function linkFromIndex(dist) {
  const file = join(dist, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.includes(MARK)) return;
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  if (!html.includes(ROOT_ELEMENT)) throw new Error(`index.html has no ${ROOT_ELEMENT}`);
  const head = [...preloadLinks(dist), HEAD].join('\n    ');
  const firstPaint = `<script id="pelmora-first-paint" data-build="${buildVersion(dist)}">${FIRST_PAINT_SCRIPT}</script>`;
  writeFileSync(
    file,
    html
      .replace('</head>', `  ${MARK}\n    ${head}\n  </head>`)
      .replace(ROOT_ELEMENT, `${ROOT_ELEMENT}\n    ${firstPaint}`),
  );
}

export async function makeInstallable(distDir = 'dist') {
  const dist = resolve(distDir);
  await writeIcons(dist);
  writeFileSync(join(dist, 'manifest.webmanifest'), `${JSON.stringify(MANIFEST, null, 2)}\n`);
  linkFromIndex(dist);
  // The headers a host should send with every file, in the form Netlify and Cloudflare Pages read;
  // worked out from the finished index.html, whose inline scripts they allow by their hashes.
  writeFileSync(
    join(dist, HEADERS_FILE),
    headersFile(securityHeaders(readFileSync(join(dist, 'index.html'), 'utf8'))),
  );

  // Every file goes into the precache, the main bundle and the icon font included; the headers
  // file is for the host alone.
  const files = filesUnder(dist).filter((f) => !/(^|[\\/])(sw\.js|_headers)$/.test(f));
  const largest = Math.max(...files.map((f) => statSync(f).size));
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*'],
    globIgnores: ['sw.js', 'sw.js.map', HEADERS_FILE],
    swDest: join(dist, 'sw.js'),
    maximumFileSizeToCacheInBytes: largest + 1,
    // Metro puts a content hash into every bundle and asset name.
    dontCacheBustURLsMatching: /(^|\/)[^/]*[.-][0-9a-f]{32}[.@]/,
    navigateFallback: '/index.html',
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length > 0) throw new Error(`workbox: ${warnings.join('; ')}`);
  if (count !== files.length) {
    throw new Error(`The service worker precaches ${count} of ${files.length} files`);
  }
  return { count, size, dist: relative(process.cwd(), dist) || '.' };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { count, size, dist } = await makeInstallable(process.argv[2] ?? 'dist');
  console.log(
    `Installable app: ${dist}/sw.js precaches ${count} files (${(size / 1024 / 1024).toFixed(1)} MB)`,
  );
}
