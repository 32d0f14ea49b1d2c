import type { Nav } from '../runtime/nav.ts';
import type { Platform } from '../runtime/platform/Platform.ts';

export interface MediaUtilDeps {
  nav: Nav;
  platform: Platform;
  /** The token for upload headers, when logged in. */
  token(): string | undefined;
}

/** The toolkit members for posters, uploads and location; spread into $util. */
export function createMediaUtil(_deps: MediaUtilDeps) {
  return {};
}
