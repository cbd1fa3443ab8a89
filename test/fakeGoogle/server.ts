// A fake of the parts of Google the app talks to, on 127.0.0.1, for Jest and the browser tests:
// the four Drive v3 requests (list, create, update, download) with token and scope checks and
// CORS, a queue of injected faults, and a stand-in for Identity Services (its script, a consent
// popup, token issue and revoke) that the browser tests serve at Google's real addresses.
//
// Self-contained and free of TypeScript-only runtime syntax, so Node runs it as it is
// (`import { startFakeGoogle } from '../test/fakeGoogle/server.ts'`) and Jest through Babel.
// Its timers come from node:timers, so Jest's fake timers (which the client's time-outs use in
// tests) do not slow or stop the server.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { setInterval, setTimeout, clearInterval } from 'node:timers';
import { randomBytes } from 'node:crypto';

export const DRIVE_FILE_SCOPE = 'https://www.googleapis.com/auth/drive.file';
const BOUNDARY = 'foo_bar_baz';

export type RequestKind = 'list' | 'create' | 'update' | 'download' | 'revoke';

export interface FakeFile {
  id: string;
  name: string;
  content: string;
  /** The app's own properties, as an upload's metadata set them. */
  appProperties?: Record<string, string>;
}

export interface RecordedRequest {
  kind: RequestKind | 'other';
  method: string;
  path: string;
  /** The query text after "?", or "" when there is none. */
  query: string;
  headers: IncomingMessage['headers'];
  body: string;
  bodyBytes: number;
  /** The parts of a multipart upload, when it was well formed. */
  metadata?: unknown;
  content?: string;
  /** The client went away before the answer was complete. */
  aborted: boolean;
}

/** One injected fault; it is used up by the first request of its kind (or any, if not given). */
export interface Fault {
  on?: RequestKind;
  /** Wait this long before sending the headers, then answer as usual (or with `status`). */
  delayMs?: number;
  /** Answer with this status and Google's error shape. */
  status?: number;
  reason?: string;
  message?: string;
  /** Send the answer's body one byte every `trickleMs`. */
  trickleMs?: number;
  /** Answer 200 with the JSON cut in half. */
  truncated?: boolean;
  /** Never answer. */
  noAnswer?: boolean;
  /** Carry out the request (store the file), then fail as the other fields say. */
  afterEffect?: boolean;
}

const GOOGLE_ERRORS: Record<number, { reason: string; message: string; domain: string }> = {
  400: { reason: 'badRequest', message: 'Bad Request', domain: 'global' },
  401: { reason: 'authError', message: 'Invalid Credentials', domain: 'global' },
  403: {
    reason: 'insufficientPermissions',
    message: 'Insufficient Permission: Request had insufficient authentication scopes.',
    domain: 'global',
  },
  404: { reason: 'notFound', message: 'File not found.', domain: 'global' },
  429: { reason: 'rateLimitExceeded', message: 'Rate Limit Exceeded', domain: 'usageLimits' },
  500: { reason: 'backendError', message: 'Backend Error', domain: 'global' },
};

/** Google's error body: `{ "error": { "code", "message", "errors": [{ "domain", "reason", "message" }] } }`. */
export function googleError(status: number, reason?: string, message?: string) {
  const known = GOOGLE_ERRORS[status] ?? GOOGLE_ERRORS[500];
  const why = reason ?? known.reason;
  const text = message ?? (reason === 'rateLimitExceeded' ? 'Rate Limit Exceeded' : known.message);
  const domain = why === 'rateLimitExceeded' ? 'usageLimits' : known.domain;
  return {
    error: { code: status, message: text, errors: [{ domain, reason: why, message: text }] },
  };
}

/** Reads a multipart upload body in the app's eleven-line form; null when it is not in it. */
export function parseMultipart(body: string): { metadata: unknown; content: string } | null {
  const lines = body.split('\n');
  if (lines.length !== 11) return null;
  const expected: Record<number, string> = {
    0: '',
    1: `--${BOUNDARY}`,
    2: 'Content-Type: application/json; charset=UTF-8',
    3: '',
    5: '',
    6: `--${BOUNDARY}`,
    7: 'Content-Type: application/json',
    8: '',
    10: `--${BOUNDARY}--`,
  };
  for (const [i, line] of Object.entries(expected)) if (lines[Number(i)] !== line) return null;
  try {
    return { metadata: JSON.parse(lines[4]), content: lines[9] };
  } catch {
    return null;
  }
}

