import DOMPurify from 'dompurify';
import {
  RICH_ATTRIBUTES,
  RICH_CLASS,
  RICH_IMAGE_SCHEMES,
  RICH_LINK_SCHEMES,
  RICH_STYLES,
  RICH_TAGS,
} from '@soravel/contract/rich-text';
import { appConfig } from '@/config/app.ts';
import { resolveImageUrl } from './picture.ts';

const ALL_ATTRS = [...new Set(Object.values(RICH_ATTRIBUTES).flat())];

/** Browsers drop tabs and newlines inside a URL and controls and spaces around it: "java\tscript:" is a script URL. */
function normalUrl(v: string): string {
  const s = v.replace(/[\t\n\r]/g, '');
  let from = 0;
  let to = s.length;
  while (from < to && s.charCodeAt(from) <= 0x20) from++;
  while (to > from && s.charCodeAt(to - 1) <= 0x20) to--;
  return s.slice(from, to);
}

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** A link or picture address is kept when it has no scheme or one of the allowed; data: only for pictures. */
function allowedUrl(tag: string, value: string): boolean {
  const url = normalUrl(value);
  const scheme = SCHEME.exec(url)?.[1].toLowerCase();
  if (!scheme) return true;
  if (tag === 'IMG')
    return scheme === 'data' ? /^data:image\/[a-z0-9.+-]+[;,]/i.test(url) : RICH_IMAGE_SCHEMES.includes(scheme);
  return RICH_LINK_SCHEMES.includes(scheme);
}

/** The declarations of a style text that the allowlist names with a value it accepts. */
function allowedStyle(style: string): string {
  return style
    .split(';')
    .map((d) => {
      const at = d.indexOf(':');
      if (at < 0) return '';
      const prop = d.slice(0, at).trim().toLowerCase();
      const value = d.slice(at + 1).trim();
      return RICH_STYLES[prop]?.some((re) => re.test(value)) ? `${prop}: ${value}` : '';
    })
    .filter(Boolean)
    .join('; ');
}

/** Per attribute: only the tags that may carry it, only editor classes, only listed styles, only safe addresses. */
function checkAttribute(node: Element, data: { attrName: string; attrValue: string; keepAttr: boolean }) {
  const tag = node.tagName.toLowerCase();
  const name = data.attrName;
  if (!RICH_ATTRIBUTES['*'].includes(name) && !RICH_ATTRIBUTES[tag]?.includes(name)) {
    data.keepAttr = false;
    return;
  }
  if (name === 'class')
    data.attrValue = data.attrValue
      .split(/\s+/)
      .filter((c) => RICH_CLASS.test(c))
      .join(' ');
  if (name === 'style') data.attrValue = allowedStyle(data.attrValue);
  if ((name === 'href' || name === 'src') && !allowedUrl(node.tagName, data.attrValue)) data.keepAttr = false;
  if ((name === 'class' || name === 'style') && !data.attrValue) data.keepAttr = false;
}

/**
 * Rich text of merchants made safe to show with v-html: the server's allowlist (tags,
 * attributes by tag, editor classes, listed styles, link and picture schemes, data: only
 * for pictures), and relative picture addresses pointed at the backend. Without a DOM
 * (never the case in the browser) nothing is shown rather than unchecked HTML.
 */
export function sanitizeForDisplay(
  html: string | null | undefined,
  domain: string = appConfig.HTTP_REQUEST_URL,
  purifier = DOMPurify,
): string {
  if (!html) return '';
  if (!purifier.isSupported) return '';
  const resolve = (node: Element) => {
    if (node.tagName === 'IMG' && node.getAttribute('src'))
      node.setAttribute('src', resolveImageUrl(node.getAttribute('src')!, domain));
    if (node.tagName === 'A' && node.getAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  };
  purifier.addHook('uponSanitizeAttribute', checkAttribute);
  purifier.addHook('afterSanitizeAttributes', resolve);
  try {
    return purifier.sanitize(String(html), {
      ALLOWED_TAGS: RICH_TAGS,
      ALLOWED_ATTR: ALL_ATTRS,
      ALLOW_DATA_ATTR: false,
    });
  } finally {
    purifier.removeHook('uponSanitizeAttribute');
    purifier.removeHook('afterSanitizeAttributes');
  }
}
