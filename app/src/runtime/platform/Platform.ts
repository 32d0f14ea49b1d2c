import type { KeyValueStorage } from '@/kit/storage.ts';
import type { UiService } from './ui.ts';
import type { SystemService } from './system.ts';
import type { VideoService } from './video.ts';
import type { ShareService } from './share.ts';
import type { MapService } from './maps.ts';
import type { LocationService } from './location.ts';
import type { MediaService } from './media.ts';
import type { CanvasService } from './canvas.ts';
import type { PayService } from './pay.ts';
import type { OAuthService } from './oauth.ts';
import type { SocketService } from './socket.ts';
import type { AddressBookService } from './address-book.ts';
import type { ScanService } from './scan.ts';

/** Everything the app needs from the device. The web build implements it in web/; tests use fakes. */
export interface Platform {
  ui: UiService;
  system: SystemService;
  storage: KeyValueStorage;
  video: VideoService;
  share: ShareService;
  maps: MapService;
  location: LocationService;
  media: MediaService;
  canvas: CanvasService;
  pay: PayService;
  oauth: OAuthService;
  socket: SocketService;
  addressBook: AddressBookService;
  scan: ScanService;
}

export type * from './ui.ts';
export type * from './system.ts';
export type * from './video.ts';
export type * from './share.ts';
export type * from './maps.ts';
export type * from './location.ts';
export type * from './media.ts';
export type * from './canvas.ts';
export type * from './pay.ts';
export type * from './oauth.ts';
export type * from './socket.ts';
export type * from './address-book.ts';
export type * from './scan.ts';
