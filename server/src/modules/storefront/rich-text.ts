import sanitizeHtml from 'sanitize-html';
import { RICH_ATTRIBUTES, RICH_CLASS, RICH_IMAGE_SCHEMES, RICH_LINK_SCHEMES, RICH_STYLES, RICH_TAGS } from '@soravel/contract/rich-text';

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

/** Safe HTML for rich text of merchants; relative picture paths are kept as they are. */
export function sanitizeRichText(html: string | null | undefined): string {
  if (!html) return '';
  return sanitizeHtml(String(html), OPTIONS);
}
