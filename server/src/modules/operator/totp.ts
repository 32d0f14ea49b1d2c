import { generateSecret, generateURI, verify } from 'otplib';

export const ISSUER = 'Soravel 运营后台';

export const newSecret = () => generateSecret();

/** The address an authenticator app reads (as text, or drawn as a code picture). */
export const otpauthUri = (name: string, secret: string) => generateURI({ issuer: ISSUER, label: name, secret });

/**
 * The time step of a six-digit code, or null when it is not the current one (one step of
 * the clock's drift either way is allowed). The caller keeps the step so it counts once.
 */
export async function stepOf(secret: string, code: string): Promise<number | null> {
  if (!/^\d{6}$/.test(code)) return null;
  const r = await verify({ secret, token: code, epochTolerance: 30 });
  // The step the code belongs to (RFC 6238's T), not the clock's.
  return r.valid && 'timeStep' in r ? r.timeStep : null;
}
