// The static server of the web build, on a small folder of its own (no build or browser needed).
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { startServer } from '../scripts/serve.mjs';

const INDEX = '<!doctype html><title>app</title>';
const WASM = Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);

let dir;
let server;
let url;
before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelmora-serve-'));
  const root = join(dir, 'dist');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), INDEX);
  writeFileSync(join(root, 'assets', 'engine.wasm'), WASM);
  writeFileSync(join(root, 'app.js'), 'console.log(1)');
  writeFileSync(join(root, 'sw.js'), 'self.skipWaiting()');
  writeFileSync(join(root, 'manifest.webmanifest'), '{"name":"app"}');
  // A file beside the build folder, which must never be served.
  writeFileSync(join(dir, 'secret.txt'), 'secret');
  ({ server, url } = await startServer({ root }));
});
after(async () => {
  await new Promise((r) => server.close(r));
  rmSync(dir, { recursive: true, force: true });
});

/** A GET of the raw path, sent as written (no normalising by a URL parser on the way). */
function get(path) {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode,
          type: res.headers['content-type'],
          cache: res.headers['cache-control'],
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

test('binds to 127.0.0.1', () => {
  assert.equal(new URL(url).hostname, '127.0.0.1');
});

test('.wasm is served as application/wasm, byte for byte', async () => {
  const res = await get('/assets/engine.wasm');
  assert.equal(res.status, 200);
  assert.equal(res.type, 'application/wasm');
  assert.deepEqual(res.body, WASM);
});

test('an app route, with or without a query, falls back to index.html', async () => {
  for (const path of ['/', '/item/edit/AbC123', '/settings?x=1', '/no/such/page']) {
    const res = await get(path);
    assert.equal(res.status, 200, path);
    assert.match(res.type, /^text\/html/, path);
    assert.equal(res.body.toString(), INDEX, path);
  }
});

test('a missing file with an extension is a 404, not the page', async () => {
  const res = await get('/assets/missing.js');
  assert.equal(res.status, 404);
  assert.notEqual(res.body.toString(), INDEX);
});

test('nothing outside the build folder is served', async () => {
  for (const path of [
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
  ]) {
    const res = await get(path);
    assert.notEqual(res.body.toString(), 'secret', path);
  }
});

test('the web manifest is served with its type', async () => {
  const res = await get('/manifest.webmanifest');
  assert.equal(res.status, 200);
  assert.match(res.type, /^application\/manifest\+json/);
});

test('the page, the service worker and the manifest are checked on every load', async () => {
  const cases = [
    ['/', 'no-cache'],
    ['/item/edit/AbC123', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/app.js', 'public, max-age=3600'],
  ];
  for (const [path, cache] of cases) {
    assert.equal((await get(path)).cache, cache, path);
  }
});
