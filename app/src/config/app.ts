/** The configuration record every backend call reads. The backend origin is a build setting. */
function origin(): string {
  const configured = import.meta.env?.VITE_API_ORIGIN;
  if (configured) return configured.replace(/\/$/, '');
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';
}

const HTTP_REQUEST_URL = origin();

export const appConfig = {
  HTTP_REQUEST_URL,
  WS_URL: `${HTTP_REQUEST_URL.replace(/^http/, 'ws')}?type=user`,
  openPlantGrass: '-openPlantGrass-',
  HEADER: { 'content-type': 'application/json', 'Form-type': 'app' } as Record<string, string>,
  TOKENNAME: 'X-Token',
  EXPIRE: 0,
  /** Every request, socket, upload and download gives up after this many ms. */
  TIMEOUT: 60000,
} as const;

export type AppConfig = typeof appConfig;

/** The application record fixed at build time. */
export const appInfo = { name: 'Soravel', versionName: '1.3.8', versionCode: 138 } as const;
