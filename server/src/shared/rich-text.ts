import sanitizeHtml from 'sanitize-html';
import { Lru } from './lru.ts';
import {
  RICH_ATTRIBUTES,
  RICH_CLASS,
  RICH_IMAGE_SCHEMES,
  RICH_LINK_SCHEMES,
  RICH_STYLES,
  RICH_TAGS,
} from '@soravel/contract/rich-text';

/**
 * Allowlist of what the merchant rich-text editor produces: headings, paragraphs,
 * bold/italic/underline/strike, lists, alignment classes and styles, dividers,
 * pictures and links. Everything else (scripts, event handlers, javascript: URLs,
 * frames, forms) is dropped. Used when a merchant saves and again before display.
 */
const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: RICH_TAGS,
  allowedAttributes: RICH_ATTRIBUTES,
  allowedClasses: { '*': [RICH_CLASS] },
  allowedStyles: { '*': RICH_STYLES },
  allowedSchemes: RICH_LINK_SCHEMES,
  allowedSchemesByTag: { img: RICH_IMAGE_SCHEMES },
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
