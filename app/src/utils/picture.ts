import { appConfig } from '@/config/app.ts';

/** A picture address as the browser should load it: relative ones are resolved against the backend. */
export function resolveImageUrl(src: string, domain: string = appConfig.HTTP_REQUEST_URL): string {
  const s = src.trim();
  if (!s || /^(https?:|data:|blob:)/i.test(s) || s.startsWith('//')) return s;
  return `${domain.replace(/\/$/, '')}/${s.replace(/^\.?\//, '')}`;
}

/** Our own artwork for pictures that are missing: served with the app, never from the backend. */
export const PLACEHOLDERS = {
  /** An institution's logo. */
  avatar: '/static/images/placeholder-avatar.svg',
  /** An institution's banner or header background. */
  banner: '/static/images/placeholder-banner.svg',
  /** A good's or course's picture. */
  goods: '/static/images/placeholder-goods.svg',
  /** A person's avatar. */
  user: '/static/images/f.png',
} as const;

export type PictureKind = keyof typeof PLACEHOLDERS;

/** The address to draw: the picture resolved against the backend, or the placeholder when there is none. */
export function pictureUrl(src: string | null | undefined, kind: PictureKind, domain?: string): string {
  const s = (src ?? '').trim();
  return s ? resolveImageUrl(s, domain) : PLACEHOLDERS[kind];
}

/** An <img>'s error event: a picture that cannot be loaded gives way to the placeholder, once. */
export function pictureFallback(e: Event, kind: PictureKind): void {
  const img = e.target as HTMLImageElement | null;
  const placeholder = PLACEHOLDERS[kind];
  if (img && !img.src.endsWith(placeholder)) img.src = placeholder;
}
