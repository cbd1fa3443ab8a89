// The security headers of the web build, the same for every file: `npm start`'s server sends them
// (scripts/serve.mjs) and the build writes them for a host to send (dist/_headers, the format of
// Netlify and Cloudflare Pages; README lists them for any other host).
//
// The Content-Security-Policy lets the page run only the app's own scripts, the inline scripts of
// index.html by their hashes, and Google's sign-in script; compile WebAssembly (the SQLite engine)
// but never evaluate text as code; talk only to its own origin and to Google's sign-in and Drive
// APIs; and be framed by no page at all.
import { createHash } from 'node:crypto';

/** Google's sign-in (Google Identity Services) and the Drive API, as the app reaches them. */
export const GOOGLE = {
  script: 'https://accounts.google.com/gsi/client',
  style: 'https://accounts.google.com/gsi/style',
  accounts: 'https://accounts.google.com',
  apis: 'https://www.googleapis.com',
  oauth: 'https://oauth2.googleapis.com',
};

/** The CSP hash source of an inline script's or style's text. */
export function hashSource(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The texts of the inline `<script>` (without `src`) and `<style>` elements of a page. */
export function inlineBlocks(html) {
  const scripts = [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (m) => m[1],
  );
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1]);
  return { scripts, styles };
}

/** The Content-Security-Policy for a page whose inline blocks are those of `html`. */
export function contentSecurityPolicy(html = '') {
  const { scripts } = inlineBlocks(html);
  const directives = {
    'default-src': ["'self'"],
    // 'wasm-unsafe-eval' lets WebAssembly be compiled; it allows no eval of JavaScript.
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...scripts.map(hashSource), GOOGLE.script],
    // react-native-web (and libraries on it) write their styles into <style> elements as the
    // page runs, so inline styles are allowed; a style cannot run code.
    'style-src': ["'self'", "'unsafe-inline'", GOOGLE.style],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'"],
    'connect-src': ["'self'", GOOGLE.accounts, GOOGLE.apis, GOOGLE.oauth],
    'frame-src': [GOOGLE.accounts],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** Every header, by its lower-case name, for a build whose page is `html`. */
export function securityHeaders(html = '') {
  return {
    'content-security-policy': contentSecurityPolicy(html),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    // For browsers that know only the older header; frame-ancestors says the same.
    'x-frame-options': 'DENY',
  };
}

/** The headers as a `_headers` file: one rule for every path. */
export function headersFile(headers) {
  const lines = Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`);
  return `/*\n${lines.join('\n')}\n`;
}
