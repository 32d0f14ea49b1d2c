import type { Navigator } from '@/runtime/navigator.ts';

export const SITE_CLOSED_ROUTE = '/pages/error/index';

/**
 * While the operator has closed the site the app shows only its closed page: it opens
 * now, and any way off it (the bar's home, the browser's back) leads back to it.
 */
export async function keepSiteClosed(nav: Pick<Navigator, 'reLaunch' | 'onChange'>): Promise<void> {
  nav.onChange((c) => {
    if (c.url.split('?')[0] !== SITE_CLOSED_ROUTE) void nav.reLaunch(SITE_CLOSED_ROUTE);
  });
  await nav.reLaunch(SITE_CLOSED_ROUTE);
}
