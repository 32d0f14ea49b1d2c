/** Dates as people in the app's region read them (UTC+8, no daylight saving). */
const OFFSET_MS = 8 * 3600 * 1000;
const at = (epochSeconds: number) => new Date(epochSeconds * 1000 + OFFSET_MS).toISOString();

/** "2026-12-23" */
export const chinaDate = (epochSeconds: number) => at(epochSeconds).slice(0, 10);
/** "2026-12-23 09:05" */
export const chinaDateTime = (epochSeconds: number) => at(epochSeconds).slice(0, 16).replace('T', ' ');
/** The start (epoch seconds) of the day `epochSeconds` falls in, there. */
export const chinaDayStart = (epochSeconds: number) => epochSeconds - ((epochSeconds + OFFSET_MS / 1000) % 86400);
