/*
 * Checks that blank or missing picture sources give the placeholder of their kind, that a bare
 * path gets the server's address in front, and that a full address passes unchanged.
 */
import { describe, expect, it } from 'vitest';
import { PLACEHOLDERS, pictureFallback, pictureUrl } from '@/utils/picture.ts';

const D = 'https://api.example.com';

describe('pictures', () => {
  it.each([
    ['', 'avatar', PLACEHOLDERS.avatar],
    ['   ', 'banner', PLACEHOLDERS.banner],
    [null, 'goods', PLACEHOLDERS.goods],
    [undefined, 'user', PLACEHOLDERS.user],
    ['/bucket/a.png', 'avatar', `${D}/bucket/a.png`],
    ['https://cdn.x/b.jpg', 'banner', 'https://cdn.x/b.jpg'],
  ] as const)('%j as %s → %s', (src, kind, out) => {
    expect(pictureUrl(src, kind, D)).toBe(out);
  });

  it('a picture that fails to load shows the placeholder, and a failing placeholder is left alone', () => {
    const img = { src: `${D}/bucket/gone.png` };
    pictureFallback({ target: img } as unknown as Event, 'avatar');
    expect(img.src).toBe(PLACEHOLDERS.avatar);
    // An image element reports `src` as an absolute address, so the placeholder must be recognised
    // behind a host too. Setting it again after a failure could repeat without end.
    img.src = `http://127.0.0.1${PLACEHOLDERS.avatar}`;
    pictureFallback({ target: img } as unknown as Event, 'avatar');
    expect(img.src).toBe(`http://127.0.0.1${PLACEHOLDERS.avatar}`);
  });
});
