import { reactive, type InjectionKey } from 'vue';
import type { NavChange } from '@/runtime/navigator.ts';
import type { SocketService } from '@/runtime/platform/socket.ts';
import type { Live } from '@/kit/live-messages.ts';
import { TAB_BAR } from './tab-bar.ts';

/** The tab whose entry carries the count of unread customer messages. */
export const MESSAGE_TAB = '/pages/chat1/customer_list/index';

export interface TabBadgeDeps {
  serviceUnread(): Promise<{ data: { num: number } }>;
  /** The login token, empty for a visitor. */
  token(): string;
  socket: SocketService;
  wsUrl: string;
  onChange(fn: (c: NavChange) => void): unknown;
}

const isTab = (url: string) => TAB_BAR.some((t) => t.path === url.split('?')[0]);

/** "99+" past 99; nothing at 0. */
export const badgeText = (n: number) => (n <= 0 ? '' : n > 99 ? '99+' : String(n));

/**
 * The unread count on the 消息 tab: asked again whenever a tab page shows and whenever
 * the chat socket brings a message; one socket for the login, replaced when it changes.
 */
export function tabBadge(deps: TabBadgeDeps) {
  const state = reactive({ unread: 0 });
  let live: Live | null = null;
  let liveToken = '';
  /** Only the answer to the latest ask counts. */
  let asked = 0;

  /** The socket of the login; its code comes with the first login, since a visitor never needs it. */
  async function follow(token: string): Promise<void> {
    if (token === liveToken) return;
    live?.stop();
    live = null;
    liveToken = token;
    if (!token) return;
    const { liveMessages } = await import('@/kit/live-messages.ts');
    // Signed out, or in with another login, while the code was on its way.
    if (liveToken !== token || live) return;
    live = liveMessages(
      deps.socket,
      deps.wsUrl,
      token,
      () => void refresh(),
      () => undefined,
    );
  }

  async function refresh(): Promise<void> {
    const token = deps.token();
    const following = follow(token).catch(() => {
      // The code could not be fetched: the next ask with this login tries again.
      if (liveToken === token && !live) liveToken = '';
    });
    const mine = ++asked;
    if (!token) {
      state.unread = 0;
      return;
    }
    try {
      const num = (await deps.serviceUnread()).data.num;
      if (mine === asked) state.unread = num;
    } catch {
      // The count stays as it was; the next show asks again.
    }
    await following;
  }

  deps.onChange((c) => {
    if (isTab(c.url)) void refresh();
  });

  return {
    state,
    refresh,
    stop() {
      live?.stop();
      live = null;
      liveToken = '';
    },
  };
}

export type TabBadge = ReturnType<typeof tabBadge>;
export const TAB_BADGE: InjectionKey<TabBadge> = Symbol('tab badge');
