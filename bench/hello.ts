import Fastify from 'fastify';

/**
 * The yardstick of the API load bench: a bare Fastify hello-world, started as its own
 * process so that it gets a core to itself, like the real server beside it.
 */
const app = Fastify();
app.get('/', async () => ({ hello: 'world' }));
const port = Number(process.env.PORT ?? 0);
await app.listen({ port, host: '127.0.0.1' });
const address = app.server.address();
process.stdout.write(`listening ${typeof address === 'object' && address ? address.port : port}\n`);
