import type { FastifyRequest } from 'fastify';
import type { Config } from '../../config.ts';

/** The public origin of this server as the caller sees it. */
export const originOf = (config: Config, req: FastifyRequest) => config.publicUrl || `${req.protocol}://${req.host}`;

/** This server's own origin where no request names one (sweeps that call back through a channel). */
export const ownOrigin = (config: Config) => config.publicUrl || `http://${config.host}:${config.port}`;
