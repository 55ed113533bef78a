/** A reply's status and unparsed text. */
export interface RawReply {
  status: number;
  text: string;
}

interface EarlyReply {
  url: string;
  body: string;
  token: string;
  reply: Promise<RawReply>;
}

/**
 * A call index.html sent before the entry script came (`build/firstCallsHint.ts`), handed once to
 * the first call with the same address, body and token; any other call is sent as usual.
 */
export function takeEarlyReply(url: string, body: unknown, headers: Record<string, string>): Promise<RawReply> | undefined {
  const sent = (window as unknown as { __earlyReplies?: EarlyReply[] }).__earlyReplies;
  if (!sent?.length) return undefined;
  const text = JSON.stringify(body);
  const token = headers.token ?? '';
  const index = sent.findIndex((early) => early.url === url && early.body === text && early.token === token);
  if (index < 0) return undefined;
  return sent.splice(index, 1)[0]!.reply;
}
