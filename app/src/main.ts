import { createApp, defineAsyncComponent } from 'vue';
import App from './App.vue';
import EmptyPage from './components/empty-page/index.vue';
import { appConfig } from './config/app.ts';
import { createWebPlatform } from './runtime/platform/web/index.ts';
import { LazyUiHost } from './runtime/platform/web/ui-host.ts';
import { createNavigator, type Navigator } from './runtime/navigator.ts';
import { resolvePage } from './runtime/page-files.ts';
import { syncHistory } from './runtime/web-history.ts';
import type { PageContext } from './runtime/page.ts';
import { createUtil } from './utils/util.ts';
import { Cache } from './kit/cache.ts';
import { EventHub } from './kit/hub.ts';
import { createStore, CONFIG_DEFAULTS } from './kit/store.ts';
import { createRequest } from './kit/request.ts';
import { sessionExpired } from './kit/login.ts';
import { createApi } from './api/index.ts';
import { NAVIGATOR } from './shell/shell-nav.ts';
import { whenRendered } from './shell/rendered.ts';
import { keepSiteClosed } from './shell/site-closed.ts';
import { TAB_BADGE, tabBadge } from './shell/tab-badge.ts';
import { startAppWorker } from './shell/app-worker.ts';
import { registerWorker } from './shell/register-worker.ts';
import { CONNECTIVITY, connectivity } from './shell/connectivity.ts';
import { markInlinedStyles } from './shell/inlined-styles.ts';

markInlinedStyles(document);

const app = createApp(App, { platformHost: LazyUiHost });

// 1. The placeholder blocks every page may use. The skeleton comes when first drawn: a
// page that shows it on arrival imports its own copy.
app.component(
  'skeleton',
  defineAsyncComponent(() => import('./components/skeleton/index.vue')),
);
app.component('emptyPage', EmptyPage);

// 2. Toolkit, cache and an empty event hub.
// The platform and the navigator name each other; neither calls the other while being made.
const platform = createWebPlatform({ ui: { onTitle: (t) => navigator.setTitle(t) } });
const store = createStore(platform.storage);
const token = () => store.app.token || undefined;
const cache = new Cache(platform.storage);
const hub = new EventHub();
const network = connectivity();

// 3. The session store, the request layer, then the entry page.
const request = createRequest({
  baseUrl: appConfig.HTTP_REQUEST_URL,
  token,
  onLoginExpired: () => void sessionExpired({ $nav: navigator, $cache: cache, $store: store }),
  onReach: network.reached,
});
const api = createApi(request);

const navigator: Navigator = createNavigator({
  resolve: resolvePage,
  context: () => context,
  rendered: (entry) => whenRendered(entry.id),
});
const util = createUtil({ nav: navigator, ui: platform.ui, platform, token });
const context: PageContext = {
  $nav: navigator,
  $platform: platform,
  $api: api,
  $store: store,
  $cache: cache,
  $util: util,
  $hub: hub,
  $config: appConfig,
};

app.config.globalProperties.$util = util;
app.config.globalProperties.$Cache = cache;
app.config.globalProperties.$eventHub = hub;
app.provide(NAVIGATOR, navigator);
app.provide(CONNECTIVITY, network);
app.provide(
  TAB_BADGE,
  tabBadge({
    serviceUnread: () => api.serviceUnread(),
    token: () => store.app.token,
    socket: platform.socket,
    wsUrl: appConfig.WS_URL,
    onChange: (fn) => navigator.onChange(fn),
  }),
);

// System switches: the defaults stay when the backend cannot be reached. While the
// operator has closed the site, the closed page replaces whatever was opened.
api
  .getConfig()
  .then((res) => {
    store.commit('SET_CONFIG', { ...CONFIG_DEFAULTS, ...res.data });
    if (res.data.site_closed === 1 && navigator) return keepSiteClosed(navigator);
  })
  .catch(() => undefined);

app.mount('#app');
syncHistory(navigator);
void navigator.start(window.location.pathname + window.location.search);

// The installable app's worker, once the first page has what it needs: its precache must not compete with it.
const worker = () =>
  startAppWorker({
    storage: platform.storage,
    toast: (title) => platform.ui.toast({ title, duration: 3000 }),
    build: __APP_BUILD__,
    register: registerWorker,
  });
if (document.readyState === 'complete') worker();
else window.addEventListener('load', worker, { once: true });
