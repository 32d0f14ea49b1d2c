import crypto from 'node:crypto';

/** "20261224093005": a moment as the app's region reads it (UTC+8). */
export const stamp = (t: number) => new Date(t * 1000 + 8 * 3600_000).toISOString().replace(/\D/g, '').slice(0, 14);

/** A number people read and quote: a prefix, the moment, six random digits. */
export const serial = (prefix: string, t: number) =>
  `${prefix}${stamp(t)}${crypto.randomInt(1e6).toString().padStart(6, '0')}`;
