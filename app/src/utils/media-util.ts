import type { Nav } from '@/runtime/nav.ts';
import type { Platform } from '@/runtime/platform/Platform.ts';
import { appConfig } from '@/config/app.ts';
import { createTips } from './tips.ts';
import { textByteLength as defaultWrap } from './text.ts';
import { createUploadImageOne } from './upload.ts';
import { createLocation } from './location.ts';
import { createPosters, type TextWrap } from './poster.ts';

export interface MediaUtilDeps {
  nav: Nav;
  platform: Platform;
  /** The token for upload headers, when logged in. */
  token(): string | undefined;
  /** The toolkit's text wrapping, for poster names. */
  textByteLength?: TextWrap;
}

/** The toolkit members for posters, uploads and location; spread into $util. */
export function createMediaUtil(deps: MediaUtilDeps) {
  const Tips = createTips({ nav: deps.nav, ui: deps.platform.ui });
  const uploadImageOne = createUploadImageOne({ platform: deps.platform, baseUrl: appConfig.HTTP_REQUEST_URL, token: deps.token, Tips });
  const $L = createLocation(deps.platform);
  const posters = createPosters({ canvas: deps.platform.canvas, ui: deps.platform.ui, Tips, textByteLength: deps.textByteLength ?? defaultWrap });
  return { uploadImageOne, $L, ...posters };
}

export type MediaUtil = ReturnType<typeof createMediaUtil>;
