// The build follows app.json: Metro's cache of transformed files is keyed by the app config, so a
// changed config (a Google client id put in) reaches the next `npm run build:web` / `npm start`
// instead of the bundle made from the old one. No build or browser needed.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { appConfigKey } = require('../scripts/appConfigKey.js');

let project;
before(() => {
  project = mkdtempSync(join(tmpdir(), 'pelmora-config-'));
  writeFileSync(join(project, 'package.json'), JSON.stringify({ name: 'p', version: '1.0.0' }));
});
after(() => rmSync(project, { recursive: true, force: true }));

/** Writes the project's app.json with this web client id and returns the config's key. */
function keyWith(webClientId, more = {}) {
  const expo = { name: 'P', slug: 'p', extra: { google: { webClientId } }, ...more };
  writeFileSync(join(project, 'app.json'), JSON.stringify({ expo }));
  return appConfigKey(project);
}

test('the key changes with what the app reads from app.json, and only then', () => {
  const empty = keyWith('');
  assert.equal(keyWith(''), empty, 'the same config gives the same key');
  const set = keyWith('123-abc.apps.googleusercontent.com');
  assert.notEqual(set, empty, 'a client id put in changes the key');
  assert.notEqual(keyWith('other.apps.googleusercontent.com'), set);
  assert.notEqual(keyWith('', { version: '2.0.0' }), empty, 'any field of the config counts');
});

test('an app.config.js that reads the environment is part of the key too', () => {
  keyWith('');
  writeFileSync(
    join(project, 'app.config.js'),
    `module.exports = ({ config }) => ({ ...config, extra: { google: { webClientId: process.env.PELMORA_TEST_ID ?? '' } } });`,
  );
  try {
    process.env.PELMORA_TEST_ID = 'a';
    const a = appConfigKey(project);
    process.env.PELMORA_TEST_ID = 'b';
    assert.notEqual(appConfigKey(project), a);
  } finally {
    delete process.env.PELMORA_TEST_ID;
    rmSync(join(project, 'app.config.js'));
  }
});

test("the app's Metro config keys its cache by the app's config", () => {
  const metro = require('../metro.config.js');
  assert.ok(
    String(metro.cacheVersion).endsWith(`app-config-${appConfigKey(ROOT)}`),
    `cacheVersion ${metro.cacheVersion}`,
  );
});
