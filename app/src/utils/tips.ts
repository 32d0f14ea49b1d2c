/*
 * Shows an optional toast, then moves on by callback or navigation. The factory binds the
 * navigator and UI once; each call sorts its arguments into toast options and a follow-up. One
 * delay serves as both toast duration and wait, and callers get no promise for the navigation.
 */
import type { Nav } from '@/runtime/nav.ts';
import type { UiService } from '@/runtime/platform/ui.ts';

export interface TipsOptions {
  title?: string;
  icon?: 'none' | 'success' | 'error' | 'loading';
  endtime?: number;
  success?: () => void;
}

/** tab 1 switch-tab, 2 navigate-to, 3 back by url pages, 4 relaunch, 5 redirect. */
export type TipsFollowUp = { tab?: number; url?: string | number } | (() => void) | string;

/** A toast (text only unless an icon is given) followed, after its delay, by a navigation. */
export function createTips(deps: { nav: Nav; ui: UiService }) {
  const { nav, ui } = deps;
  // Without this catch, a failed navigation would surface as an unhandled rejection.
  const quiet = (p: Promise<void> | undefined) => void p?.catch(() => undefined);

  return function Tips(options: TipsOptions | string, followUp?: TipsFollowUp) {
    let opts: TipsOptions = {};
    let follow = followUp;
    // A lone string is a URL to open, not a title, and replaces any followUp passed.
    if (typeof options === 'string') follow = options;
    else opts = options ?? {};
    const title = opts.title ?? '';
    const icon = opts.icon ?? 'none';
    const delay = opts.endtime ?? 2000;
    if (title) {
      ui.toast({ title, icon, duration: delay });
      // Runs right after the toast is raised, not when it ends; without a title it is skipped.
      opts.success?.();
    }
    if (follow === undefined || follow === null) return;
    if (typeof follow === 'function') {
      setTimeout(follow, delay);
    } else if (typeof follow === 'string') {
      const url = follow;
      // Unlike callbacks and tab objects, a string does not wait when no toast was shown.
      if (title) setTimeout(() => quiet(nav.navigateTo(url)), delay);
      else quiet(nav.navigateTo(url));
    } else {
      const code = follow.tab ?? 1;
      const url = follow.url ?? '';
      setTimeout(() => {
        switch (code) {
          case 1:
            return quiet(nav.switchTab(String(url)));
          case 2:
            return quiet(nav.navigateTo(String(url)));
          case 3:
            // A missing url, 0 or unparsable text goes back 1 page; "2" goes back 2.
            return quiet(nav.navigateBack(url === '' ? 1 : parseInt(String(url), 10) || 1));
          case 4:
            return quiet(nav.reLaunch(String(url)));
          case 5:
            return quiet(nav.redirectTo(String(url)));
          default:
            return undefined;
        }
      }, delay);
    }
  };
}
