import type { Nav } from '../runtime/nav.ts';
import type { Platform } from '../runtime/platform/Platform.ts';
import { appConfig } from '../config/app.ts';
import { createUtil } from './util.ts';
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

/** Wrapping by display width when the caller gives none: wide characters count two units. */
const fallbackWrap: TextWrap = (text, width) => {
  let total = 0;
  let line = 1;
  let start = 0;
  const chars = Array.from(text);
  const lines: string[] = [];
  chars.forEach((ch, i) => {
    const wide = (ch.codePointAt(0) ?? 0) > 255;
    total += wide ? 2 : 1;
    if (total > line * width) {
      lines.push(chars.slice(start, i).join(''));
      start = i;
      line += 1;
      if (wide) total += 1;
    }
  });
  lines.push(chars.slice(start).join(''));
  return [total, lines, line];
};

/** The toolkit members for posters, uploads and location; spread into $util. */
export function createMediaUtil(deps: MediaUtilDeps) {
  const { Tips } = createUtil({ nav: deps.nav, ui: deps.platform.ui });
  const uploadImageOne = createUploadImageOne({ platform: deps.platform, baseUrl: appConfig.HTTP_REQUEST_URL, token: deps.token, Tips });
  const $L = createLocation(deps.platform);
  const posters = createPosters({ canvas: deps.platform.canvas, ui: deps.platform.ui, Tips, textByteLength: deps.textByteLength ?? fallbackWrap });
  return { uploadImageOne, $L, ...posters };
}

export type MediaUtil = ReturnType<typeof createMediaUtil>;
