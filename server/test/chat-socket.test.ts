/*
 * Tests the chat socket against a listening server: who may connect, who receives a message, and
 * what sweep does to sockets whose rights have changed. Messages are sent over HTTP, and the
 * frames that reach each socket are collected by connect and polled with until. The last group
 * runs two servers on one database and checks that messages cross between them in both directions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { AddressInfo } from 'node:net';
import type { App } from '../src/app.ts';
import { buildApp } from '../src/app.ts';
import { revokeToken } from '../src/http/auth.ts';
import { testApp } from './helpers.ts';
import { chatFixture, type Login } from './chat-fixture.ts';

let app: App;
let url: string;
let fx: Awaited<ReturnType<typeof chatFixture>>;
/**
 * Collects the sockets of the whole file, refused ones included, so that afterAll can end them
 * even when a test stops halfway.
 */
const open: WebSocket[] = [];

beforeAll(async () => {
  app = await testApp();
  fx = await chatFixture(app);
  // app.inject opens no port, but the WebSocket client needs one. Port 0 lets the system pick a
  // free port, which is read back for the address.
  await app.listen({ port: 0, host: '127.0.0.1' });
  url = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/?type=user`;
});
afterAll(() => {
  for (const ws of open) ws.terminate();
});

interface Socket {
  ws: WebSocket;
  frames: { type: string; data?: { id: number; msn: string; uid: number; mer_id: number } }[];
}

/** Opens the chat socket as a browser would: our protocol, then the login token. */
function connect(base: string, token?: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    // The token travels as a second subprotocol, since a browser can't set headers on a WebSocket.
    // Without a token no protocol is offered at all.
    const ws = new WebSocket(base, token === undefined ? [] : ['soravel.chat', token]);
    open.push(ws);
    const frames: Socket['frames'] = [];
    ws.on('message', (raw) => {
      const f = JSON.parse(String(raw));
      frames.push(f);
      // Resolving at the ready frame instead of at open means the server has announced the socket
      // as ready before a test sends anything.
      if (f.type === 'ready') resolve({ ws, frames });
    });
    // An HTTP answer in place of the upgrade ends here, which turns the status into the text the
    // tests look for, such as "refused 401".
    ws.on('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    ws.on('error', reject);
  });
}
const messages = (s: Socket) => s.frames.filter((f) => f.type === 'message').map((f) => f.data!.msn);
/**
 * Looks again every 20 ms, at most 100 times, so it gives up after about two seconds. It then
 * returns the last result instead of throwing, and the caller has to assert it.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  return check();
};
const send = (who: Login, payload: object, target = app) =>
  target.inject({ method: 'POST', url: '/api/serviceSend', payload, headers: who.headers }).then((r) => r.json());

describe('the chat socket', () => {
  it.each([
    ['no token', undefined],
    ['a made-up token', 'not-a-real-token'],
  ])('refuses a connection with %s', async (_n, token) => {
    await expect(connect(url, token)).rejects.toThrow('refused 401');
  });

  it('refuses a token that was revoked (logged out)', async () => {
    const { loginAs } = await import('./helpers.ts');
    const u = await loginAs(app);
    await revokeToken(app.ctx.db, u.token);
    await expect(connect(url, u.token)).rejects.toThrow('refused 401');
  });

  it('serves the app at the same address without an upgrade', async () => {
    const res = await app.inject({ url: '/?type=user' });
    expect(res.headers['content-type']).toContain('text/html');
  });

  it("a message sent over HTTP reaches the other side's socket, and no one else's", async () => {
    const user = await connect(url, fx.user.token);
    const staff = await connect(url, fx.staffA.token);
    const otherStaff = await connect(url, fx.staffB.token);
    const stranger = await connect(url, fx.other.token);

    await send(fx.user, { mer_id: fx.merA, msn_type: 1, msn: '能试听吗' });
    expect(await until(() => messages(staff).includes('能试听吗'))).toBe(true);
    await send(fx.staffA, { mer_id: fx.merA, userId: fx.user.uid, msn_type: 1, msn: '可以，周六来' });
    expect(await until(() => messages(user).includes('可以，周六来'))).toBe(true);

    // The sender's own sockets get it too (another tab of the same person).
    expect(messages(user)).toEqual(['能试听吗', '可以，周六来']);
    expect(messages(staff)).toEqual(['能试听吗', '可以，周六来']);
    // Checked after both messages have arrived where they belong, so these sockets had the same
    // time to receive them.
    expect(messages(otherStaff)).toEqual([]);
    expect(messages(stranger)).toEqual([]);
  });

  it('a socket whose login is revoked meanwhile is closed by the next check', async () => {
    const { loginAs } = await import('./helpers.ts');
    const u = await loginAs(app);
    const s = await connect(url, u.token);
    // The listener is attached before the sweep, so the close event can't slip by unnoticed.
    const closed = new Promise<number>((r) => s.ws.on('close', (code) => r(code)));
    await revokeToken(app.ctx.db, u.token);
    await app.services.chatSockets.sweep();
    expect(await closed).toBe(4401);
  });

  it('someone who stops serving an institution stops getting its messages after the next check', async () => {
    // Connects while the staff link is still active, so that the sweep has to withdraw a right the
    // socket already had.
    const staff = await connect(url, fx.staffB.token);
    await app.ctx.db.updateTable('merchant_services').set({ status: 0 }).where('uid', '=', fx.staffB.uid).execute();
    await app.services.chatSockets.sweep();
    await send(fx.other, { mer_id: fx.merB, msn_type: 1, msn: '还在吗' });
    // The absence of a message can't be polled for, so the test waits a fixed 200 ms before it
    // looks.
    await new Promise((r) => setTimeout(r, 200));
    expect(messages(staff)).toEqual([]);
    // The fixture is shared, so staffB gets the link back.
    await app.ctx.db.updateTable('merchant_services').set({ status: 1 }).where('uid', '=', fx.staffB.uid).execute();
  });
});

describe.runIf(process.env.TEST_DATABASE_URL)('several server processes on PostgreSQL', () => {
  let second: App;
  afterAll(async () => {
    // second stays undefined if building the server failed, hence the optional call.
    await second?.close();
  });

  it('a message sent to one server reaches a socket held by another', async () => {
    // A second server on the same database, as behind a load balancer.
    second = await buildApp(app.ctx.config);
    await second.listen({ port: 0, host: '127.0.0.1' });
    const secondUrl = `ws://127.0.0.1:${(second.server.address() as AddressInfo).port}/?type=user`;
    // Staff hang on the second server and the user on the first. The question enters through the
    // first and the answer through the second, so both have to travel to the other process.
    const staffOnSecond = await connect(secondUrl, fx.staffA.token);
    const userOnFirst = await connect(url, fx.user.token);
    await send(fx.user, { mer_id: fx.merA, msn_type: 1, msn: '跨服务器' }, app);
    expect(await until(() => messages(staffOnSecond).includes('跨服务器'))).toBe(true);
    await send(fx.staffA, { mer_id: fx.merA, userId: fx.user.uid, msn_type: 1, msn: '收到' }, second);
    expect(await until(() => messages(userOnFirst).includes('收到'))).toBe(true);
  });
});
