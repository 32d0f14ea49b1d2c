/*
 * Defines the contract between the application and its domains: a Module receives the Fastify
 * instance and the shared context, and builds its services from that context.
 */
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import type { Config } from '../config.ts';
import type { DB } from '../db/schema.ts';

/**
 * The TypeBox provider lets handlers infer req.query and req.body from the route's schema.
 */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export interface AppContext {
  db: Kysely<DB>;
  config: Config;
}

/** A domain's routes: registered once by buildApp. */
export type Module = (app: Api, ctx: AppContext) => void | Promise<void>;
