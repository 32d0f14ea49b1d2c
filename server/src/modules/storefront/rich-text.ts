import sanitizeHtml from 'sanitize-html';
import { Lru } from '../../lru.ts';

/**
 * Allowlist of what the merchant rich-text editor produces: headings, paragraphs,
 * bold/italic/underline/strike, lists, alignment classes and styles, dividers,
 * pictures and links. Everything else (scripts, event handlers, javascript: URLs,
 * frames, forms) is dropped. Used when a merchant saves and again before display.
 */
const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [
    'p', 'br', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 's', 'strike',
    'span', 'div', 'blockquote', 'pre', 'code', 'ol', 'ul', 'li', 'a', 'img', 'sub', 'sup',
    'table', 'thead', 'tbody', 'tr', 'td', 'th',
  ],
  allowedAttributes: {
    '*': ['class', 'style'],
    a: ['href', 'target', 'rel'],
    img: ['src', 'alt', 'width', 'height', 'data-custom'],
    li: ['data-list'],
    td: ['colspan', 'rowspan'],
    th: ['colspan', 'rowspan'],
  },
  allowedClasses: { '*': [/^ql-[\w-]+$/] },
  allowedStyles: {
    '*': {
      'text-align': [/^(left|right|center|justify)$/],
      color: [/^#[0-9a-f]{3,8}$/i, /^rgba?\([\d\s.,%]+\)$/i],
      'background-color': [/^#[0-9a-f]{3,8}$/i, /^rgba?\([\d\s.,%]+\)$/i],
      'font-size': [/^\d+(\.\d+)?(px|em|rem|%)$/],
      'font-weight': [/^(bold|normal|\d{3})$/],
      'font-style': [/^(italic|normal)$/],
      'text-decoration': [/^(underline|line-through|none)$/],
      width: [/^\d+(\.\d+)?(px|%)$/],
      height: [/^\d+(\.\d+)?(px|%)$/],
    },
  },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesByTag: { img: ['http', 'https', 'data'] },
  allowProtocolRelative: true,
  disallowedTagsMode: 'discard',
  // A link that opens a new window must not reach back into the app.
  transformTags: { a: sanitizeHtml.simpleTransform('a', { rel: 'noopener noreferrer' }) },
  nonTextTags: ['script', 'style', 'textarea', 'option', 'noscript', 'iframe', 'object', 'embed'],
};

/** Cleaned texts kept by their input: a storefront is read far more often than written, and cleaning costs more than the rest of the read. */
const cleaned = new Lru<string, string>(500);
const CLEANED_MAX_LENGTH = 64 * 1024;

/** Safe HTML for rich text of merchants; relative picture paths are kept as they are. */
export function sanitizeRichText(html: string | null | undefined): string {
  if (!html) return '';
  const text = String(html);
  const hit = cleaned.get(text);
  if (hit !== undefined) return hit;
  const safe = sanitizeHtml(text, OPTIONS);
  if (text.length <= CLEANED_MAX_LENGTH) cleaned.set(text, safe);
  return safe;
}
