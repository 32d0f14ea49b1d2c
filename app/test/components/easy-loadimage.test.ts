/*
 * Checks the look chosen from the load flags and src: loading lasts until loaded or error is set,
 * but an empty src is an error at once.
 */
import { describe, expect, it } from 'vitest';
import { imageLook } from '@/components/easy-loadimage/index.ts';

describe('lazy image looks', () => {
  it.each([
    [{ loadImg: false, loaded: false, error: false, src: '/a.jpg' }, 'loading'],
    [{ loadImg: true, loaded: false, error: false, src: '/a.jpg' }, 'loading'],
    [{ loadImg: true, loaded: true, error: false, src: '/a.jpg' }, 'image'],
    [{ loadImg: true, loaded: false, error: true, src: '/a.jpg' }, 'error'],
    [{ loadImg: false, loaded: false, error: false, src: '' }, 'error'],
  ])('%j → %s', (state, look) => expect(imageLook(state)).toBe(look));
});
