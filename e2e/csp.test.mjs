// The security headers the server sends with every file, and what Chromium then refuses: a script
// the page puts in by itself (not one of index.html's, whose hashes the policy carries), a script
// from another origin, eval, and being framed.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { chromium } from 'playwright-core';

import { startServer } from '../scripts/serve.mjs';
import { contentSecurityPolicy, hashSource } from '../scripts/securityHeaders.mjs';
import { findChromium } from './harness.mjs';

/**
 * The listener sits inside the page's one hashed script, so it is in place before any later
 * refusal and collects each one in window.violations. The line breaks at both ends of this
 * template belong to the script's text and so to its hash.
 */
const OWN_SCRIPT = `
  window.ran = true;
  window.violations = [];
  document.addEventListener('securitypolicyviolation', (e) =>
    window.violations.push({ directive: e.effectiveDirective, blocked: e.blockedURI }),
  );
`;
/**
 * OWN_SCRIPT must touch both script tags: a hash source covers the element's exact text, so one
 * added space would make it differ from hashSource(OWN_SCRIPT).
 */
const PAGE = `<!doctype html><title>app</title><script>${OWN_SCRIPT}</script><p>app</p>`;
// A page of the same build that holds an inline script of its own, which no hash covers.
const OTHER = '<!doctype html><title>other</title><script>window.ran = true;</script>';
/**
 * Holds no frame itself; the last test adds one from inside the page.
 */
const FRAMING = '<!doctype html><title>framing</title>';

/**
 * Set once in before and shared by the three tests. Each test that drives the browser opens its
 * own context, so no page state passes between them.
 */
let dir;
let server;
let url;
let framer;
let browser;
before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelmora-csp-'));
  const root = join(dir, 'dist');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), PAGE);
  writeFileSync(join(root, 'other.html'), OTHER);
  writeFileSync(join(root, 'app.js'), 'window.fromFile = true;');
  // Just the headers of this file's response are checked; no test runs it.
  writeFileSync(join(root, 'assets', 'engine.wasm'), Buffer.from([0, 97, 115, 109, 1, 0, 0, 0]));
  ({ server, url } = await startServer({ root }));
  // Another site, with no policy of its own, whose page tries to frame the app.
  framer = createServer((req, res) =>
    res.writeHead(200, { 'content-type': 'text/html' }).end(FRAMING),
  );
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise((r) => framer.listen(0, '127.0.0.1', r));
  framer.url = `http://127.0.0.1:${framer.address().port}`;
  // Chromium does not start its sandbox as root, so uid 0 turns it off. Where process.getuid does
  // not exist, the call gives undefined, which is not 0, and the sandbox stays on.
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--no-first-run'],
  });
});
// The browser goes first: server.close calls back only when open connections have ended, and a
// running browser may hold some. The folder goes last, when nothing serves from it.
after(async () => {
  await browser?.close();
  await new Promise((r) => server.close(r));
  await new Promise((r) => framer.close(r));
  rmSync(dir, { recursive: true, force: true });
});

