/*
 * Drives real sockets against a listening app to check when the server ends a slow connection and
 * how many it takes from one address. Each test starts its own app with tight limits, opens raw
 * connections that stall on purpose, and watches whether the server closes them. Ordinary requests
 * sent beside them show that the server still answers.
 */
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { makeTestApp } from './helpers.js';

/** A raw connection to the server; `closed` settles when the server ends it. */
function connect(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  // The listener is attached at once, so a close that happens before a test awaits it is not
  // missed.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString()));
  // An error event without a listener would be thrown and break the run; a reset by the server is
  // expected here, and the close event still follows it.
  socket.on('error', () => undefined);
  return { socket, closed, received: () => received, ready: new Promise<void>((resolve) => socket.once('connect', () => resolve())) };
}

/**
 * Settles as soon as the connection closes (false) or after `ms` with the connection still there
 * (true), so a passing test does not wait out the whole time.
 */
const isOpen = (closed: Promise<void>, ms: number) =>
  Promise.race([closed.then(() => false), new Promise<boolean>((resolve) => setTimeout(() => resolve(true), ms))]);

const limits = { requestSeconds: 1, headersSeconds: 1, keepAliveSeconds: 1, perAddress: 3 };

async function listening() {
  const t = await makeTestApp({ connectionLimits: limits });
  // Port 0 lets the system pick a free port, which is read back from the server's address.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  return { ...t, port: (t.app.server.address() as net.AddressInfo).port };
}

const getConfig = (port: number) =>
  fetch(`http://127.0.0.1:${port}/api/common/getConfig`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"name":["see_mobile"]}' })
    .then((res) => res.json() as Promise<{ code: number }>);

describe('connections', () => {
  it('closes a socket trickling its body once the request timeout passes, while normal requests are answered', async () => {
    const { port } = await listening();
    const slow = connect(port);
    await slow.ready;
    // The headers are complete and announce 1000 body bytes, of which one is sent. At one more
    // byte every 100 ms the body would take about 100 seconds, so the socket is never idle for
    // long and yet far from done within the limit.
    slow.socket.write('POST /api/common/getConfig HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{');
    const trickle = setInterval(() => slow.socket.writable && slow.socket.write(' '), 100);
    try {
      expect((await getConfig(port)).code).toBe(1);
      // The check runs every half second against a one-second limit; ten seconds is far past it.
      expect(await isOpen(slow.closed, 10_000)).toBe(false);
      expect(slow.received()).toMatch(/^HTTP\/1\.1 408/);
      expect((await getConfig(port)).code).toBe(1);
    } finally {
      clearInterval(trickle);
      slow.socket.destroy();
    }
  }, 20_000);

  it('closes a socket that never finishes its headers', async () => {
    const { port } = await listening();
    const slow = connect(port);
    await slow.ready;
    // The blank line that ends the headers is left out, so the server never gets a complete
    // request head.
    slow.socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
    expect(await isOpen(slow.closed, 10_000)).toBe(false);
  }, 20_000);

  it('refuses connections past the cap of one address and takes them again once one closes', async () => {
    const { port } = await listening();
    const held = Array.from({ length: limits.perAddress }, () => connect(port));
    await Promise.all(held.map((c) => c.ready));
    // A request on a held connection keeps it busy and proves the server has accepted it.
    await Promise.all(held.map(async (c) => {
      // Two body bytes are announced and none follow, so the request stays open. The one-second
      // limits apply to these sockets too: the steps that need the cap to be full must come before
      // the server times them out.
      c.socket.write('POST /api/common/getConfig HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }));
    const extra = connect(port);
    await extra.closed;
    // The connection over the cap is closed without a single byte, not even an HTTP error.
    expect(extra.received()).toBe('');

    held[0].socket.destroy();
    await held[0].closed;
    // The client sees its own close before the server has necessarily noticed it; the pause gives
    // the server time to free the place that the fetch below needs.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await getConfig(port)).code).toBe(1);
    held.forEach((c) => c.socket.destroy());
  }, 20_000);
});
