// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import DOMPurify from 'dompurify';
import { sanitizeForDisplay } from '@/utils/sanitize.ts';
import { resolveImageUrl } from '@/utils/picture.ts';

/**
 * Has no trailing slash here; the picture address cases add one to show that joining still gives a
 * single slash.
 */
const D = 'https://api.example.com';

describe('display sanitiser', () => {
  // A link that keeps its href gains target and rel, while one that loses it stays as a bare tag.
  // Script and iframe elements go together with their content, and a root-relative picture gets
  // the base address in front.
  it.each([
    ['<p>hi<script>alert(1)</script></p>', '<p>hi</p>'],
    ['<img src="https://x/a.png" onerror="alert(1)">', '<img src="https://x/a.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="https://x.cn">x</a>', '<a href="https://x.cn" target="_blank" rel="noopener noreferrer">x</a>'],
    ['<iframe src="https://x"></iframe><p>ok</p>', '<p>ok</p>'],
    [
      '<h2 class="ql-align-center">T</h2><hr><p><strong>b</strong><em>i</em><u>u</u></p>',
      '<h2 class="ql-align-center">T</h2><hr><p><strong>b</strong><em>i</em><u>u</u></p>',
    ],
    ['<img src="/bucket/seed/a.jpg">', `<img src="${D}/bucket/seed/a.jpg">`],
  ])('%s → %s', (input, out) => {
    // Compares the exact string, so attribute order and spacing count as well.
    expect(sanitizeForDisplay(input, D)).toBe(out);
  });

  // Filtering works per value, not per element: the text and tag stay while refused attributes,
  // classes or styles go. Kept styles are written anew, with a space after the colon and no final
  // semicolon. In the two-property row the colour goes along with the width, leaving no style
  // attribute.
  it.each([
    [
      'a fixed box over the whole screen',
      '<div style="position:fixed;inset:0;z-index:9999;background:#fff">x</div>',
      '<div>x</div>',
    ],
    [
      'listed styles with accepted values stay',
      '<p style="text-align:center; color:#e93323; font-size:expression(1)">t</p>',
      '<p style="text-align: center; color: #e93323">t</p>',
    ],
    ['a style value that smuggles a second property', '<p style="color:red;width:100vw">t</p>', '<p>t</p>'],
    [
      "only the editor's classes",
      '<p class="ql-align-right van-overlay fixed">t</p>',
      '<p class="ql-align-right">t</p>',
    ],
    [
      'attributes only on the tags that carry them',
      '<p href="https://x" data-list="bullet" width="9">t</p><li data-list="bullet">l</li>',
      '<p>t</p><li data-list="bullet">l</li>',
    ],
    ['a picture as data:image', '<img src="data:image/png;base64,AAAA">', '<img src="data:image/png;base64,AAAA">'],
    ['data: that is not a picture', '<img src="data:text/html;base64,PHNjcmlwdD4=">', '<img>'],
    ['a link to data:', '<a href="data:image/png;base64,AAAA">x</a>', '<a>x</a>'],
    ['a script URL hidden by a tab and spaces', '<a href=" java\tscript:alert(1)">x</a>', '<a>x</a>'],
    ['a scheme the editor never makes', '<a href="ftp://x/a">x</a><img src="blob:https://x/1">', '<a>x</a><img>'],
    [
      'mail, phone and relative links',
      '<a href="mailto:a@b.cn">m</a><a href="tel:123">t</a><a href="/pages/x">r</a>',
      '<a href="mailto:a@b.cn" target="_blank" rel="noopener noreferrer">m</a><a href="tel:123" target="_blank" rel="noopener noreferrer">t</a><a href="/pages/x" target="_blank" rel="noopener noreferrer">r</a>',
    ],
  ])('%s', (_n, input, out) => {
    expect(sanitizeForDisplay(input, D)).toBe(out);
  });

  // The third argument replaces the DOMPurify instance. Without support the result is empty text,
  // never the unchecked input.
  it('shows nothing when no DOM is there to check the HTML', () => {
    expect(sanitizeForDisplay('<p>x</p>', D, { isSupported: false } as typeof DOMPurify)).toBe('');
  });
});

describe('picture addresses', () => {
  // Paths with and without a leading slash give the same address. Those with a scheme, a leading
  // double slash or no text at all come back unchanged.
  it.each([
    ['/bucket/a.png', `${D}/bucket/a.png`],
    ['bucket/a.png', `${D}/bucket/a.png`],
    ['https://cdn.x/a.png', 'https://cdn.x/a.png'],
    ['//cdn.x/a.png', '//cdn.x/a.png'],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['', ''],
  ])('%s → %s', (src, out) => expect(resolveImageUrl(src, `${D}/`)).toBe(out));
});
