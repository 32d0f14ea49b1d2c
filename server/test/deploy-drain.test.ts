import http from 'node:http';
import net from 'node:net';
import WebSocket from 'ws';
import { describe, expect, it } from 'vitest';
import { testApp, loginAs } from './helpers.ts';
import { IDLE_GRACE_MS, RESTART_CODE } from '../src/http/drain.ts';

const app = await testApp();
let release: () => void = () => {};
const held = new Promise<void>((r) => (release = r));
// A request that is still being answered when the stop begins.
app.get('/slow-for-test', async () => {
  await held;
  return { done: true };
});
await app.listen({ port: 0, host: '127.0.0.1' });
const port = (app.server.address() as net.AddressInfo).port;

/** One kept-alive connection, reused for each request as a proxy does. */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
function get(p: string, a: http.Agent | false = agent) {
  return new Promise<{ status: number; connection: string | undefined; body: string }>((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: p, agent: a }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode!, connection: res.headers.connection, body }));
      })
      .on('error', reject);
  });
}

describe('stopping a process', () => {
  it('refuses new connections, answers what it received with Connection: close, restarts sockets, closes idle ones, then is done', async () => {
    const me = await loginAs(app);
    expect((await get('/api/ready')).status).toBe(200);
    const ws = new WebSocket(`ws://127.0.0.1:${port}/?type=user`, ['soravel.chat', me.token]);
    await new Promise((r) => ws.once('message', r));
    const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
    // A connection a proxy keeps open and does not use again.
    const idleAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    expect((await get('/api/health', idleAgent)).connection).toBe('keep-alive');
    const idleSocket = Object.values(idleAgent.freeSockets).flat()[0]!;
    let idleClosedAt = 0;
    idleSocket.once('close', () => (idleClosedAt = Date.now()));
    const idleSince = Date.now();
    const slowAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const inFlight = get('/slow-for-test', slowAgent);
    await new Promise((r) => setTimeout(r, 50));

    const t0 = Date.now();
    const drained = app.drain.drain(20_000);
    // New connections are refused: a proxy tries the next process, POST included.
    const refused = await new Promise<string>((resolve) => {
      const s = net.connect(port, '127.0.0.1', () => resolve('connected'));
      s.on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? 'error'));
    });
    expect(refused).toBe('ECONNREFUSED');
    expect(await closed).toBe(RESTART_CODE);

    // A request on a connection already open is answered, and that connection ends after it.
    const ready = await get('/api/ready');
    expect(ready).toMatchObject({ status: 503, connection: 'close' });
    expect(JSON.parse(ready.body)).toMatchObject({ status: 503 });

    release();
    expect(await inFlight).toMatchObject({ status: 200, connection: 'close', body: '{"done":true}' });

    // The idle connection is left to its owner for the grace (it may be sending a request on
    // it just now), then closed; then the stop is complete.
    expect(idleClosedAt).toBe(0);
    expect(await drained).toEqual({ cut: 0 });
    expect(idleClosedAt - idleSince).toBeGreaterThanOrEqual(IDLE_GRACE_MS);
    expect(Date.now() - t0).toBeLessThan(IDLE_GRACE_MS + 2000);
    expect(app.drain.ready).toBe(false);
    // Liveness is another question: still answered by a process that has not stopped yet.
    expect((await app.inject({ url: '/api/health' })).statusCode).toBe(200);
  }, 30_000);
});
