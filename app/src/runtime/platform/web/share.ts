import type { ShareService, SharePayload } from '@/runtime/platform/share.ts';
import { withToasts } from './lazy-toasts.ts';

async function copy(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    const done = document.execCommand('copy');
    area.remove();
    return done;
  }
}

/** Web Share where the browser has it; otherwise the link goes to the clipboard. */
export function webShareService(): ShareService {
  return {
    async share(p: SharePayload) {
      const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> };
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ title: p.title, text: p.summary, url: p.href });
          return true;
        } catch (err) {
          if ((err as DOMException)?.name === 'AbortError') return false;
          // Share refused for another reason (no gesture, unsupported data): fall back to copying.
        }
      }
      const copied = await copy(p.href);
      withToasts(({ showToast }) => showToast(copied ? '链接已复制，快去分享给好友吧' : '复制失败，请稍后再试'));
      return copied;
    },
  };
}
