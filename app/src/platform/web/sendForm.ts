import type { HttpReply, UploadProgress } from '../types';
import { readBody } from './network';

/**
 * POSTs a multipart form over XMLHttpRequest, the one browser call that tells how much of a request
 * body has gone up. Settles as `fetch` would: any reply resolves, a lost connection or an abort through
 * `signal` (the time-out) rejects.
 */
export function sendForm(url: string, form: FormData, headers: Record<string, string>, signal: AbortSignal, onProgress?: UploadProgress): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    const aborted = () => reject(new DOMException('The upload was aborted', 'AbortError'));
    if (signal.aborted) return aborted();
    const request = new XMLHttpRequest();
    request.open('POST', url);
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    if (onProgress) request.upload.onprogress = (event) => onProgress(event.loaded, event.total);
    request.onload = () => resolve({ status: request.status, body: readBody(request.responseText) });
    request.onerror = () => reject(new TypeError('Failed to fetch'));
    request.onabort = aborted;
    signal.addEventListener('abort', () => request.abort(), { once: true });
    request.send(form);
  });
}
