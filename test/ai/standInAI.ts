/**
 * Stand-in for the chat-completions service, for jest and browser tests.
 *
 *   const ai = await startStandInAI({ port: 0 });   // 0 or absent: any free port on 127.0.0.1
 *   ai.url                 // "http://127.0.0.1:<port>", use as the AI base address
 *   ai.respondWith({ content: 'Yanıt' })               // 200 with choices[0].message.content
 *   ai.respondWith({ status: 401, body: 'bad key' })   // any status, body sent as given (object → JSON)
 *   ai.respondWith({ raw: 'not json' })                // 200 with a malformed body
 *   ai.respondWith({ delayMs: 200, content: 'x' })     // answer after a delay
 *   ai.respondWith({ hang: true })                     // never answer (until stop/reset)
 *   ai.respondWith({ destroy: true })                  // drop the connection: a network failure
 *   ai.respondWith(answer1, answer2)                   // queue: one per request, the last one repeats
 *   ai.requests            // every POST /v1/chat/completions: { method, path, headers, rawBody, body }
 *   await ai.waitForRequests(1)   // resolves once that many requests have arrived (no timers)
 *   ai.reset()             // forget requests, answer { content: 'OK' } again, release hung requests
 *   await ai.stop()
 *
 * Headers are recorded lower-cased, as Node gives them. Every response carries CORS headers and
 * OPTIONS preflights are answered, because the browser build (served under COEP) calls it
 * cross-origin. Other paths answer 404. The default answer is { content: 'OK' }.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StandInAnswer {
  /** Text of choices[0].message.content; null sends the field as null. */
  content?: string | null;
  /** HTTP status, default 200. */
  status?: number;
  /** Whole response body (an object is sent as JSON); overrides `content`. */
  body?: unknown;
  /** Body text sent as it is, e.g. malformed JSON; overrides `body` and `content`. */
  raw?: string;
  delayMs?: number;
  /** Never answer. */
  hang?: boolean;
  /** Close the socket without an answer. */
  destroy?: boolean;
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  rawBody: string;
  /** Parsed JSON body, or undefined when it was not JSON. */
  body: any;
}

export interface StandInAI {
  url: string;
  port: number;
  requests: RecordedRequest[];
  respondWith: (...answers: StandInAnswer[]) => void;
  waitForRequests: (count: number) => Promise<void>;
  reset: () => void;
  stop: () => Promise<void>;
}

const CHAT_PATH = '/v1/chat/completions';

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Max-Age': '600',
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

const DEFAULT_ANSWER: StandInAnswer = { content: 'OK' };

function completion(content: string | null | undefined): unknown {
  return {
    id: 'chatcmpl-standin',
    object: 'chat.completion',
    created: 0,
    model: 'gpt-4o-mini',
    choices: [{ index: 0, message: { role: 'assistant', content: content ?? null }, finish_reason: 'stop' }],
  };
}

export async function startStandInAI(options: { port?: number } = {}): Promise<StandInAI> {
  const requests: RecordedRequest[] = [];
  let answers: StandInAnswer[] = [DEFAULT_ANSWER];
  const hung = new Set<http.ServerResponse>();
  const timers = new Set<NodeJS.Timeout>();
  let waiters: { count: number; resolve: () => void }[] = [];
  const wakeWaiters = () => {
    const ready = waiters.filter((w) => requests.length >= w.count);
    waiters = waiters.filter((w) => requests.length < w.count);
    ready.forEach((w) => w.resolve());
  };

  const nextAnswer = (): StandInAnswer => (answers.length > 1 ? answers.shift()! : answers[0]);

  const send = (res: http.ServerResponse, answer: StandInAnswer) => {
    if (res.destroyed) return;
    let text: string;
    if (answer.raw !== undefined) text = answer.raw;
    else if (answer.body !== undefined) text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    else text = JSON.stringify(completion(answer.content));
    res.writeHead(answer.status ?? 200, { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=utf-8' });
    res.end(text);
  };

  const server = http.createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    if (req.method !== 'POST' || path !== CHAT_PATH) {
      res.writeHead(404, CORS_HEADERS);
      res.end('not found');
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const rawBody = Buffer.concat(chunks).toString('utf8');
      let body: unknown;
      try {
        body = JSON.parse(rawBody);
      } catch {
        body = undefined;
      }
      requests.push({ method: req.method ?? 'POST', path, headers: req.headers, rawBody, body });
      wakeWaiters();
      const answer = nextAnswer();
      if (answer.destroy) {
        req.socket.destroy();
        return;
      }
      if (answer.hang) {
        hung.add(res);
        res.on('close', () => hung.delete(res));
        return;
      }
      if (answer.delayMs) {
        const timer = setTimeout(() => {
          timers.delete(timer);
          send(res, answer);
        }, answer.delayMs);
        timers.add(timer);
        return;
      }
      send(res, answer);
    });
  });

  const releaseHung = () => {
    for (const res of hung) res.destroy();
    hung.clear();
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  };

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    respondWith: (...next) => {
      answers = next.length > 0 ? [...next] : [DEFAULT_ANSWER];
    },
    waitForRequests: (count) =>
      requests.length >= count ? Promise.resolve() : new Promise<void>((resolve) => waiters.push({ count, resolve })),
    reset: () => {
      requests.length = 0;
      answers = [DEFAULT_ANSWER];
      releaseHung();
    },
    stop: () =>
      new Promise<void>((resolve) => {
        releaseHung();
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

/** `start` is the same function under the short name. */
export const start = startStandInAI;

/**
 * A `fetch` over node:http for jest, where the preset replaces the global fetch with a
 * stub that never reaches the network. Covers what the app's services use: method,
 * headers, a text body, an AbortSignal; the response offers ok, status, headers.get,
 * text() and json().
 */
export function httpFetch(input: string | URL, init: RequestInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const url = new URL(String(input));
    const signal = init.signal ?? undefined;
    const abortError = () => {
      const error = new Error('The operation was aborted.');
      error.name = 'AbortError';
      return error;
    };
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const headers: Record<string, string> = {};
    new Headers(init.headers ?? {}).forEach((value, key) => {
      headers[key] = value;
    });
    const request = http.request(
      url.toString(),
      { method: init.method ?? 'GET', headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const status = response.statusCode ?? 0;
          const responseHeaders = new Headers();
          for (const [key, value] of Object.entries(response.headers)) {
            if (typeof value === 'string') responseHeaders.set(key, value);
          }
          resolve({
            ok: status >= 200 && status <= 299,
            status,
            statusText: response.statusMessage ?? '',
            headers: responseHeaders,
            text: async () => text,
            json: async () => JSON.parse(text),
          } as unknown as Response);
        });
      },
    );
    request.on('error', (error) => reject(signal?.aborted ? abortError() : new TypeError(`Network request failed: ${error.message}`)));
    signal?.addEventListener('abort', () => request.destroy(abortError()));
    if (typeof init.body === 'string') request.write(init.body);
    request.end();
  });
}

/** Points the global fetch at `httpFetch`; returns the function that restores the previous one. */
export function installHttpFetch(): () => void {
  const previous = globalThis.fetch;
  globalThis.fetch = httpFetch as typeof fetch;
  return () => {
    globalThis.fetch = previous;
  };
}
