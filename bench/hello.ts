import Fastify from 'fastify';

/**
 * The yardstick of the API load bench: a bare Fastify hello-world, started as its own
 * process so that it gets a core to itself, like the real server beside it.
 */
const app = Fastify();
app.get('/', async () => ({ hello: 'world' }));
// The smallest page a browser can paint: the yardstick of the cold-load bench.
app.get('/page', async (_req, reply) =>
  reply
    .type('text/html; charset=utf-8')
    .send(
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>hello</title></head><body><h1>你好，世界</h1></body></html>',
    ),
);
const port = Number(process.env.PORT ?? 0);
await app.listen({ port, host: '127.0.0.1' });
const address = app.server.address();
process.stdout.write(`listening ${typeof address === 'object' && address ? address.port : port}\n`);
