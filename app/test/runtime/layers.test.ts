/*
 * Checks which pages of a stack remain visible: counting down from the top, entries show through
 * until the first solid page, which is itself included.
 */
import { describe, expect, it } from 'vitest';
import { visibleEntries } from '@/runtime/layers.ts';
import { findRoute } from '@/runtime/routes.ts';

/**
 * The name is the last two path segments, short but distinct for the three pages used here.
 */
const page = (path: string) => ({ route: findRoute(path)!, name: path.split('/').slice(-2).join('/') });
const FEED = page('/pages/quelmar/duanshipin/APPduanshipin');
const COMMENTS = page('/pages/quelmar/duanshipin/pinglun');
const SETTING = page('/pages/users/user_setting/index');

describe('which stacked pages are seen', () => {
  it.each([
    ['the comment page over the feed shows the feed through', [FEED, COMMENTS], [FEED, COMMENTS]],
    ['an ordinary page covers what is below', [FEED, SETTING], [SETTING]],
    ['a clear page shows only down to the first solid page', [FEED, SETTING, COMMENTS], [SETTING, COMMENTS]],
    ['a lone page is seen', [SETTING], [SETTING]],
    ['nothing open, nothing seen', [], []],
  ])('%s', (_n, stack, seen) => {
    // Both sides are sorted by name, so the test fixes which entries are seen and not their order.
    expect([...visibleEntries(stack)].map((e) => e.name).sort()).toEqual(seen.map((e) => e.name).sort());
  });
});
