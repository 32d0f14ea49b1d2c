import { definePage } from '@/runtime/page.ts';
import { ENTRY_ROUTE, findRoute, parseUrl } from '@/runtime/routes.ts';

/**
 * The landing of a shared link: "/pages/auth/index?spread=<uid>&back=<route>". It keeps
 * the referrer for a later sign-up, then opens the page the link names (only a route
 * of this app; anything else opens the feed, which reads the referrer itself).
 */
export default definePage({
  data: () => ({ target: '' }),
  async onLoad(query) {
    const spread = Number(query.spread ?? query.spid) || 0;
    if (spread > 0) this.$cache.set('spread', spread);
    const back = query.back ?? '';
    const route = back.startsWith('/pages/') ? findRoute(parseUrl(back).path) : undefined;
    this.target =
      route && route.path !== '/pages/auth/index' ? back : `${ENTRY_ROUTE.path}${spread > 0 ? `?spid=${spread}` : ''}`;
    await this.$nav.reLaunch(this.target);
  },
});
