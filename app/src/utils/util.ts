import type { Nav } from '../runtime/nav.ts';
import type { UiService } from '../runtime/platform/ui.ts';

export interface TipsOptions {
  title?: string;
  icon?: 'none' | 'success' | 'error' | 'loading';
  endtime?: number;
  success?: () => void;
}

export type TipsFollowUp = { tab?: number; url?: string | number } | (() => void) | string;

/**
 * The toolkit reachable as $util. Tips shows a toast and then, after its delay,
 * performs the follow-up navigation.
 */
export function createUtil(deps: { nav: Nav; ui: UiService }) {
  const { nav, ui } = deps;

  function Tips(options: TipsOptions | string, followUp?: TipsFollowUp) {
    let opts: TipsOptions = {};
    let follow = followUp;
    if (typeof options === 'string') {
      follow = options;
    } else {
      opts = options ?? {};
    }
    const title = opts.title ?? '';
    const icon = opts.icon ?? 'none';
    const delay = opts.endtime ?? 2000;
    if (title) {
      ui.toast({ title, icon, duration: delay });
      opts.success?.();
    }
    if (follow === undefined || follow === null) return;
    if (typeof follow === 'function') {
      setTimeout(follow, delay);
    } else if (typeof follow === 'string') {
      if (title) setTimeout(() => void nav.navigateTo(follow as string).catch(() => {}), delay);
      else void nav.navigateTo(follow).catch(() => {});
    } else {
      const code = follow.tab ?? 1;
      const url = follow.url ?? '';
      setTimeout(() => {
        const go = () => {
          switch (code) {
            case 1: return nav.switchTab(String(url));
            case 2: return nav.navigateTo(String(url));
            case 3: return nav.navigateBack(url === '' ? 1 : Number(url) || 1);
            case 4: return nav.reLaunch(String(url));
            case 5: return nav.redirectTo(String(url));
            default: return undefined;
          }
        };
        void go()?.catch(() => {});
      }, delay);
    }
  }

  return { Tips };
}

export type Util = ReturnType<typeof createUtil>;
