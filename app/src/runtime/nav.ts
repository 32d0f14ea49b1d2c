import { ENTRY_ROUTE } from './routes.ts';

/** The navigation operations every page uses; the page stack implements them. */
export interface Nav {
  navigateTo(url: string): Promise<void>;
  redirectTo(url: string): Promise<void>;
  /** Only the four tab routes; anything else rejects and leaves the page in place. */
  switchTab(url: string): Promise<void>;
  reLaunch(url: string): Promise<void>;
  navigateBack(count?: number): Promise<void>;
  /** The page on top of the stack: route without leading "/" and its query. */
  current(): { route: string; query: Record<string, string> } | undefined;
  /** How many pages are open, the one on top included. */
  depth(): number;
}

/** The feed: where a page opened alone (a shared link, a reload) goes back to. */
export const HOME_ROUTE = ENTRY_ROUTE.path;

/** Back one page, or to the feed when nothing is below (back alone would leave the user where they are). */
export function backOrHome(nav: Nav): Promise<void> {
  return nav.depth() > 1 ? nav.navigateBack(1) : nav.switchTab(HOME_ROUTE);
}
