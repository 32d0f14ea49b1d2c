import type { CanvasService, DrawingSurface } from '@/runtime/platform/canvas.ts';
import type { UiService } from '@/runtime/platform/ui.ts';
import type { TipsOptions } from './tips.ts';

/** Wrapping by display width: the toolkit's textByteLength (total, lines, count). */
export type TextWrap = (text: string, width: number) => [number, string[], number];

export interface PosterDeps {
  canvas: CanvasService;
  ui: Pick<UiService, 'hideLoading'>;
  Tips(opts: TipsOptions): void;
  textByteLength: TextWrap;
  /** Delayed work (the promotion poster's export); replaced in tests by fake timers. */
  setTimeout?: typeof setTimeout;
}

const NAME_COLOR = '#333';
const PRICE_COLOR = 'red';

/** The product name wrapped at width 40, at most two lines, the second cut with "……". */
export function posterNameLines(wrap: TextWrap, name: string): string[] {
  const lines = wrap(name, 40)[1];
  if (lines.length <= 2) return lines;
  return [lines[0], `${lines[1]}……`];
}

/** Font size of the promotion poster's two text lines for a poster width. */
export const userPosterFontSize = (w: number) => (w < 270 ? 8 : 10);

export function createPosters(deps: PosterDeps) {
  const later = deps.setTimeout ?? setTimeout;
  const unreadable = () => {
    deps.ui.hideLoading();
    deps.Tips({ title: '无法获取图片信息' });
  };

  /** Product poster, in the background image's own pixels; exported as PNG of its size. */
  async function PosterCanvas(
    images: [string, string, string],
    storeName: string,
    price: string | number,
    successFn: (path: string) => void,
    errFn: (err: unknown) => void,
  ): Promise<void> {
    const [bg, product, qr] = images;
    let W: number;
    let H: number;
    try {
      ({ width: W, height: H } = await deps.canvas.imageSize(bg));
    } catch (err) {
      unreadable();
      errFn(err);
      return;
    }
    try {
      const s: DrawingSurface = deps.canvas.create(W, H);
      await s.drawImage(bg, 0, 0, W, H);
      await s.drawImage(product, 0, 0, W, W);
      await s.drawImage(qr, 40, 990, 180, 180);
      posterNameLines(deps.textByteLength, storeName).forEach((line, i) => {
        s.fillText(line, W / 2, 820 + 41.6 * i, { color: NAME_COLOR, size: 32, align: 'center' });
      });
      s.fillText(`￥${price}`, W / 2, 880 + 41.6, { color: PRICE_COLOR, size: 48, align: 'center' });
      const path = await s.toImage();
      deps.ui.hideLoading();
      successFn(path);
    } catch (err) {
      deps.ui.hideLoading();
      errFn(err);
    }
  }

  /**
   * Promotion poster: laid out at the displayed size w × h and exported at the
   * background picture's own size, so every coordinate is scaled by u/w and v/h.
   */
  async function userPosterCanvas(
    images: [string, string],
    nickname: string,
    sharetext: string,
    _index: number,
    w: number,
    h: number,
    successFn: (path: string) => void,
  ): Promise<void> {
    const [qr, bg] = images;
    let u: number;
    let v: number;
    try {
      ({ width: u, height: v } = await deps.canvas.imageSize(bg));
    } catch {
      unreadable();
      return;
    }
    const sx = u / w;
    const sy = v / h;
    let s: DrawingSurface;
    try {
      s = deps.canvas.create(u, v);
      s.fillRect('#fff', 0, 0, w * sx, h * sy);
      await s.drawImage(bg, 0, 0, w * sx, h * sy);
      await s.drawImage(qr, 0.1906 * w * sx, 0.7746 * h * sy, 0.21666 * w * sx, 0.21666 * w * sy);
      const size = userPosterFontSize(w) * sy;
      s.fillText(nickname, 0.4283 * w * sx, 0.8215 * h * sy, { color: '#333', size, align: 'left' });
      s.fillText(sharetext, 0.4283 * w * sx, 0.8685 * h * sy, { color: '#333', size, align: 'left' });
    } catch {
      deps.ui.hideLoading();
      return;
    }
    await new Promise<void>((resolve) => {
      later(() => {
        s.toImage()
          .then(successFn, () => deps.ui.hideLoading())
          .finally(resolve);
      }, 1000);
    });
  }

  return { PosterCanvas, userPosterCanvas };
}
