import { appConfig } from '@/config/app.ts';

/**
 * A picture address as the browser should load it: relative ones are resolved against the backend.
 * Kept apart from the rich-text sanitiser so that pages showing pictures do not load it.
 */
export function resolveImageUrl(src: string, domain: string = appConfig.HTTP_REQUEST_URL): string {
  const s = src.trim();
  if (!s || /^(https?:|data:|blob:)/i.test(s) || s.startsWith('//')) return s;
  return `${domain.replace(/\/$/, '')}/${s.replace(/^\.?\//, '')}`;
}