export interface FakeGoogle {
  /** The server's own address, e.g. "http://127.0.0.1:41234". */
  url: string;
  files: FakeFile[];
  requests: RecordedRequest[];
  /** Every token issued, with its granted scopes; revoked ones are gone. */
  tokens: Map<string, string[]>;
  /** Every token ever issued, revoked or not (for looking for leaks). */
  issued: string[];
  /** How many entries a listing's first page holds. */
  pageSize: number;
  issueToken(scopes?: string[]): string;
  addFile(name: string, content: string): FakeFile;
  fail(...faults: Fault[]): void;
  /** Drive requests only (not the sign-in stand-in's). */
  driveRequests(): RecordedRequest[];
  reset(): void;
  stop(): Promise<void>;
}

// ---- The Identity Services stand-in, served by the browser tests at accounts.google.com ----

/** The fake of https://accounts.google.com/gsi/client: the token client and revoke. */
export const FAKE_GIS_SCRIPT = `(function () {
  var ACCOUNTS = 'https://accounts.google.com';
  function initTokenClient(config) {
    return {
      requestAccessToken: function () {
        var url = ACCOUNTS + '/o/oauth2/fake-consent?scope=' + encodeURIComponent(config.scope) +
          '&client_id=' + encodeURIComponent(config.client_id);
        var popup = window.open(url, 'google-consent', 'width=480,height=640');
        if (!popup) {
          if (config.error_callback) config.error_callback({ type: 'popup_failed_to_open' });
          return;
        }
        var done = false;
        function onMessage(event) {
          if (event.origin !== ACCOUNTS || !event.data || event.data.fakeGis !== true) return;
          finish();
          config.callback(event.data.response);
        }
        function finish() {
          done = true;
          window.removeEventListener('message', onMessage);
          clearInterval(watch);
        }
        window.addEventListener('message', onMessage);
        var watch = setInterval(function () {
          if (!done && popup.closed) {
            finish();
            if (config.error_callback) config.error_callback({ type: 'popup_closed' });
          }
        }, 100);
      },
    };
  }
  function revoke(token, done) {
    fetch('https://oauth2.googleapis.com/revoke?token=' + encodeURIComponent(token), { method: 'POST' })
      .then(function (r) { if (done) done(r.ok ? { successful: true } : { successful: false, error: 'invalid_token' }); })
      .catch(function () { if (done) done({ successful: false, error: 'network' }); });
  }
  window.google = window.google || {};
  window.google.accounts = window.google.accounts || {};
  window.google.accounts.oauth2 = { initTokenClient: initTokenClient, revoke: revoke };
})();`;

function consentPage(scopes: string[]): string {
  const boxes = scopes
    .map(
      (s) =>
        `<label><input type="checkbox" name="scope" value="${s.replace(/"/g, '&quot;')}" checked> ${
          s === DRIVE_FILE_SCOPE
            ? 'See, edit, create and delete only the specific Google Drive files you use with this app'
            : s.replace(/</g, '&lt;')
        }</label>`,
    )
    .join('<br>');
  return `<!doctype html><html><head><meta charset="utf-8"><title>Sign in - Google Accounts</title></head>
<body style="font-family: sans-serif; padding: 16px">
<h1>Pelmora wants access to your Google Account</h1>
<form id="consent">${boxes}<br><br>
<button type="button" id="allow">Allow</button> <button type="button" id="cancel">Cancel</button>
</form>
<script>
  function reply(response) {
    window.opener.postMessage({ fakeGis: true, response: response }, '*');
    window.close();
  }
  document.getElementById('cancel').onclick = function () {
    reply({ error: 'access_denied', error_description: 'The user denied access.' });
  };
  document.getElementById('allow').onclick = function () {
    var granted = Array.prototype.filter.call(document.querySelectorAll('input[name=scope]'), function (b) {
      return b.checked;
    }).map(function (b) { return b.value; });
    fetch('/o/oauth2/fake-token', { method: 'POST', body: JSON.stringify({ scopes: granted }) })
      .then(function (r) { return r.json(); })
      .then(reply);
  };
</script></body></html>`;
}

// ---- The server ----

function corsHeaders(req: IncomingMessage): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    'Access-Control-Allow-Methods': 'GET, POST, PATCH, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

function kindOf(method: string, path: string): RequestKind | 'other' {
  if (method === 'GET' && path === '/drive/v3/files') return 'list';
  if (method === 'POST' && path === '/upload/drive/v3/files') return 'create';
  if (method === 'PATCH' && /^\/upload\/drive\/v3\/files\/[^/]+$/.test(path)) return 'update';
  if (method === 'GET' && /^\/drive\/v3\/files\/[^/]+$/.test(path)) return 'download';
  if (method === 'POST' && path === '/revoke') return 'revoke';
  return 'other';
}

