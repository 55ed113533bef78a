import type { HttpReply, Network } from '../types';
import { takeEarlyReply } from './earlyReply';

async function withTimeout<T>(timeoutMs: number | undefined, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = timeoutMs ? setTimeout(() => controller.abort(), timeoutMs) : undefined;
  try {
    return await work(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

/** `work`, or the refusal an aborted fetch gives once `signal` fires first. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')), { once: true });
    work.then(resolve, reject);
  });
}

/** A reply's body as the envelope rules read it: parsed when it is JSON, the raw text otherwise. */
export function readBody(text: string): unknown {
  try {
    return text ? JSON.parse(text) : '';
  } catch {
    // Not JSON (an error page, say): the envelope rules see the raw text.
    return text;
  }
}

async function toReply(response: Response): Promise<HttpReply> {
  return { status: response.status, body: readBody(await response.text()) };
}

export interface WebNetwork extends Network {
  /** Resolves once no call is in flight. */
  settled(): Promise<void>;
}

export function createWebNetwork(): WebNetwork {
  let inFlight = 0;
  let waiting: Array<() => void> = [];
  async function counted<T>(work: Promise<T>): Promise<T> {
    inFlight++;
    try {
      return await work;
    } finally {
      if (--inFlight === 0) {
        const resolve = waiting;
        waiting = [];
        resolve.forEach((done) => done());
      }
    }
  }
  return {
    settled: () => (inFlight === 0 ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve))),
    postJson: (url, body, headers, timeoutMs) => {
      const early = takeEarlyReply(url, body, headers);
      // A reply sent for ahead by index.html keeps the call's time-out: a hung link fails as a call would.
      if (early) {
        return counted(withTimeout(timeoutMs, async (signal) => {
          const { status, text } = await untilAborted(early, signal);
          return { status, body: readBody(text) };
        }));
      }
      return counted(withTimeout(timeoutMs, async (signal) =>
        toReply(
          await fetch(url, {
            method: 'POST',
            headers: { ...headers, 'content-type': 'application/json', accept: 'application/json' },
            body: JSON.stringify(body),
            signal,
          }),
        ),
      ));
    },
    upload: (url, file, fileField, fields, headers, timeoutMs, onProgress) =>
      withTimeout(timeoutMs, async (signal) => {
        const form = new FormData();
        for (const [name, value] of Object.entries(fields)) form.append(name, value);
        form.append(fileField, file.blob instanceof File ? file.blob : new File([file.blob], file.name, { type: file.blob.type }), file.name);
        // The sending code comes with the first upload: most sessions never upload.
        const { sendForm } = await import('./sendForm');
        return sendForm(url, form, headers, signal, onProgress);
      }),
    get: (url, query, timeoutMs) =>
      counted(withTimeout(timeoutMs, async (signal) => {
        const address = new URL(url, window.location.href);
        for (const [name, value] of Object.entries(query)) address.searchParams.set(name, value);
        return toReply(await fetch(address, { signal }));
      })),
    download: (url, timeoutMs) =>
      withTimeout(timeoutMs, async (signal) => {
        const response = await fetch(url, { signal });
        if (response.status !== 200) return { status: response.status, path: '' };
        return { status: 200, path: URL.createObjectURL(await response.blob()) };
      }),
  };
}
