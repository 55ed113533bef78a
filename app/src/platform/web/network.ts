import type { HttpReply, Network } from '../types';

async function withTimeout<T>(timeoutMs: number | undefined, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = timeoutMs ? setTimeout(() => controller.abort(), timeoutMs) : undefined;
  try {
    return await work(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

async function toReply(response: Response): Promise<HttpReply> {
  const text = await response.text();
  let body: unknown = text;
  try {
    body = text ? JSON.parse(text) : '';
  } catch {
    // Not JSON (an error page, say): the envelope rules see the raw text.
  }
  return { status: response.status, body };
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
    postJson: (url, body, headers, timeoutMs) =>
      counted(withTimeout(timeoutMs, async (signal) =>
        toReply(
          await fetch(url, {
            method: 'POST',
            headers: { ...headers, 'content-type': 'application/json', accept: 'application/json' },
            body: JSON.stringify(body),
            signal,
          }),
        ),
      )),
    upload: (url, file, fileField, fields, headers, timeoutMs) =>
      withTimeout(timeoutMs, async (signal) => {
        const form = new FormData();
        for (const [name, value] of Object.entries(fields)) form.append(name, value);
        form.append(fileField, file.blob instanceof File ? file.blob : new File([file.blob], file.name, { type: file.blob.type }), file.name);
        return toReply(await fetch(url, { method: 'POST', headers, body: form, signal }));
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
