/*
 * Turns the page tables into nested routes and guards them by session. Pages under /merchant sit
 * in the school layout and those under /admin in the operator layout, while both login pages stand
 * outside the layouts. Before a page opens, the guard awaits that side's ensure(); afterwards the
 * tab title is set from the route's meta. A sign-out reported by the HTTP layer leads to the same
 * login pages, with the address left behind kept in `back`.
 */
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router';
import { ADMIN_PAGES, MERCHANT_PAGES, type PageEntry } from './pages.ts';
import { onSignedOut } from './api/http.ts';
import { school } from './session/school.ts';
import { operator } from './session/operator.ts';

/** Each page's view, by its path in pages.ts; loaded when first opened. */
const VIEWS: Record<string, () => Promise<unknown>> = {
  '/merchant': () => import('./views/merchant/Overview.vue'),
  '/merchant/products': () => import('./views/merchant/Products.vue'),
  '/merchant/products/new': () => import('./views/merchant/ProductEdit.vue'),
  '/merchant/products/:id': () => import('./views/merchant/ProductEdit.vue'),
  '/merchant/orders': () => import('./views/merchant/Orders.vue'),
  '/merchant/orders/:id': () => import('./views/merchant/OrderDetail.vue'),
  '/merchant/verify': () => import('./views/merchant/Verify.vue'),
  '/merchant/aftersale': () => import('./views/merchant/Aftersale.vue'),
  '/merchant/chat': () => import('./views/merchant/Chat.vue'),
  '/merchant/reviews': () => import('./views/merchant/Reviews.vue'),
  '/merchant/coupons': () => import('./views/merchant/Coupons.vue'),
  '/merchant/finance': () => import('./views/merchant/Finance.vue'),
  '/merchant/staff': () => import('./views/merchant/Staff.vue'),
  '/admin': () => import('./views/admin/Home.vue'),
  '/admin/applications': () => import('./views/admin/Applications.vue'),
  '/admin/institutions': () => import('./views/admin/Institutions.vue'),
  '/admin/products': () => import('./views/admin/Products.vue'),
  '/admin/orders': () => import('./views/admin/Orders.vue'),
  '/admin/refunds': () => import('./views/admin/Refunds.vue'),
  '/admin/withdrawals': () => import('./views/admin/Withdrawals.vue'),
  '/admin/reconciliation': () => import('./views/admin/Reconciliation.vue'),
  '/admin/news': () => import('./views/admin/News.vue'),
  '/admin/site': () => import('./views/admin/Site.vue'),
  '/admin/settings': () => import('./views/admin/Settings.vue'),
  '/admin/audit': () => import('./views/admin/Audit.vue'),
};

/**
 * Child paths are relative to the layout's: '/merchant' becomes '' and '/merchant/orders/:id'
 * becomes 'orders/:id'. A page added to pages.ts also needs an entry in VIEWS, because the cast
 * hides a missing one from the type check.
 */
const children = (pages: PageEntry[], prefix: string): RouteRecordRaw[] =>
  pages
    .filter((p) => !p.path.endsWith('/login'))
    .map((p): RouteRecordRaw => ({
      path: p.path === prefix ? '' : p.path.slice(prefix.length + 1),
      component: VIEWS[p.path] as () => Promise<never>,
      meta: { title: p.title, need: p.need },
    }));

const routes: RouteRecordRaw[] = [
  { path: '/merchant/login', component: () => import('./views/merchant/Login.vue'), meta: { title: '登录' } },
  {
    path: '/merchant',
    component: () => import('./layout/SchoolLayout.vue'),
    children: children(MERCHANT_PAGES, '/merchant'),
  },
  { path: '/admin/login', component: () => import('./views/admin/Login.vue'), meta: { title: '登录' } },
  { path: '/admin', component: () => import('./layout/AdminLayout.vue'), children: children(ADMIN_PAGES, '/admin') },
];

export const router = createRouter({ history: createWebHistory(), routes });

router.beforeEach(async (to) => {
  const inAdmin = to.path.startsWith('/admin');
  // Login pages must pass before the session check, or a signed-out visitor would be redirected to
  // login without end.
  if (to.path.endsWith('/login')) return true;
  // Every page needs its door's session; the server checks each call again.
  if (inAdmin) return (await operator.ensure()) ? true : { path: '/admin/login', query: { back: to.fullPath } };
  // ensure() also answers false when its request fails, so that too ends at the login page.
  return (await school.ensure()) ? true : { path: '/merchant/login', query: { back: to.fullPath } };
});

router.afterEach((to) => {
  // The orders page of a school, for example, reads "订单 · 商家后台".
  const where = to.path.startsWith('/admin') ? '运营后台' : '商家后台';
  document.title = `${String(to.meta.title ?? '')} · ${where}`;
});

onSignedOut((door) => {
  const login = door === 'operator' ? '/admin/login' : '/merchant/login';
  // Already on the login page, another push would put the login address itself into `back`.
  if (router.currentRoute.value.path !== login) {
    void router.push({ path: login, query: { back: router.currentRoute.value.fullPath } });
  }
});
