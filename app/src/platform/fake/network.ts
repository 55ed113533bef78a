import type { HttpReply, Network, PickedFile, UploadProgress } from '../types';

export interface RecordedRequest {
  kind: 'post' | 'upload' | 'get' | 'download';
  /** The address relative to the server's API base ("release/releaseList"), or to the origin ("sandbox/pay/confirm"). */
  path: string;
  url: string;
  body: unknown;
  headers: Record<string, string>;
  timeoutMs?: number;
  /** Uploads only. */
  file?: PickedFile;
  fileField?: string;
  onProgress?: UploadProgress;
}

/** A scripted answer computed from the request: its body (the JSON fields, form fields or query) and the whole record. */
export type ReplyFn = (body: unknown, request: RecordedRequest) => unknown;
/** A reply body, or a function of the request giving one. */
export type Script = ReplyFn | unknown;

export interface HeldReply {
  /** The request that arrived at the held path (undefined until it does). */
  readonly request: RecordedRequest | undefined;
  /** Answers with this body (HTTP 200 unless given). */
  release(body: unknown, status?: number): void;
  /** Fails without a reply (transport failure / time-out). */
  fail(): void;
  /** An upload held here reports `sent` bytes of `total` gone up (the request must have arrived). */
  progress(sent: number, total: number): void;
}

interface Waiting {
  resolve: (reply: HttpReply) => void;
  reject: (error: Error) => void;
  request: RecordedRequest;
}

type Rule =
  | { kind: 'reply'; script: Script; status: number; once: boolean }
  | { kind: 'fail'; once: boolean }
  | { kind: 'hold'; held: FakeHeld };

class FakeHeld implements HeldReply {
  waiting: Waiting | undefined;
  outcome: { body: unknown; status: number } | 'fail' | undefined;

  get request() {
    return this.waiting?.request;
  }
  release(body: unknown, status = 200) {
    this.outcome = { body, status };
    this.settle();
  }
  fail() {
    this.outcome = 'fail';
    this.settle();
  }
  progress(sent: number, total: number) {
    if (!this.request) throw new Error('no request has arrived to report progress for');
    this.request.onProgress?.(sent, total);
  }
  settle() {
    if (!this.waiting || !this.outcome) return;
    if (this.outcome === 'fail') this.waiting.reject(new Error('network failure'));
    else this.waiting.resolve({ status: this.outcome.status, body: clone(this.outcome.body) });
  }
}

/**
 * The server, scripted per path. A path without a script never answers (the request stays in flight),
 * so a test sees exactly the calls a screen made and scripts only the replies it cares about.
 */
export class FakeNetwork implements Network {
  readonly requests: RecordedRequest[] = [];
  private readonly rules = new Map<string, Rule[]>();

  constructor(private readonly bases: () => string[]) {}

  /** Every call to `path` gets this reply (a later `reply` for the same path replaces it). */
  reply(path: string, script: ReplyFn, status?: number): this;
  reply(path: string, body: unknown, status?: number): this;
  reply(path: string, script: Script, status = 200): this {
    this.setRules(path, (rules) => [...rules.filter((rule) => rule.kind !== 'reply' || rule.once), { kind: 'reply', script, status, once: false }]);
    return this;
  }

  /** The next call to `path` gets this reply; later calls fall back to the standing rules. */
  replyOnce(path: string, script: ReplyFn, status?: number): this;
  replyOnce(path: string, body: unknown, status?: number): this;
  replyOnce(path: string, script: Script, status = 200): this {
    this.setRules(path, (rules) => [...rules, { kind: 'reply', script, status, once: true }]);
    this.sortOnce(path);
    return this;
  }

  /** Every call to `path` fails without a reply. */
  fail(path: string): this {
    this.setRules(path, () => [{ kind: 'fail', once: false }]);
    return this;
  }

  /** The next call to `path` waits until the test releases or fails it. */
  hold(path: string): HeldReply {
    const held = new FakeHeld();
    this.setRules(path, (rules) => [...rules, { kind: 'hold', held }]);
    this.sortOnce(path);
    return held;
  }

  /** Requests sent to `path`, oldest first. */
  sent(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  /** The body of the latest request to `path`. */
  lastBody(path: string): unknown {
    return this.sent(path).at(-1)?.body;
  }

  postJson(url: string, body: unknown, headers: Record<string, string>, timeoutMs: number) {
    return this.answer({ kind: 'post', url, path: this.relative(url), body: clone(body), headers: { ...headers }, timeoutMs });
  }

  upload(
    url: string,
    file: PickedFile,
    fileField: string,
    fields: Record<string, string>,
    headers: Record<string, string>,
    timeoutMs: number,
    onProgress?: UploadProgress,
  ) {
    return this.answer({ kind: 'upload', url, path: this.relative(url), body: { ...fields }, headers: { ...headers }, timeoutMs, file, fileField, onProgress });
  }

  get(url: string, query: Record<string, string>, timeoutMs?: number) {
    return this.answer({ kind: 'get', url, path: this.relative(url), body: { ...query }, headers: {}, timeoutMs });
  }

  /** Answers with the scripted status (the body is ignored); a 200 gives the file a local address. */
  async download(url: string, timeoutMs: number): Promise<{ status: number; path: string }> {
    const { status } = await this.answer({ kind: 'download', url, path: this.relative(url), body: null, headers: {}, timeoutMs });
    return { status, path: status === 200 ? `blob:download/${this.relative(url)}` : '' };
  }

  private relative(url: string): string {
    for (const base of this.bases()) if (url.startsWith(base)) return url.slice(base.length);
    return url;
  }

  private setRules(path: string, change: (rules: Rule[]) => Rule[]) {
    this.rules.set(path, change(this.rules.get(path) ?? []));
  }

  /** One-off rules (once replies, holds) are used before the standing reply, in the order they were set. */
  private sortOnce(path: string) {
    const rules = this.rules.get(path) ?? [];
    const oneOff = rules.filter((rule) => rule.kind === 'hold' || rule.once);
    this.rules.set(path, [...oneOff, ...rules.filter((rule) => !oneOff.includes(rule))]);
  }

  private answer(request: RecordedRequest): Promise<HttpReply> {
    this.requests.push(request);
    const rules = this.rules.get(request.path) ?? [];
    const rule = rules[0];
    if (rule && (rule.kind === 'hold' || rule.once)) rules.shift();
    return new Promise<HttpReply>((resolve, reject) => {
      if (!rule) return;
      if (rule.kind === 'fail') return reject(new Error('network failure'));
      if (rule.kind === 'hold') {
        rule.held.waiting = { resolve, reject, request };
        rule.held.settle();
        return;
      }
      const body = typeof rule.script === 'function' ? (rule.script as ReplyFn)(request.body, request) : rule.script;
      // Replies come back on a later turn, as from a real server.
      queueMicrotask(() => resolve({ status: rule.status, body: clone(body) }));
    });
  }
}

function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}
