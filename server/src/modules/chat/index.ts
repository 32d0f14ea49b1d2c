import type { Api, AppContext } from '../types.ts';
import { createStorage } from '../../adapters/storage/index.ts';
import { createBus } from './bus.ts';
import { chatService } from './chat.service.ts';
import { socketHub } from './sockets.ts';
import { chatRoutes } from './chat.routes.ts';

/** How often open sockets have their login and staff rights checked again. */
const SWEEP_MS = 30_000;

/** Customer chat: conversations, messages, and live delivery over the socket. Answers the sockets it holds. */
const chat = async (app: Api, ctx: AppContext) => {
  const bus = createBus(ctx.db, ctx.config.databaseUrl, app.log);
  const service = chatService(ctx, createStorage(ctx.config), (id) => bus.publish(id));
  const hub = socketHub(ctx.db, service.message);
  bus.subscribe((id) => void hub.deliver(id).catch((err) => app.log.warn({ err }, 'chat delivery failed')));
  await bus.ready;
  const sweeper = setInterval(
    () => void hub.sweep().catch((err) => app.log.warn({ err }, 'chat socket check failed')),
    SWEEP_MS,
  );
  sweeper.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    hub.close();
    await bus.close();
  });
  chatRoutes(app, ctx, service, hub);
  return hub;
};
export default chat;
