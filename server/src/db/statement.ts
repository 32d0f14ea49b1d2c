import type { Compilable, CompiledQuery } from 'kysely';
import { isPostgres, type Db } from './kysely.ts';
import { nameStatement } from './named.ts';
import { Lru } from '../shared/lru.ts';

const SLOT = Symbol('slot');
/** Stands for a value that changes between runs of a reused statement. */
export interface Slot {
  readonly [SLOT]: number;
}
const isSlot = (v: unknown): v is Slot => typeof v === 'object' && v !== null && SLOT in v;
const slots: Slot[] = [];
const slot = (i: number): Slot => (slots[i] ??= Object.freeze({ [SLOT]: i }));

/** Compiled statements per database and shape. */
const kept = new WeakMap<object, Lru<string, CompiledQuery>>();
const KEPT = 256;

/**
 * Runs a statement that is built and compiled once per `shape`, then reused with new
 * values: building and compiling a query costs more than SQLite takes to run a small
 * one. `build` gets placeholders for the values that change between runs (`values`,
 * by position); whatever else it puts into the query must be the same for every run
 * of that shape. On PostgreSQL the statement is also prepared once per connection, under
 * a name of its own (named.ts).
 */
export async function runReused<R>(
  db: Db,
  shape: string,
  build: (value: (i: number) => any) => Compilable<R>,
  values: readonly unknown[],
): Promise<R[]> {
  const adapter = db.getExecutor().adapter;
  let byShape = kept.get(adapter);
  if (!byShape) kept.set(adapter, (byShape = new Lru(KEPT)));
  let compiled = byShape.get(shape) as CompiledQuery<R> | undefined;
  if (!compiled) {
    byShape.set(shape, (compiled = build(slot).compile()));
    // PostgreSQL parses and plans it once per connection from now on.
    if (isPostgres(db)) nameStatement(compiled.sql);
  }
  const parameters = compiled.parameters.map((p) => (isSlot(p) ? values[p[SLOT]] : p));
  return (await db.executeQuery<R>({ ...compiled, parameters })).rows;
}