export async function startFakeGoogle(): Promise<FakeGoogle> {
  const faults: Fault[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout> | ReturnType<typeof setInterval>>();
  let nextId = 1;

  const fake: FakeGoogle = {
    url: '',
    files: [],
    requests: [],
    tokens: new Map(),
    issued: [],
    pageSize: 100,
    issueToken(scopes = [DRIVE_FILE_SCOPE]) {
      const token = `ya29.fake-${randomBytes(12).toString('hex')}`;
      fake.tokens.set(token, [...scopes]);
      fake.issued.push(token);
      return token;
    },
    addFile(name, content) {
      const file = { id: `file-${nextId++}-${randomBytes(4).toString('hex')}`, name, content };
      fake.files.push(file);
      return file;
    },
    fail(...more) {
      faults.push(...more);
    },
    driveRequests() {
      return fake.requests.filter((r) => r.kind !== 'revoke' && r.kind !== 'other');
    },
    reset() {
      fake.files.length = 0;
      fake.requests.length = 0;
      faults.length = 0;
      fake.pageSize = 100;
    },
    async stop() {
      for (const t of timers) clearTimeout(t as ReturnType<typeof setTimeout>);
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };

  function takeFault(kind: RequestKind | 'other'): Fault | undefined {
    const i = faults.findIndex((f) => f.on === undefined || f.on === kind);
    return i < 0 ? undefined : faults.splice(i, 1)[0];
  }

  function later(ms: number, fn: () => void) {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  }

  /** Sends `body` with `status`, as the fault (if any) shapes the sending. */
  function answer(
    res: ServerResponse,
    req: IncomingMessage,
    status: number,
    body: string,
    type: string,
    fault: Fault | undefined,
  ) {
    const headers = { ...corsHeaders(req), 'Content-Type': type };
    const send = () => {
      if (res.destroyed) return;
      if (fault?.trickleMs) {
        res.writeHead(status, headers);
        const bytes = Buffer.from(body);
        let at = 0;
        const tick = setInterval(() => {
          if (res.destroyed || at >= bytes.length) {
            clearInterval(tick);
            timers.delete(tick);
            if (!res.destroyed) res.end();
            return;
          }
          res.write(bytes.subarray(at, at + 1));
          at += 1;
        }, fault.trickleMs);
        timers.add(tick);
        return;
      }
      res.writeHead(status, { ...headers, 'Content-Length': String(Buffer.byteLength(body)) });
      res.end(body);
    };
    if (fault?.delayMs) later(fault.delayMs, send);
    else send();
  }

  function json(
    res: ServerResponse,
    req: IncomingMessage,
    status: number,
    value: unknown,
    fault?: Fault,
  ) {
    answer(res, req, status, JSON.stringify(value), 'application/json; charset=UTF-8', fault);
  }

  function handle(req: IncomingMessage, res: ServerResponse, record: RecordedRequest) {
    const { kind, method, path } = record;
    if (method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req)).end();
      return;
    }

    // The Identity Services stand-in.
    if (method === 'GET' && path === '/gsi/client') {
      answer(res, req, 200, FAKE_GIS_SCRIPT, 'text/javascript; charset=utf-8', undefined);
      return;
    }
    if (method === 'GET' && path === '/o/oauth2/fake-consent') {
      const scopes = (new URLSearchParams(record.query).get('scope') ?? '')
        .split(' ')
        .filter(Boolean);
      answer(res, req, 200, consentPage(scopes), 'text/html; charset=utf-8', undefined);
      return;
    }
    if (method === 'POST' && path === '/o/oauth2/fake-token') {
      let scopes: string[] = [];
      try {
        scopes = (JSON.parse(record.body) as { scopes: string[] }).scopes;
      } catch {
        // no scopes granted
      }
      const token = fake.issueToken(scopes);
      json(res, req, 200, {
        access_token: token,
        token_type: 'Bearer',
        expires_in: 3599,
        scope: scopes.join(' '),
      });
      return;
    }

    const fault = kind === 'other' ? undefined : takeFault(kind);
    if (fault?.noAnswer) return; // the socket stays open until the client gives up

    if (kind === 'revoke') {
      const token = new URLSearchParams(record.query).get('token') ?? '';
      if (fault?.status) {
        json(res, req, fault.status, { error: 'invalid_token' }, fault);
        return;
      }
      fake.tokens.delete(token);
      json(res, req, 200, {}, fault);
      return;
    }
    if (kind === 'other') {
      json(res, req, 404, googleError(404, 'notFound', `No such address: ${path}`));
      return;
    }

    const failWith = (f: Fault & { status: number }) =>
      json(res, req, f.status, googleError(f.status, f.reason, f.message), f);

    if (fault?.status && !fault.afterEffect) {
      failWith(fault as Fault & { status: number });
      return;
    }

    // Token and scope checks, as Google makes them.
    const auth = req.headers.authorization ?? '';
    const token = auth.startsWith('Bearer ') ? auth.slice('Bearer '.length) : '';
    const scopes = fake.tokens.get(token);
    if (!scopes) {
      json(res, req, 401, googleError(401));
      return;
    }
    if (!scopes.includes(DRIVE_FILE_SCOPE)) {
      json(res, req, 403, googleError(403));
      return;
    }

    let status = 200;
    let value: unknown;
    let text: string | null = null;
    if (kind === 'list') {
      const page = fake.files.slice(0, fake.pageSize);
      // As Google: the default fields, or only those asked for ("files(id,name,size,...)").
      const fields = new URLSearchParams(record.query).get('fields');
      const asked = fields ? /^files\(([^)]*)\)$/.exec(fields)?.[1].split(',') : null;
      if (fields && !asked) {
        json(
          res,
          req,
          400,
          googleError(400, 'invalidParameter', `Invalid field selection ${fields}`),
        );
        return;
      }
      const entry = (f: FakeFile): Record<string, unknown> => {
        const all: Record<string, unknown> = {
          kind: 'drive#file',
          mimeType: 'application/json',
          id: f.id,
          name: f.name,
          size: String(Buffer.byteLength(f.content)),
          ...(f.appProperties ? { appProperties: f.appProperties } : {}),
        };
        if (!asked) return { kind: all.kind, mimeType: all.mimeType, id: f.id, name: f.name };
        return Object.fromEntries(asked.filter((k) => k in all).map((k) => [k, all[k]]));
      };
      value = asked
        ? { files: page.map(entry) }
        : {
            kind: 'drive#fileList',
            ...(fake.files.length > fake.pageSize ? { nextPageToken: 'page-2' } : {}),
            incompleteSearch: false,
            files: page.map(entry),
          };
    } else if (kind === 'download') {
      const id = decodeURIComponent(path.slice('/drive/v3/files/'.length));
      const file = fake.files.find((f) => f.id === id);
      if (!file || new URLSearchParams(record.query).get('alt') !== 'media') {
        status = 404;
        value = googleError(404, 'notFound', `File not found: ${id}.`);
      } else text = file.content;
    } else {
      const contentType = req.headers['content-type'] ?? '';
      const parts = parseMultipart(record.body);
      const query = new URLSearchParams(record.query);
      if (
        contentType !== `multipart/related; boundary=${BOUNDARY}` ||
        query.get('uploadType') !== 'multipart' ||
        !parts
      ) {
        status = 400;
        value = googleError(400, 'badRequest', 'Malformed multipart body.');
      } else {
        record.metadata = parts.metadata;
        record.content = parts.content;
        const meta = (parts.metadata ?? {}) as { name?: unknown; appProperties?: unknown };
        const props =
          meta.appProperties && typeof meta.appProperties === 'object'
            ? (meta.appProperties as Record<string, string>)
            : undefined;
        if (kind === 'create') {
          const file = fake.addFile(
            typeof meta.name === 'string' ? meta.name : 'Untitled',
            parts.content,
          );
          if (props) file.appProperties = { ...props };
          value = {
            kind: 'drive#file',
            id: file.id,
            name: file.name,
            mimeType: 'application/json',
          };
        } else {
          const id = decodeURIComponent(path.slice('/upload/drive/v3/files/'.length));
          const file = fake.files.find((f) => f.id === id);
          if (!file) {
            status = 404;
            value = googleError(404, 'notFound', `File not found: ${id}.`);
          } else {
            file.content = parts.content;
            if (typeof meta.name === 'string') file.name = meta.name;
            // Google merges the properties given into those the file has.
            if (props) file.appProperties = { ...file.appProperties, ...props };
            value = {
              kind: 'drive#file',
              id: file.id,
              name: file.name,
              mimeType: 'application/json',
            };
          }
        }
      }
    }

    if (fault?.status) {
      failWith(fault as Fault & { status: number });
      return;
    }
    const body = text ?? JSON.stringify(value);
    if (fault?.truncated && status === 200) {
      answer(res, req, 200, body.slice(0, Math.floor(body.length / 2)), 'application/json', fault);
      return;
    }
    if (text !== null) answer(res, req, status, text, 'text/plain; charset=utf-8', fault);
    else json(res, req, status, value, fault);
  }

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const full = new URL(req.url ?? '/', 'http://127.0.0.1');
      const raw = Buffer.concat(chunks);
      const method = req.method ?? 'GET';
      const record: RecordedRequest = {
        kind: kindOf(method, full.pathname),
        method,
        path: full.pathname,
        query: full.search.slice(1),
        headers: req.headers,
        body: raw.toString('utf8'),
        bodyBytes: raw.length,
        aborted: false,
      };
      if (method !== 'OPTIONS') fake.requests.push(record);
      res.on('close', () => {
        if (!res.writableFinished) record.aborted = true;
      });
      handle(req, res, record);
    });
  });
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return fake;
}
