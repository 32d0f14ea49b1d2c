import type { Point } from '../../db/geo.ts';
import { badRequest } from '../../http/errors.ts';

/**
 * Where a viewing session of the feed stands, carried by the app from one answer to
 * the next instead of being written on every call: the point the session is centred
 * on, the last video served (its distance and id, the order of the list), how many
 * were served, and the tag that keeps the session's player keys apart from another's.
 */
export interface FeedCursor {
  at: Point;
  last: { distance: number; id: number };
  seq: number;
  tag: string;
}

const TAG = /^[0-9a-f]{8}$/;
const isNumber = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

export function encodeCursor(c: FeedCursor): string {
  return Buffer.from(JSON.stringify([c.at.lat, c.at.long, c.last.distance, c.last.id, c.seq, c.tag])).toString(
    'base64url',
  );
}

/** The cursor an answer handed out; anything else is refused as bad input. */
export function decodeCursor(text: string): FeedCursor {
  let v: unknown;
  try {
    v = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    v = null;
  }
  const [lat, long, distance, id, seq, tag] = Array.isArray(v) && v.length === 6 ? (v as unknown[]) : [];
  const count = (x: unknown): x is number => Number.isInteger(x) && (x as number) >= 0;
  if (
    !isNumber(lat) ||
    Math.abs(lat) > 90 ||
    !isNumber(long) ||
    Math.abs(long) > 180 ||
    !isNumber(distance) ||
    distance < 0 ||
    !count(id) ||
    !count(seq) ||
    typeof tag !== 'string' ||
    !TAG.test(tag)
  ) {
    throw badRequest('参数错误：after');
  }
  return { at: { lat, long }, last: { distance, id }, seq, tag };
}
