// The static server of the web build, on a small folder of its own (no build or browser needed).
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { startServer } from '../scripts/serve.mjs';

const INDEX = '<!doctype html><title>app</title>';
/**
 * The eight bytes that open a WebAssembly module: the magic number (a zero byte, then "asm") and
 * version 1 in little-endian order. Being so short, it also serves as the file that is sent
 * uncompressed.
 */
const WASM = Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);

const HASHED_JS = 'index-54b17382e9e57e69ce1a127867243856.js';
/**
 * Repetitive on purpose, so that it shrinks well: 21 + 2000 × 16 + 3 = 32,024 characters, all
 * ASCII, hence as many bytes.
 */
const BIG_JS = 'export const rows = [' + '"a row of text",'.repeat(2000) + '];\n';

let dir;
let server;
let url;
before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelmora-serve-'));
  // The served root lies one level below the temporary folder, which leaves room for a file
  // outside it that is still removed with the rest.
  const root = join(dir, 'dist');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), INDEX);
  writeFileSync(join(root, 'assets', 'engine.wasm'), WASM);
  writeFileSync(join(root, 'app.js'), 'console.log(1)');
  writeFileSync(join(root, 'sw.js'), 'self.skipWaiting()');
  writeFileSync(join(root, 'manifest.webmanifest'), '{"name":"app"}');
  mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(root, '_expo', 'static', 'js', 'web', HASHED_JS), BIG_JS);
  // A file beside the build folder, which must never be served.
  writeFileSync(join(dir, 'secret.txt'), 'secret');
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the outer variables.
  ({ server, url } = await startServer({ root }));
});
after(async () => {
  // close() calls back once the open connections have ended, so the folder is deleted only after
  // the server is done with it.
  await new Promise((r) => server.close(r));
  rmSync(dir, { recursive: true, force: true });
});

/** A GET of the raw path, sent as written (no normalising by a URL parser on the way). */
function get(path, headers = {}) {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    // Node's http client does not decompress, so the body holds the bytes as sent and the
    // compression tests can decode them themselves.
    const req = request({ host: '127.0.0.1', port, path, method: 'GET', headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode,
          type: res.headers['content-type'],
          cache: res.headers['cache-control'],
          headers: res.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    // Only a failed connection rejects; a 404 resolves like any other answer, and the tests check
    // its status.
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
  // %2f is an encoded slash and %2e an encoded dot. The last path climbs twice, out of assets and
  // then out of dist. Only the body is compared, so the status may be whatever the server picks.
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

test('text is sent compressed as the browser accepts it, and decodes to the file', async () => {
  const path = `/_expo/static/js/web/${HASHED_JS}`;
  // With q=0 the client refuses br, so gzip wins despite its lower weight of 0.5; "*" takes
  // anything and gets br; identity or no header at all means plain bytes.
  const cases = [
    { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip' },
    { accept: '*', encoding: 'br' },
    { accept: 'identity', encoding: undefined },
    { accept: undefined, encoding: undefined },
  ];
  for (const { accept, encoding } of cases) {
    // Without a value the header is left out entirely, since Node throws on a header set to
    // undefined.
    const res = await get(path, accept === undefined ? {} : { 'accept-encoding': accept });
    assert.equal(res.status, 200, accept);
    assert.equal(res.headers['content-encoding'], encoding, accept);
    // Expected on the plain answers too, so that a cache never hands one client's encoding to
    // another.
    assert.equal(res.headers.vary, 'Accept-Encoding', accept);
    const body =
      encoding === 'br'
        ? brotliDecompressSync(res.body)
        : encoding === 'gzip'
          ? gunzipSync(res.body)
          : res.body;
    assert.equal(body.toString(), BIG_JS, accept);
    // A fifth of 32,024 is 6404.8, so at most 6,404 bytes may arrive.
    if (encoding) assert.ok(res.body.length < BIG_JS.length / 5, `${accept} compresses`);
  }
});

test('hashed files may be kept for a year; the page and unhashed files are checked each load', async () => {
  const hashed = await get(`/_expo/static/js/web/${HASHED_JS}`);
  // 31,536,000 seconds are 365 × 24 × 3600.
  assert.equal(hashed.headers['cache-control'], 'public, max-age=31536000, immutable');
  for (const path of ['/', '/item/new', '/app.js', '/sw.js', '/manifest.webmanifest']) {
    const res = await get(path);
    assert.equal(res.headers['cache-control'], 'no-cache', path);
  }
});

test('files too small to gain are sent as they are', async () => {
  const res = await get('/assets/engine.wasm', { 'accept-encoding': 'gzip, br' });
  assert.equal(res.headers['content-encoding'], undefined);
  assert.deepEqual(res.body, WASM);
});
