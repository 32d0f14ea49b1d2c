/** Dates as the people using the console read them (China time). */
const OFFSET_MS = 8 * 3600 * 1000;
const iso = (epochSeconds: number) => new Date(epochSeconds * 1000 + OFFSET_MS).toISOString();

export const dateTime = (epochSeconds: number) =>
  epochSeconds ? iso(epochSeconds).slice(0, 16).replace('T', ' ') : '—';
export const date = (epochSeconds: number) => (epochSeconds ? iso(epochSeconds).slice(0, 10) : '—');
/** "¥12.30" */
export const yuan = (text: string) => `¥${text}`;
