import autocannon from 'autocannon';

export interface Target {
  name: string;
  url: string;
  body?: unknown;
  /** A body per request instead of `body`: the n-th request sends `bodies(n)`. */
  bodies?: (n: number) => unknown;
  headers?: Record<string, string>;
}

export interface Measurement {
  name: string;
  requestsPerSecond: number;
  /** Over rounds: the lowest and highest requests/s, where the figure is their median. */
  spread?: [number, number];
  p99: number;
  errors: number;
  non2xx: number;
}

/** Drives one POST target for a fixed time and reports the mean requests/s and the p99 latency in ms. */
export async function measure(target: Target, seconds: number, connections: number): Promise<Measurement> {
  let sent = 0;
  const { bodies } = target;
  const result = await autocannon({
    url: target.url,
    method: 'POST',
    headers: { 'content-type': 'application/json', ...target.headers },
    body: JSON.stringify(target.body ?? {}),
    ...(bodies && { requests: [{ setupRequest: (request) => ({ ...request, body: JSON.stringify(bodies(sent++)) }) }] }),
    connections,
    duration: seconds,
  });
  return {
    name: target.name,
    requestsPerSecond: Math.round(result.requests.average),
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}

export function report(rows: Measurement[], baseline: Measurement): void {
  const width = Math.max(34, ...rows.map((r) => r.name.length + 2));
  const lines = rows.map((r) =>
    [
      r.name.padEnd(width),
      String(r.requestsPerSecond).padStart(8),
      (r.spread ? `${r.spread[0]}–${r.spread[1]}` : '').padStart(12),
      `${r.p99} ms`.padStart(9),
      `${((r.requestsPerSecond / baseline.requestsPerSecond) * 100).toFixed(1)}%`.padStart(8),
      r.errors || r.non2xx ? `  errors ${r.errors}, non-2xx ${r.non2xx}` : '',
    ].join(' '),
  );
  console.log(['target'.padEnd(width), 'req/s'.padStart(8), 'rounds'.padStart(12), 'p99'.padStart(9), 'vs bare'.padStart(8)].join(' '));
  for (const line of lines) console.log(line);
}
