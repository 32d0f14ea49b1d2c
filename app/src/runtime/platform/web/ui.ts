/*
 * Carries out the runtime's UI calls in the browser, loading heavier widgets only when they are
 * needed. Toasts and the loading notice both go through withToasts and share closeToasts for
 * hiding, while modal and previewImage import dialogs.ts at call time. The time and date pickers
 * normalise the current value, wait for askPicker, and turn its answer into a string, or null when
 * there is none.
 */
import type { UiService } from '@/runtime/platform/ui.ts';
import { askPicker, askSheet } from './ui-host-state.ts';
import { closeToasts, withToasts } from './lazy-toasts.ts';

export interface WebUiDeps {
  /** The shell's title bar of the page on top. */
  onTitle?(title: string): void;
}

/**
 * Vant names its failure icon "fail", so the service's "error" has to be translated.
 */
const ICONS = { success: 'success', error: 'fail' } as const;

/** Toasts, dialogs, sheets and pickers with Vant; the sheet and pickers live in the shell's UI host. */
export function webUiService(deps: WebUiDeps = {}): UiService {
  return {
    toast({ title, icon = 'none', duration = 1500, mask = false }) {
      withToasts(({ showLoadingToast, showToast }) => {
        if (icon === 'loading') {
          showLoadingToast({ message: title, duration, forbidClick: mask });
        } else if (icon === 'none') {
          showToast({ message: title, duration, forbidClick: mask });
        } else {
          showToast({ message: title, icon: ICONS[icon], duration, forbidClick: mask });
        }
      });
    },
    hideToast: closeToasts,
    async modal({
      title,
      content,
      showCancel = true,
      confirmText = '确定',
      cancelText = '取消',
      confirmColor,
      cancelColor,
    }) {
      const opts = {
        title,
        message: content,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        ...(confirmColor ? { confirmButtonColor: confirmColor } : {}),
        ...(cancelColor ? { cancelButtonColor: cancelColor } : {}),
      };
      const { showConfirmDialog, showDialog } = await import('./dialogs.ts');
      // Vant rejects the promise when the user cancels, so the catch turns that into false. The
      // import stays outside the try: a failed load rejects the call instead of looking like a
      // cancel.
      try {
        if (showCancel) await showConfirmDialog(opts);
        else await showDialog(opts);
        return true;
      } catch {
        return false;
      }
    },
    // Duration 0 switches off Vant's timer, so the notice stays until something closes it.
    showLoading: (title = '加载中...') =>
      withToasts(({ showLoadingToast }) => showLoadingToast({ message: title, duration: 0, forbidClick: true })),
    hideLoading: closeToasts,
    actionSheet: (items) => askSheet(items),
    async pickTime(current, title = '选择时间') {
      // "9:5" becomes "09" and "05"; an empty or absent value starts at "00" and "00".
      const [h = '00', m = '00'] = (current || '').split(':');
      const v = await askPicker('time', [h.padStart(2, '0'), m.padStart(2, '0')], title);
      return v ? `${v[0]}:${v[1]}` : null;
    },
    async pickDate(current, title = '选择日期') {
      const now = new Date();
      // The test checks only the shape: "2024-3-7" becomes 2024, 03, 07, and anything else starts
      // at today's local date.
      const parts = /^\d{4}-\d{1,2}-\d{1,2}$/.test(current || '')
        ? current.split('-').map((p) => p.padStart(2, '0'))
        : [
            String(now.getFullYear()),
            String(now.getMonth() + 1).padStart(2, '0'),
            String(now.getDate()).padStart(2, '0'),
          ];
      const v = await askPicker('date', parts, title);
      return v ? v.join('-') : null;
    },
    pickCascade: (columns, title = '') => askPicker('cascade', [], title, columns),
    previewImage: (urls, current = 0) =>
      void import('./dialogs.ts').then(({ showImagePreview }) =>
        showImagePreview({ images: urls, startPosition: current, closeable: true }),
      ),
    setTitle(title) {
      deps.onTitle?.(title);
    },
    // A preload, not an Image(): the <img> drawn later takes this very fetch, even where the cache is off.
    prefetchPicture(url) {
      // One preload per address is enough; CSS.escape keeps quotes in the address from breaking
      // the selector.
      if (!url || document.querySelector(`link[rel="preload"][href="${CSS.escape(url)}"]`)) return;
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'image';
      link.fetchPriority = 'high';
      link.href = url;
      document.head.append(link);
    },
  };
}
