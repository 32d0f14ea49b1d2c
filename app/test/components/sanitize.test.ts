// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import DOMPurify from 'dompurify';
import { resolveImageUrl, sanitizeForDisplay } from '@/utils/sanitize.ts';

/**
 * Has no trailing slash here, while the address tests below add one; both forms must join with a
 * single slash.
 */
const D = 'https://api.example.com';

describe('display sanitiser', () => {
  it.each([
    ['<p>hi<script>alert(1)</script></p>', '<p>hi</p>'],
    ['<img src="https://x/a.png" onerror="alert(1)">', '<img src="https://x/a.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="https://x.cn">x</a>', '<a href="https://x.cn" target="_blank" rel="noopener noreferrer">x</a>'],
    ['<iframe src="https://x"></iframe><p>ok</p>', '<p>ok</p>'],
    ['<h2 class="ql-align-center">T</h2><hr><p><strong>b</strong><em>i</em><u>u</u></p>', '<h2 class="ql-align-center">T</h2><hr><p><strong>b</strong><em>i</em><u>u</u></p>'],
    ['<img src="/bucket/seed/a.jpg">', `<img src="${D}/bucket/seed/a.jpg">`],
  ])('%s → %s', (input, out) => {
    // An exact string match, so attribute order counts too. A link that loses its javascript:
    // address also gets no target or rel.
    expect(sanitizeForDisplay(input, D)).toBe(out);
  });

  it('shows nothing when no DOM is there to check the HTML', () => {
    // The third argument replaces DOMPurify. Without its support the result is empty, as raw HTML
    // must not come through unchecked.
    expect(sanitizeForDisplay('<p>x</p>', D, { isSupported: false } as typeof DOMPurify)).toBe('');
  });
});

// Only paths without a host get the base. A "//" address already names one, and an empty address
// stays empty instead of becoming the bare base.
describe('picture addresses', () => {
  it.each([
    ['/bucket/a.png', `${D}/bucket/a.png`],
    ['bucket/a.png', `${D}/bucket/a.png`],
    ['https://cdn.x/a.png', 'https://cdn.x/a.png'],
    ['//cdn.x/a.png', '//cdn.x/a.png'],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['', ''],
  ])('%s → %s', (src, out) => expect(resolveImageUrl(src, `${D}/`)).toBe(out));
});
