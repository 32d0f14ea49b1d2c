import type { Platform } from '@/runtime/platform/Platform.ts';
import { webUiService, type WebUiDeps } from './ui.ts';
import { webSystemService } from './system.ts';
import { webStorage } from './storage.ts';
import { webVideoService } from './video.ts';
import { webShareService } from './share.ts';
import { webMapService } from './maps.ts';
import { webLocationService } from './location.ts';
import { lazyService } from './lazy.ts';
import { webCanvasService } from './canvas.ts';
import { webPayService } from './pay.ts';
import { webOAuthService } from './oauth.ts';
import { webSocketService } from './socket.ts';
import { webAddressBook } from './address-book.ts';
import { webScanService } from './scan.ts';

/** The browser implementation of every device service. */
export function createWebPlatform(opts: { ui?: WebUiDeps } = {}): Platform {
  const ui = webUiService(opts.ui);
  // File pickers and uploads come with their first use.
  const media = lazyService(() => import('./media.ts').then((m) => m.webMediaService()), ['chooseImage', 'chooseVideo', 'upload', 'download']);
  return {
    ui,
    system: webSystemService(),
    storage: webStorage(),
    video: webVideoService(),
    share: webShareService(),
    maps: webMapService(),
    location: webLocationService(),
    media,
    canvas: webCanvasService(),
    pay: webPayService(),
    oauth: webOAuthService(),
    socket: webSocketService(),
    addressBook: webAddressBook(ui),
    scan: webScanService(media),
  };
}
