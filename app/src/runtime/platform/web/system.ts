/*
 * Reports facts about the browser and device, and performs small system actions such as opening
 * links, copying text and dialling. Platform, model and system version are read from the user
 * agent string, while sizes come from the window and a temporary probe element. Because of that
 * probe, the page body must exist before the info is requested.
 */
import type { SystemInfo, SystemService } from '@/runtime/platform/system.ts';
import { appInfo } from '@/config/app.ts';

// Only these schemes are handed to the browser; anything else (javascript:, data:) is refused.
const OPENABLE = /^(https?:|tel:|mailto:)/i;

export function platformFromAgent(ua: string): SystemInfo['platform'] {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  if (/Android/i.test(ua)) return 'android';
  return 'web';
}

function systemFromAgent(ua: string): string {
  // "iPhone OS 17_2_1 like Mac OS X" captures "17_2_1", which becomes "iOS 17.2.1".
  const ios = /OS (\d+[_.]\d+(?:[_.]\d+)?) like Mac OS X/.exec(ua);
  if (ios) return `iOS ${ios[1].replace(/_/g, '.')}`;
  const android = /Android ([\d.]+)/.exec(ua);
  if (android) return `Android ${android[1]}`;
  return typeof navigator !== 'undefined' ? navigator.platform || 'web' : 'web';
}

function modelFromAgent(ua: string): string {
  if (/iPhone/.test(ua)) return 'iPhone';
  if (/iPad/.test(ua)) return 'iPad';
  // Takes the text after the Android version up to the next semicolon or bracket: "Android 13;
  // Pixel 7)" gives "Pixel 7".
  const m = /Android [\d.]+; ([^;)]+)/.exec(ua);
  return m ? m[1].trim() : 'browser';
}

/** The bottom safe-area inset, measured through a probe element. */
function safeAreaBottom(): number {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;bottom:0;height:env(safe-area-inset-bottom);visibility:hidden;pointer-events:none';
  // The inset is a CSS environment value, readable from script only once an attached element has
  // been laid out with it.
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return h;
}

async function copy(text: string) {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // fall through to the selection copy (insecure origins, denied permission)
    }
  }
  const ta = document.createElement('textarea');
  ta.value = text;
  ta.setAttribute('readonly', '');
  // The field must stay rendered for its text to be selected, so it is moved out of view instead
  // of using display:none.
  ta.style.cssText = 'position:fixed;top:-1000px;opacity:0';
  document.body.appendChild(ta);
  ta.select();
  const ok = document.execCommand('copy');
  ta.remove();
  if (!ok) throw new Error('复制失败');
}

export function webSystemService(): SystemService {
  return {
    info() {
      const ua = navigator.userAgent;
      return {
        platform: platformFromAgent(ua),
        model: modelFromAgent(ua),
        system: systemFromAgent(ua),
        screenWidth: window.screen.width,
        screenHeight: window.screen.height,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        statusBarHeight: 0,
        safeAreaBottom: safeAreaBottom(),
      };
    },
    appVersion: async () => appInfo.versionName,
    openUrl(url) {
      if (!OPENABLE.test(url)) return;
      window.open(url, '_blank', 'noopener');
    },
    setClipboard: copy,
    makePhoneCall(phone) {
      // Keeps digits, plus and hyphen: "(0351) 12-34" becomes "035112-34". If nothing remains, no
      // call is started.
      const number = String(phone).replace(/[^\d+-]/g, '');
      if (number) window.location.href = `tel:${number}`;
    },
    // Shows instructions in place of a settings screen; if the dialog code fails to load, the call
    // ends silently.
    openAppSettings() {
      void import('./dialogs.ts')
        .then(({ showDialog }) =>
          showDialog({
            title: '开启权限',
            message: '网页版无法打开系统设置，请在浏览器的网站设置中开启定位等所需权限后重试。',
            confirmButtonText: '知道了',
          }),
        )
        .catch(() => undefined);
    },
  };
}
