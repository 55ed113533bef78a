import Fastify from 'fastify';
import { serveMarket } from './serve.js';

/**
 * The servers under test, in a process of their own so the load generator does not share their
 * event loop: the marketplace on a fresh demo database file and a bare Fastify route beside it.
 * Prints one JSON line with the addresses and a demo login token.
 */
async function main() {
  const { app, api, beside } = await serveMarket();

  const bare = Fastify();
  bare.post('/bare', async () => ({ code: 1, msg: '操作成功', data: 500 }));
  const bareUrl = await beside(bare);

  const login = await app.inject({ method: 'POST', url: '/api/user/login', payload: { mobile: '13800000001', password: 'demo1234' } });
  const token = (login.json() as { data: { token: string } }).data.token;
  process.stdout.write(`${JSON.stringify({ api, bare: bareUrl, token })}\n`);
}

void main();
