import type { Platform } from '@/runtime/platform/Platform.ts';
import { webUiService, type WebUiDeps } from './ui.ts';
import { webSystemService } from './system.ts';
import { webStorage } from './storage.ts';
import { webVideoService } from './video.ts';
import { webShareService } from './share.ts';
import { webMapService } from './maps.ts';
import { webLocationService } from './location.ts';
import { lazyService } from '@/utils/lazy.ts';
import { webCanvasService } from './canvas.ts';
import { webSocketService } from './socket.ts';

/** The browser implementation of every device service. */
export function createWebPlatform(opts: { ui?: WebUiDeps } = {}): Platform {
  const ui = webUiService(opts.ui);
  // File pickers, uploads, payments, sign-in, the address book and the scanner come with their first use.
  const media = lazyService(
    () => import('./media.ts').then((m) => m.webMediaService()),
    ['chooseImage', 'chooseVideo', 'upload', 'download'],
  );
  return {
    ui,
    system: webSystemService(),
    storage: webStorage(),
    video: webVideoService(),
    // Sharing stays at hand: the browser lets a page share only straight after the user's tap.
    share: webShareService(),
    maps: webMapService(),
    location: webLocationService(),
    media,
    canvas: webCanvasService(),
    pay: { sandbox: true, ...lazyService(() => import('./pay.ts').then((m) => m.webPayService()), ['pay']) },
    oauth: { sandbox: true, ...lazyService(() => import('./oauth.ts').then((m) => m.webOAuthService()), ['login']) },
    socket: webSocketService(),
    addressBook: {
      sandbox: true,
      ...lazyService(() => import('./address-book.ts').then((m) => m.webAddressBook(ui)), ['authorize', 'choose']),
    },
    scan: lazyService(() => import('./scan.ts').then((m) => m.webScanService(media)), ['scanCode']),
  };
}
