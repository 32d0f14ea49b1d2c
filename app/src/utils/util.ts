import type { Nav } from '@/runtime/nav.ts';
import type { UiService } from '@/runtime/platform/ui.ts';
import type { Platform } from '@/runtime/platform/Platform.ts';
import { createTips } from './tips.ts';
import { $h } from './h.ts';
import { serialize, stringIntercept, textByteLength, trim } from './text.ts';
import { ArrayRemove, SplitArray } from './list.ts';
import { createMediaUtil, type MediaUtil } from './media-util.ts';

export type { TipsOptions, TipsFollowUp } from './tips.ts';

export interface UtilDeps {
  nav: Nav;
  ui: UiService;
  /** With the platform, the poster, upload and location members join the toolkit. */
  platform?: Platform;
  token?(): string | undefined;
}

/** The stateless part of the toolkit. */
export function createCoreUtil(deps: { nav: Nav; ui: UiService }) {
  return {
    Tips: createTips(deps),
    $h,
    textByteLength,
    serialize,
    /** The page on top: its route (no leading "/") and, when it has one, "?" and its query. */
    getNowUrl(): string {
      const cur = deps.nav.current();
      if (!cur) return '';
      const q = serialize(cur.query);
      return q ? `${cur.route}?${q}` : cur.route;
    },
    ArrayRemove,
    SplitArray,
    trim,
    stringIntercept,
  };
}

export type CoreUtil = ReturnType<typeof createCoreUtil>;
export type Util = CoreUtil & MediaUtil;

/** The toolkit reachable from every page as $util. */
export function createUtil(deps: UtilDeps): Util {
  const core = createCoreUtil(deps);
  // The media members build their own Tips from a core toolkit (no platform), so no loop.
  const media = deps.platform
    ? createMediaUtil({
        nav: deps.nav,
        platform: deps.platform,
        token: deps.token ?? (() => undefined),
        textByteLength,
      })
    : ({} as MediaUtil);
  return { ...core, ...media };
}
