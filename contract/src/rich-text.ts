// What merchant rich text may hold: what the editor produces and nothing else. The server
// cleans with it when a merchant saves, the app again before it draws. Plain values, no
// imports, so the app takes it without schema code.

export const RICH_TAGS = [
  'p',
  'br',
  'hr',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'strike',
  'span',
  'div',
  'blockquote',
  'pre',
  'code',
  'ol',
  'ul',
  'li',
  'a',
  'img',
  'sub',
  'sup',
  'table',
  'thead',
  'tbody',
  'tr',
  'td',
  'th',
];

/** Attributes by tag; '*' applies to every tag. */
export const RICH_ATTRIBUTES: Record<string, string[]> = {
  '*': ['class', 'style'],
  a: ['href', 'target', 'rel'],
  img: ['src', 'alt', 'width', 'height', 'data-custom'],
  li: ['data-list'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan'],
};

/** The editor's own formatting classes; any other class could borrow the app's styles. */
export const RICH_CLASS = /^ql-[\w-]+$/;

const COLOUR = [/^#[0-9a-f]{3,8}$/i, /^rgba?\([\d\s.,%]+\)$/i];

/** Style properties and the values each may take: nothing can position, cover or hide the page. */
export const RICH_STYLES: Record<string, RegExp[]> = {
  'text-align': [/^(left|right|center|justify)$/],
  color: COLOUR,
  'background-color': COLOUR,
  'font-size': [/^\d+(\.\d+)?(px|em|rem|%)$/],
  'font-weight': [/^(bold|normal|\d{3})$/],
  'font-style': [/^(italic|normal)$/],
  'text-decoration': [/^(underline|line-through|none)$/],
  width: [/^\d+(\.\d+)?(px|%)$/],
  height: [/^\d+(\.\d+)?(px|%)$/],
};

/** URL schemes of links; addresses without a scheme (relative, or starting with //) pass too. */
export const RICH_LINK_SCHEMES = ['http', 'https', 'mailto', 'tel'];

/** URL schemes of pictures; data: only as data:image/… on the display side. */
export const RICH_IMAGE_SCHEMES = ['http', 'https', 'data'];