/** The headers of a request of the raw path. */
function headersOf(path, method = 'GET') {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method }, (res) => {
      // The body must be consumed even though it is not wanted, or 'end' would not fire and the
      // promise would stay pending.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

// The expected policy is built from index.html's text alone and must come back on each path,
// other.html included, which is why that page's own script stays without a hash. /item/new has no
// file in the folder and must still answer 200.
test('every response carries the security headers, the page, each file and the errors alike', async () => {
  const policy = contentSecurityPolicy(PAGE);
  // The comparison in the loop shows only that the server sends what contentSecurityPolicy
  // returns. What the policy holds is shown by this check and those after the loop.
  assert.ok(policy.includes(hashSource(OWN_SCRIPT)), "the page's own inline script is hashed");
  for (const [path, method, status] of [
    ['/', 'GET', 200],
    ['/item/new', 'GET', 200],
    ['/app.js', 'GET', 200],
    ['/assets/engine.wasm', 'GET', 200],
    ['/other.html', 'HEAD', 200],
    ['/missing.js', 'GET', 404],
    ['/', 'POST', 405],
  ]) {
    const { status: got, headers } = await headersOf(path, method);
    assert.equal(got, status, `${method} ${path}`);
    assert.equal(headers['content-security-policy'], policy, `${method} ${path}`);
    assert.equal(headers['x-content-type-options'], 'nosniff', path);
    assert.equal(headers['referrer-policy'], 'no-referrer', path);
    assert.equal(headers['x-frame-options'], 'DENY', path);
  }
  for (const part of [
    "default-src 'self'",
    "frame-ancestors 'none'",
    "object-src 'none'",
    'https://accounts.google.com/gsi/client',
    'https://www.googleapis.com',
  ]) {
    assert.ok(policy.includes(part), `the policy holds ${part}`);
  }
  assert.ok(!/'unsafe-eval'/.test(policy), 'no eval');
  // [^;]* cannot cross a semicolon, so the match stays within one directive: 'unsafe-inline' in a
  // later style-src would not count.
  assert.ok(!/script-src[^;]*'unsafe-inline'/.test(policy), 'no inline script but by hash');
});

test('Chromium runs the page and its own files, and refuses inline, outside and eval scripts', async () => {
  const context = await browser.newContext();
  // Nothing may leave the machine: a refused script must be refused by the policy, not the network.
  await context.route('**/*', (route) =>
    new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
  );
  const page = await context.newPage();
  await page.goto(url);
  assert.equal(await page.evaluate(() => window.ran), true, 'the hashed inline script ran');

  const outcome = await page.evaluate(async () => {
    // The first of load, error and timer settles the promise. Handlers are set before the append,
    // because appending is what starts the script.
    const add = (build) =>
      new Promise((resolve) => {
        const tag = document.createElement('script');
        build(tag);
        tag.onload = () => resolve('loaded');
        tag.onerror = () => resolve('refused');
        document.head.append(tag);
        // An inline script fires no load event, so without this timer the promise could wait for
        // ever.
        if (!tag.src) setTimeout(() => resolve('done'), 50);
      });
    await add((tag) => {
      tag.src = '/app.js';
    });
    await add((tag) => {
      tag.textContent = 'window.injected = true;';
    });
    const outside = await add((tag) => {
      tag.src = 'https://scripts.example.com/tracker.js';
    });
    let evaluated = 'ran';
    try {
      // A policy without 'unsafe-eval' makes this call throw, so the catch is the expected path.
      eval('1 + 1');
    } catch {
      evaluated = 'refused';
    }
    // Violation events arrive a little after the refusal itself; the pause lets them reach the
    // list before it is copied out.
    await new Promise((r) => setTimeout(r, 50));
    return {
      fromFile: window.fromFile === true,
      injected: window.injected === true,
      outside,
      evaluated,
      violations: window.violations,
    };
  });
  assert.equal(outcome.fromFile, true, "the app's own script file runs");
  assert.equal(outcome.injected, false, 'an inline script the page puts in does not run');
  // The aborted route would give 'refused' too. The violation looked up below for the same address
  // is what shows that the policy did it.
  assert.equal(outcome.outside, 'refused');
  assert.equal(outcome.evaluated, 'refused');
  const seen = outcome.violations.map((v) => `${v.directive} ${v.blocked}`);
  assert.ok(seen.includes('script-src-elem inline'), seen.join(', '));
  assert.ok(
    seen.includes('script-src-elem https://scripts.example.com/tracker.js'),
    seen.join(', '),
  );
  assert.ok(seen.includes('script-src eval'), seen.join(', '));

  // Another page of the build with an inline script no hash covers: refused.
  await page.goto(`${url}/other.html`);
  // The navigation made a new window, so the value true from the first page is gone, and only this
  // page's own script could set it again.
  assert.equal(await page.evaluate(() => window.ran === true), false);
  await context.close();
});

// The two servers differ in port and so in origin, which is enough for the framing rules to apply.
test('no other site can frame the app', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(framer.url);
  await page.evaluate(
    (src) =>
      new Promise((resolve) => {
        const frame = document.createElement('iframe');
        frame.src = src;
        // The load event also comes for the error page, so the promise settles when framing is
        // refused.
        frame.onload = resolve;
        document.body.append(frame);
      }),
    `${url}/`,
  );
  const child = page.frames().find((f) => f !== page.mainFrame());
  // Refused, the frame holds the browser's error page in place of the app.
  assert.notEqual(await child.title(), 'app');
  // An evaluate that fails counts as the app not having run; any result but true passes.
  assert.notEqual(await child.evaluate(() => window.ran === true).catch(() => false), true);
  await context.close();
});
