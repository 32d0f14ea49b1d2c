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
}
