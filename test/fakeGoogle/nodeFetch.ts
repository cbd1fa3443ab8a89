// A small fetch over node:http for Jest, where the global fetch is the phone's (which needs its
// native module). It covers what the Drive client uses: method, headers, a text body, an abort
// signal that also breaks off the reading of the body, status and text().
import { request } from 'node:http';

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

export function nodeFetch(
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal },
): Promise<{ status: number; text(): Promise<string> }> {
  return new Promise((resolve, reject) => {
    const { signal } = init;
    if (signal.aborted) {
      reject(abortError());
      return;
    }
    const req = request(url, { method: init.method, headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      const body = new Promise<string>((ok, fail) => {
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => ok(Buffer.concat(chunks).toString('utf8')));
        res.on('close', () => {
          if (!res.complete) fail(signal.aborted ? abortError() : new Error('connection closed'));
        });
        res.on('error', () => undefined);
      });
      body.catch(() => undefined);
      resolve({ status: res.statusCode ?? 0, text: () => body });
    });
    signal.addEventListener('abort', () => req.destroy(abortError()), { once: true });
    req.on('error', (error) => reject(signal.aborted ? abortError() : error));
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });
}
