/*
 * Builds an in-memory Platform whose services answer with canned values, and returns it together
 * with the record, the storage and the sockets. Much of what a page asks of it goes into the lists
 * of the record, while a connection leaves an entry in the socket list; a test reads both
 * afterwards. Scripted answers for modals and action sheets are used up in the order given.
 * Overrides are laid over the finished base last, so a replaced method leaves no record unless it
 * writes one itself.
 */
import { memoryStorage } from '@/kit/storage.ts';
import type { Platform, ToastOptions, ModalOptions, SystemInfo, SocketHandlers } from '@/runtime/platform/Platform.ts';

/** Everything a fake platform was asked to do, in order. */
export interface PlatformRecord {
  toasts: ToastOptions[];
  modals: ModalOptions[];
  titles: string[];
  /**
   * Filled by the video contexts; `arg` is set by seek alone and holds the position passed to it.
   */
  video: { id: string; op: string; arg?: number }[];
  /**
   * Calls that have no list of their own; `args` keeps the arguments in order, except that a
   * socket connect keeps just its url.
   */
  calls: { service: string; op: string; args: unknown[] }[];
}

/**
 * The entry stays linked to the handle given to the page: closing that handle turns `closed` true
 * here.
 */
export interface FakeSocket {
  url: string;
  protocols: string[];
  handlers: SocketHandlers;
  closed: boolean;
}

export interface FakePlatformOptions {
  /** Answers of modals in order; true = confirm. Default confirm. */
  modalAnswers?: boolean[];
  actionSheetAnswers?: number[];
  system?: Partial<SystemInfo>;
  appVersion?: string;
  /** What the camera reads when a page scans a code; null: the user gave up. */
  scanned?: string | null;
  /** Overrides of whole services or single methods. */
  overrides?: { [K in keyof Platform]?: Partial<Platform[K]> };
}

export function fakePlatform(opts: FakePlatformOptions = {}) {
  const rec: PlatformRecord = { toasts: [], modals: [], titles: [], video: [], calls: [] };
  // Copied because shift() below empties the list, and a test may share one options object between
  // cases.
  const modalAnswers = [...(opts.modalAnswers ?? [])];
  const sheetAnswers = [...(opts.actionSheetAnswers ?? [])];
  // push returns the new length, so async methods put `void` before this call to resolve with
  // undefined instead of a number.
  const call = (service: string, op: string, args: unknown[]) => rec.calls.push({ service, op, args });
  const storage = memoryStorage();
  /** Sockets the page opened: tests push frames through `handlers` and see whether the page closed them. */
  const sockets: FakeSocket[] = [];
  const base: Platform = {
    ui: {
      toast: (o) => void rec.toasts.push(o),
      hideToast: () => call('ui', 'hideToast', []),
      modal: async (o) => {
        rec.modals.push(o);
        // With modalAnswers [false] the first modal resolves to false and the second to true.
        return modalAnswers.length ? modalAnswers.shift()! : true;
      },
      showLoading: (t) => call('ui', 'showLoading', [t]),
      hideLoading: () => call('ui', 'hideLoading', []),
      actionSheet: async (items) => {
        call('ui', 'actionSheet', [items]);
        // With actionSheetAnswers [2] the first sheet resolves to 2 and later ones to -1.
        return sheetAnswers.length ? sheetAnswers.shift()! : -1;
      },
      // Time and date pickers hand back the value they were given, as if it were accepted
      // unchanged.
      pickTime: async (c) => c,
      pickDate: async (c) => c,
      pickCascade: async () => null,
      previewImage: (urls, i) => call('ui', 'previewImage', [urls, i]),
      setTitle: (t) => void rec.titles.push(t),
    },
    system: {
      info: () => ({
        platform: 'android',
        model: 'test',
        system: 'Android 14',
        screenWidth: 375,
        screenHeight: 812,
        windowWidth: 375,
        windowHeight: 812,
        statusBarHeight: 20,
        safeAreaBottom: 0,
        ...opts.system,
      }),
      appVersion: async () => opts.appVersion ?? '1.3.8',
      openUrl: (u) => call('system', 'openUrl', [u]),
      setClipboard: async (t) => void call('system', 'setClipboard', [t]),
      makePhoneCall: (p) => call('system', 'makePhoneCall', [p]),
      openAppSettings: () => call('system', 'openAppSettings', []),
    },
    storage,
    video: {
      // Each call makes a new context, but all write to the same list, which is why every entry
      // carries its id.
      context: (id) => ({
        play: () => void rec.video.push({ id, op: 'play' }),
        pause: () => void rec.video.push({ id, op: 'pause' }),
        stop: () => void rec.video.push({ id, op: 'stop' }),
        seek: (s) => void rec.video.push({ id, op: 'seek', arg: s }),
      }),
      register: () => undefined,
      focus: (id) => call('video', 'focus', [id]),
      allowSound: () => void call('video', 'allowSound', []),
    },
    share: { share: async (p) => (call('share', 'share', [p]), true) },
    maps: { open: (p) => call('maps', 'open', [p]), pick: async () => null },
    location: { getLocation: async () => ({ longitude: 112.55, latitude: 37.87 }), permission: async () => 'granted' },
    media: {
      chooseImage: async () => [],
      chooseVideo: async () => {
        // The method is async, so the page sees a rejected promise; a test that needs a video
        // overrides chooseVideo.
        throw new Error('no video picked');
      },
      // `data` is JSON text, not an object, so the caller has to parse it.
      upload: async () => ({ statusCode: 200, data: '{"status":200,"data":{}}' }),
      download: async (u) => u,
    },
    canvas: {
      create: () => {
        // Unlike chooseVideo this throws at the call itself, before any promise exists.
        throw new Error('no canvas in tests');
      },
      imageSize: async () => ({ width: 100, height: 100 }),
      saveToAlbum: async (s) => void call('canvas', 'saveToAlbum', [s]),
    },
    pay: { sandbox: true, pay: async (c, p) => void call('pay', 'pay', [c, p]) },
    oauth: { sandbox: true, login: async (p) => (call('oauth', 'login', [p]), { code: `sandbox-${p}` }) },
    socket: {
      connect: (url, protocols, handlers) => {
        const s = { url, protocols, handlers, closed: false };
        sockets.push(s);
        call('socket', 'connect', [url]);
        return {
          close: () => {
            s.closed = true;
          },
        };
      },
    },
    addressBook: { sandbox: true, authorize: async () => true, choose: async () => null },
    scan: { scanCode: async () => (call('scan', 'scanCode', []), opts.scanned ?? null) },
  };
  // Assigning into the existing service keeps its other methods: { ui: { modal } } replaces modal
  // and leaves toast recording. A storage override also changes the `storage` returned below, as
  // both are one object.
  for (const [k, v] of Object.entries(opts.overrides ?? {}))
    Object.assign((base as unknown as Record<string, object>)[k], v);
  return { platform: base, rec, storage, sockets };
}
