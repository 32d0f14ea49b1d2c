import type { Nav } from '@/runtime/nav.ts';

const TABS = [
  '/pages/quelmar/duanshipin/APPduanshipin',
  '/pages/goods_cate/goods_cate',
  '/pages/chat1/customer_list/index',
  '/pages/user/index',
];

/** A navigator that records every operation; switch-tab refuses non-tab routes like the real one. */
export function fakeNav(current = { route: 'pages/test/index', query: {} as Record<string, string> }, depth = 2) {
  const log: { op: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack'; arg: string | number }[] =
    [];
  const nav: Nav = {
    navigateTo: async (url) => void log.push({ op: 'navigateTo', arg: url }),
    redirectTo: async (url) => void log.push({ op: 'redirectTo', arg: url }),
    switchTab: async (url) => {
      if (!TABS.includes(url.split('?')[0])) throw new Error(`switchTab:fail ${url} is not a tab page`);
      log.push({ op: 'switchTab', arg: url });
    },
    reLaunch: async (url) => void log.push({ op: 'reLaunch', arg: url }),
    navigateBack: async (count = 1) => void log.push({ op: 'navigateBack', arg: count }),
    current: () => current,
    // Opened from another page unless a test says it was opened alone.
    depth: () => depth,
  };
  return { nav, log };
}
