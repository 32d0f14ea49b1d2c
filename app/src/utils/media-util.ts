import type { Nav } from '@/runtime/nav.ts';
import type { Platform } from '@/runtime/platform/Platform.ts';
import { appConfig } from '@/config/app.ts';
import { createTips } from './tips.ts';
import { textByteLength as defaultWrap } from './text.ts';
import { createLocation } from './location.ts';
import { lazyService } from './lazy.ts';
import type { TextWrap } from './poster.ts';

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
  // Uploads and posters come with their first use; most visits make neither.
  const { uploadImageOne } = lazyService(
    () =>
      import('./upload.ts').then((m) => ({
        uploadImageOne: m.createUploadImageOne({
          platform: deps.platform,
          baseUrl: appConfig.HTTP_REQUEST_URL,
          token: deps.token,
          Tips,
        }),
      })),
    ['uploadImageOne'],
  );
  const $L = createLocation(deps.platform);
  const posters = lazyService(
    () =>
      import('./poster.ts').then((m) =>
        m.createPosters({
          canvas: deps.platform.canvas,
          ui: deps.platform.ui,
          Tips,
          textByteLength: deps.textByteLength ?? defaultWrap,
        }),
      ),
    ['PosterCanvas', 'userPosterCanvas'],
  );
  return { uploadImageOne, $L, ...posters };
}

export type MediaUtil = ReturnType<typeof createMediaUtil>;
