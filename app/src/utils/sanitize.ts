import DOMPurify from 'dompurify';
import { appConfig } from '@/config/app.ts';

/** A picture address as the browser should load it: relative ones are resolved against the backend. */
export function resolveImageUrl(src: string, domain: string = appConfig.HTTP_REQUEST_URL): string {
  const s = src.trim();
  if (!s || /^(https?:|data:|blob:)/i.test(s) || s.startsWith('//')) return s;
  return `${domain.replace(/\/$/, '')}/${s.replace(/^\.?\//, '')}`;
}

const ALLOWED_TAGS = ['p', 'br', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'span', 'div',
  'blockquote', 'pre', 'code', 'ol', 'ul', 'li', 'a', 'img', 'sub', 'sup', 'table', 'thead', 'tbody', 'tr', 'td', 'th'];
const ALLOWED_ATTR = ['class', 'style', 'href', 'target', 'rel', 'src', 'alt', 'width', 'height', 'data-list', 'colspan', 'rowspan'];

/**
 * Rich text of merchants made safe to show with v-html: the same allowlist as the
 * server, and relative picture addresses pointed at the backend. Without a DOM
 * (never the case in the browser) nothing is shown rather than unchecked HTML.
 */
export function sanitizeForDisplay(html: string | null | undefined, domain: string = appConfig.HTTP_REQUEST_URL, purifier = DOMPurify): string {
  if (!html) return '';
  if (!purifier.isSupported) return '';
  const resolve = (node: Element) => {
    if (node.tagName === 'IMG' && node.getAttribute('src')) node.setAttribute('src', resolveImageUrl(node.getAttribute('src')!, domain));
    if (node.tagName === 'A' && node.getAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  };
  purifier.addHook('afterSanitizeAttributes', resolve);
  try {
    return purifier.sanitize(String(html), { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false });
  } finally {
    purifier.removeHook('afterSanitizeAttributes');
  }
}
