// A small client for the four Google Drive v3 requests the app sends. Every request carries the
// access token in its Authorization header and nowhere else, and is aborted by its own time-out.
import { Platform } from 'react-native';

export const DRIVE_BASE_URL = 'https://www.googleapis.com';
export const MULTIPART_BOUNDARY = 'foo_bar_baz';
/** The time-out of every request, the reading of the response body included. */
export const REQUEST_TIMEOUT_MS = 1500;
/**
 * Uploads, and downloads of a known size, get this much more time per KB of body, so a large
 * backup or sync file can still go through.
 */
export const UPLOAD_MS_PER_KB = 10;

export interface DriveFileEntry {
  id: string;
  name: string;
  /** Its size in bytes, when the listing was asked for it. */
  size?: number;
  /** The app's own properties kept beside the file, when the listing was asked for them. */
  appProperties?: Record<string, string>;
}

/** The fields a listing asks for beside the names: sizes and the app's properties. */
export const LIST_WITH_PROPERTIES = 'files(id,name,size,appProperties)';

export interface DriveListing {
  files: DriveFileEntry[];
}

/** The part of a fetch response the client reads. */
export interface FetchResponseLike {
  status: number;
  text(): Promise<string>;
}

/** The part of `fetch` the client uses. */
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal },
) => Promise<FetchResponseLike>;

export type DriveFailureKind = 'timeout' | 'network' | 'status' | 'badResponse';

/** A request that failed. For `status`, the message is the body's text and `json` its reading. */
export class DriveRequestError extends Error {
  readonly kind: DriveFailureKind;
  readonly status: number | null;
  readonly response: FetchResponseLike | null;
  readonly json: unknown;

  constructor(
    kind: DriveFailureKind,
    message: string,
    extra: { status?: number; response?: FetchResponseLike; json?: unknown } = {},
  ) {
    super(message);
    this.name = 'DriveRequestError';
    this.kind = kind;
    this.status = extra.status ?? null;
    this.response = extra.response ?? null;
    this.json = extra.json;
  }
}

export interface DriveClientOptions {
  /** Google's API host; a test points this at its own server. */
  baseUrl?: string;
  /** The base time-out in ms. */
  timeoutMs?: number;
  /**
   * Whether to set Content-Length on uploads. Browsers compute it themselves and refuse one set
   * by the page; React Native on Android sends what it is given.
   */
  setContentLength?: boolean;
  /** The platform's `fetch` unless another implementation is given. */
  fetch?: FetchLike;
}

export interface DriveClient {
  setAccessToken(token: string | null): void;
  hasAccessToken(): boolean;
  /**
   * R1: the first page of the listing, as Google returns it; with `fields`, only those fields
   * of each file (`LIST_WITH_PROPERTIES`).
   */
  listFiles(fields?: string): Promise<DriveListing>;
  /** R2: a new file named `name` with the given JSON text (and the app's properties). */
  createFile(name: string, content: string, appProperties?: Record<string, string>): Promise<void>;
  /** R3: new content for an existing file; the file keeps its name. */
  updateFile(id: string, content: string, appProperties?: Record<string, string>): Promise<void>;
  /** R4: a file's content as text; a file of known size gets the time an upload of it gets. */
  getFileContent(id: string, size?: number): Promise<string>;
}

/** The number of bytes of a text in UTF-8. */
export function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** The eleven-line multipart body of an upload: JSON metadata, then the JSON content. */
export function multipartBody(metadata: string, content: string): string {
  return [
    '',
    `--${MULTIPART_BOUNDARY}`,
    'Content-Type: application/json; charset=UTF-8',
    '',
    metadata,
    '',
    `--${MULTIPART_BOUNDARY}`,
    'Content-Type: application/json',
    '',
    content,
    `--${MULTIPART_BOUNDARY}--`,
  ].join('\n');
}

function readJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function toListing(value: unknown): DriveListing {
  const files = (value as { files?: unknown } | null)?.files;
  if (!Array.isArray(files))
    throw new DriveRequestError('badResponse', 'Google Drive sent a listing without files.');
  return {
    files: files.flatMap((entry: unknown) => {
      const { id, name, size, appProperties } = (entry ?? {}) as Record<string, unknown>;
      if (typeof id !== 'string' || typeof name !== 'string') return [];
      const file: DriveFileEntry = { id, name };
      // Google sends sizes as decimal text.
      const bytes = Number(size);
      if (typeof size === 'string' && Number.isSafeInteger(bytes) && bytes >= 0) file.size = bytes;
      if (appProperties && typeof appProperties === 'object' && !Array.isArray(appProperties)) {
        const props: Record<string, string> = {};
        for (const [k, v] of Object.entries(appProperties)) if (typeof v === 'string') props[k] = v;
        file.appProperties = props;
      }
      return [file];
    }),
  };
}

export function createDriveClient(options: DriveClientOptions = {}): DriveClient {
  const baseUrl = (options.baseUrl ?? DRIVE_BASE_URL).replace(/\/+$/, '');
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const setContentLength = options.setContentLength ?? Platform.OS !== 'web';
  const request: FetchLike = options.fetch ?? ((url, init) => fetch(url, init));
  let token: string | null = null;

  /** Sends one request and reads its whole body as text within the time-out. */
  async function send(
    method: string,
    path: string,
    query: string,
    extra: { headers?: Record<string, string>; body?: string; timeoutMs?: number } = {},
  ): Promise<string> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), extra.timeoutMs ?? timeoutMs);
    const failed = (what: string) =>
      controller.signal.aborted
        ? new DriveRequestError('timeout', 'Google Drive did not answer in time.')
        : new DriveRequestError('network', `Google Drive could not be reached (${what}).`);
    try {
      let response: FetchResponseLike;
      try {
        response = await request(`${baseUrl}/${path}${query ? `?${query}` : ''}`, {
          method,
          headers: { Authorization: `Bearer ${token ?? ''}`, ...extra.headers },
          body: extra.body,
          signal: controller.signal,
        });
      } catch {
        throw failed('no response');
      }
      let text: string;
      try {
        text = await response.text();
      } catch {
        throw failed('the answer broke off');
      }
      if (response.status < 200 || response.status > 299) {
        throw new DriveRequestError('status', text || `HTTP ${response.status}`, {
          status: response.status,
          response,
          json: readJson(text),
        });
      }
      return text;
    } finally {
      // Only now: the time-out covers the reading of the body too.
      clearTimeout(timer);
    }
  }

  function decodeJson(text: string): unknown {
    const value = readJson(text);
    if (value === undefined)
      throw new DriveRequestError('badResponse', 'Google Drive sent an answer that is not JSON.');
    return value;
  }

  async function uploadTo(method: string, path: string, metadata: string, content: string) {
    const body = multipartBody(metadata, content);
    const bytes = utf8Length(body);
    const headers: Record<string, string> = {
      'Content-Type': `multipart/related; boundary=${MULTIPART_BOUNDARY}`,
    };
    if (setContentLength) headers['Content-Length'] = String(bytes);
    const text = await send(method, path, 'uploadType=multipart', {
      headers,
      body,
      timeoutMs: timeoutMs + Math.ceil((bytes / 1024) * UPLOAD_MS_PER_KB),
    });
    decodeJson(text);
  }

  return {
    setAccessToken(next) {
      token = next;
    },
    hasAccessToken() {
      return token !== null;
    },
    async listFiles(fields) {
      const query = fields ? `fields=${encodeURIComponent(fields)}` : '';
      return toListing(decodeJson(await send('GET', 'drive/v3/files', query)));
    },
    createFile(name, content, appProperties) {
      const metadata = JSON.stringify(appProperties ? { name, appProperties } : { name });
      return uploadTo('POST', 'upload/drive/v3/files', metadata, content);
    },
    updateFile(id, content, appProperties) {
      const metadata = appProperties ? JSON.stringify({ appProperties }) : '{}';
      return uploadTo(
        'PATCH',
        `upload/drive/v3/files/${encodeURIComponent(id)}`,
        metadata,
        content,
      );
    },
    getFileContent(id, size) {
      return send('GET', `drive/v3/files/${encodeURIComponent(id)}`, 'alt=media', {
        timeoutMs: timeoutMs + (size ? Math.ceil((size / 1024) * UPLOAD_MS_PER_KB) : 0),
      });
    },
  };
}
