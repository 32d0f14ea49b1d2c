import type { FastifyRequest } from 'fastify';
import type { Config } from '../../config.ts';

/** The public origin of this server as the caller sees it. */
export const originOf = (config: Config, req: FastifyRequest) => config.publicUrl || `${req.protocol}://${req.host}`;
