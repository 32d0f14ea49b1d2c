import crypto from 'node:crypto';

/** A specification code: 12 hex characters, random, made by the server. */
export const code12 = () => crypto.randomBytes(6).toString('hex');
