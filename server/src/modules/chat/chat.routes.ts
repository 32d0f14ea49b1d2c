/*
 * Connects the chat's HTTP endpoints and its WebSocket upgrade to the service and the hub. The
 * `/api` handlers take the caller's uid from the signed-in request, pass the schema-checked input
 * to the service and wrap the result in the `ok` envelope. The "/" route answers two kinds of
 * request: a plain GET gets the app page, while an upgrade is authenticated in `onRequest` from
 * its subprotocol header and then registered with the hub.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Ok } from '@soravel/contract';
import {
  Card,
  CardQuery,
  ChatMessage,
  ConversationList,
  History,
  HistoryQuery,
  ReadBody,
  SendBody,
  ServiceListQuery,
  ServiceUserListQuery,
  SOCKET_PROTOCOL,
  Unread,
} from '@soravel/contract/chat';
import { Type } from 'typebox';
import { ok } from '../../http/envelope.ts';
import { hashToken, resolveUser, signedIn, uidOf } from '../../http/auth.ts';
import { appIndex } from '../../http/app-shell.ts';
import type { Api, AppContext } from '../types.ts';
import type { ChatService } from './chat.service.ts';
import type { SocketHub } from './sockets.ts';
import { chatRepository } from './chat.repository.ts';

/** The login token of a socket: the second protocol the client offers after ours. */
export function socketToken(req: FastifyRequest): string | undefined {
  // A missing header becomes an empty string, which splits into one empty entry and so yields no
  // token.
  const offered = String(req.headers['sec-websocket-protocol'] ?? '')
    .split(',')
    .map((p) => p.trim());
  // Order matters: a header that lists the token before our protocol name gives undefined, and the
  // upgrade is then refused.
  return offered[0] === SOCKET_PROTOCOL && offered[1] ? offered[1] : undefined;
}

export function chatRoutes(app: Api, ctx: AppContext, chat: ChatService, hub: SocketHub) {
  app.get(
    '/api/serviceList',
    { ...signedIn, schema: { querystring: ServiceListQuery, response: { 200: Ok(ConversationList) } } },
    async (req) => ok(await chat.userList(uidOf(req), req.query.page, req.query.limit)),
  );

  app.get(
    '/api/serviceUserList',
    { ...signedIn, schema: { querystring: ServiceUserListQuery, response: { 200: Ok(ConversationList) } } },
    async (req) => ok(await chat.staffList(uidOf(req), req.query.mer_id, req.query.page, req.query.limit)),
  );

  app.get(
    '/api/serviceHistory',
    { ...signedIn, schema: { querystring: HistoryQuery, response: { 200: Ok(History) } } },
    async (req) => ok(await chat.history(uidOf(req), req.query)),
  );

  app.post(
    '/api/serviceSend',
    { ...signedIn, schema: { body: SendBody, response: { 200: Ok(ChatMessage) } } },
    async (req) => ok(await chat.send(uidOf(req), req.body), '发送成功'),
  );

  app.post(
    '/api/serviceRead',
    { ...signedIn, schema: { body: ReadBody, response: { 200: Ok(Type.Object({})) } } },
    async (req) => {
      // Without `userId` the caller reads as the conversation's user; with it, as staff answering
      // that user.
      await chat.read(uidOf(req), req.body.mer_id, req.body.userId);
      return ok({});
    },
  );

  app.get(
    '/api/serviceCard',
    { ...signedIn, schema: { querystring: CardQuery, response: { 200: Ok(Card) } } },
    async (req) => ok(await chat.preview(uidOf(req), req.query.mer_id, req.query.msn_type, req.query.ref_id)),
  );

  app.get('/api/serviceUnread', { ...signedIn, schema: { response: { 200: Ok(Unread) } } }, async (req) =>
    ok(await chat.unread(uidOf(req))),
  );

  // The app's socket address is its origin with "?type=user": "/" upgrades to the chat
  // socket, and serves the app like any route path otherwise.
  const sendIndex = appIndex(ctx.config.appDist);
  app.route({
    method: 'GET',
    url: '/',
    // The login is checked before the upgrade: a missing, bad or revoked token never gets a socket.
    onRequest: async (req: FastifyRequest, reply: FastifyReply) => {
      // Plain page requests need no login; only upgrades go on to the token check.
      if (!req.ws) return;
      const user = await resolveUser(ctx.db, socketToken(req));
      if (!user) return reply.code(401).send({ status: 410000, message: '请登录' });
      // `wsHandler` relies on this being set before it runs.
      req.user = user;
    },
    handler: async (req, reply) => sendIndex(req, reply),
    wsHandler: async (socket, req) => {
      const uid = req.user!.uid;
      // The hub keeps the token's hash to recheck the login in its sweeps, and the served
      // institutions to find which conversations this socket hears as staff.
      hub.add(socket, uid, hashToken(socketToken(req)!), await chatRepository.servedMerIds(ctx.db, uid));
    },
  });
}
