import { ChannelError, type Outcome, type Transport, type HttpRequest, type HttpResponse } from './types.ts';

export const done = <T>(value: T): Outcome<T> => ({ kind: 'done', value });
export const refused = (code: string, reason: string): Outcome<never> => ({ kind: 'refused', code, reason });
export const retry = (reason: string): Outcome<never> => ({ kind: 'retry', reason });

/** Applies `f` to a success answer and passes the other answers on as they are. */
export function mapDone<T, U>(o: Outcome<T>, f: (v: T) => Outcome<U>): Outcome<U> {
  return o.kind === 'done' ? f(o.value) : o;
}

/** Sends a call; a dropped connection or a timeout is an answer that says nothing: try again. */
export async function send(transport: Transport, req: HttpRequest): Promise<HttpResponse | Outcome<never>> {
  try {
    return await transport(req);
  } catch (err) {
    return retry(`no answer: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/** A "try again" from the channel, for callers that still expect a call to throw when it is not done. */
export class ChannelRetry extends Error {}

/**
 * Unwraps an outcome the old way: a refusal throws ChannelError; a "try again" throws
 * ChannelRetry, which callers treat like a dropped connection (ask again with the same number).
 * @deprecated kept until every caller reads outcomes itself; remove then.
 */
export function unwrapOutcome<T>(o: Outcome<T>): T {
  if (o.kind === 'done') return o.value;
  if (o.kind === 'refused') throw new ChannelError(`${o.code}: ${o.reason}`);
  throw new ChannelRetry(o.reason);
}
