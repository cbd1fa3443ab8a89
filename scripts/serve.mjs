// A small static server for the exported web build. It binds to 127.0.0.1 only, serves .wasm
// and the web manifest with their proper types, falls back to index.html for app routes so a reload keeps the URL,
// compresses text (brotli or gzip, as the browser accepts), lets the browser keep hashed files, and
// sends the build's security headers (scripts/securityHeaders.mjs) with every response.
import { createServer } from 'node:http';
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { securityHeaders } from './securityHeaders.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

// Types worth compressing; fonts, images and the like are compressed already or gain little.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.wasm',
  '.svg',
  '.txt',
  '.ttf',
  '.webmanifest',
]);

// Metro and Expo put a content hash in the names of bundles and assets: such a file never changes
// under its name, so the browser may keep it for a year.
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

export function cacheControl(file) {
  if (HASHED.test(basename(file))) return 'public, max-age=31536000, immutable';
  // Everything else (the page, the service worker, the manifest) is checked on every load.
  return 'no-cache';
}

/** Chooses the encoding to send, by the request's Accept-Encoding: brotli, then gzip, else none. */
export function pickEncoding(accept) {
  const offered = new Map();
  for (const part of String(accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const star = offered.get('*') ?? 0;
  for (const name of ['br', 'gzip']) {
    if ((offered.get(name) ?? star) > 0) return name;
  }
  return null;
}

// Compressed bodies, kept by file, size and change time so that each is compressed once.
const compressed = new Map();

function compressedBody(file, st, encoding) {
  const key = `${encoding}:${file}:${st.size}:${st.mtimeMs}`;
  let body = compressed.get(key);
  if (!body) {
    const raw = readFileSync(file);
    body =
      encoding === 'br'
        ? brotliCompressSync(raw, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: 9,
              [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          })
        : gzipSync(raw, { level: 9 });
    compressed.set(key, body);
  }
  return body;
}

function fileAt(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const full = normalize(join(root, decoded));
  // Never serve anything outside the build folder.
  if (full !== root && !full.startsWith(root + sep)) return null;
  try {
    const st = statSync(full);
    if (st.isFile()) return full;
    if (st.isDirectory()) {
      const index = join(full, 'index.html');
      if (statSync(index).isFile()) return index;
    }
  } catch {
    // fall through
  }
  return null;
}

/**
 * The security headers of the build in `base`, for every response: worked out from its
 * index.html (the hashes of its inline scripts), again whenever that file changes.
 */
function headersOf(base) {
  let seen = null;
  let headers = securityHeaders();
  return () => {
    const page = join(base, 'index.html');
    let key = null;
    try {
      const st = statSync(page);
      key = `${st.size}:${st.mtimeMs}`;
    } catch {
      // No page yet: the headers of a page without inline blocks.
    }
    if (key !== seen) {
      seen = key;
      headers = securityHeaders(key ? readFileSync(page, 'utf8') : '');
    }
    return headers;
  };
}

export function startServer({ root, port = 0, host = '127.0.0.1' }) {
  const base = resolve(root);
  const security = headersOf(base);
  const server = createServer((req, res) => {
    // Sent with every response, whatever it is.
    for (const [name, value] of Object.entries(security())) res.setHeader(name, value);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    let file = fileAt(base, urlPath);
    // Unknown paths without a file extension are app routes: hand them index.html.
    if (!file && !extname(urlPath)) file = join(base, 'index.html');
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    const ext = extname(file).toLowerCase();
    const headers = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': cacheControl(file),
    };
    const st = statSync(file);
    const encoding =
      COMPRESSIBLE.has(ext) && st.size > 256 ? pickEncoding(req.headers['accept-encoding']) : null;
    if (COMPRESSIBLE.has(ext)) headers.vary = 'Accept-Encoding';
    if (encoding) {
      const body = compressedBody(file, st, encoding);
      res.writeHead(200, {
        ...headers,
        'content-encoding': encoding,
        'content-length': body.length,
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, { ...headers, 'content-length': st.size });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file).pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const addr = server.address();
      resolvePromise({ server, url: `http://${host}:${addr.port}` });
    });
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.argv[2] ?? 'dist';
  const port = Number(process.env.PORT ?? 8080);
  const { url } = await startServer({ root, port });
  console.log(`Pelmora is being served at ${url}`);
}
