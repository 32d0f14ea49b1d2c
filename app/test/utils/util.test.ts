/*
 * Checks the object that createUtil assembles from navigation, ui and platform: that it builds the
 * current page's address from the navigation state, and that the expected helpers are present on
 * it.
 */
import { describe, expect, it } from 'vitest';
import { createUtil } from '@/utils/util.ts';
import { fakeNav, fakePlatform } from '../fakes/index.ts';

describe('$util', () => {
  // Query values are percent-encoded, so a space becomes %20, and an empty query leaves no
  // question mark behind.
  it.each([
    [{ route: 'pages/store/home/index', query: { id: '3', from: 'a b' } }, 'pages/store/home/index?id=3&from=a%20b'],
    [{ route: 'pages/user/index', query: {} }, 'pages/user/index'],
  ])('getNowUrl of %j is %j', (current, url) => {
    const { platform } = fakePlatform();
    const { nav } = fakeNav(current);
    expect(createUtil({ nav, ui: platform.ui, platform }).getNowUrl()).toBe(url);
  });

  it('holds the whole toolkit, the poster, upload and location members included', () => {
    const { platform } = fakePlatform();
    const { nav } = fakeNav();
    const util = createUtil({ nav, ui: platform.ui, platform, token: () => 't' });
    for (const name of [
      'Tips',
      '$h',
      'textByteLength',
      'serialize',
      'getNowUrl',
      'ArrayRemove',
      'SplitArray',
      'trim',
      'stringIntercept',
      'uploadImageOne',
      '$L',
    ]) {
      // The second argument is the failure message, so a failing run names the member concerned.
      expect(util, name).toHaveProperty(name);
    }
    // The result is text and keeps its decimal place: '1.0', not 1.
    expect(util.$h.Sub('1.10', '0.1')).toBe('1.0');
  });
});
