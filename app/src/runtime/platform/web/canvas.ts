/*
 * Draws posters on a canvas that is not in the page and hands them out as PNG object URLs. Each
 * surface closes over one canvas and its 2D context, and both text calls set the font they need,
 * so neither depends on what an earlier call left behind. Pictures for drawing and for size
 * queries go through the same loader.
 */
import type { CanvasService, DrawingSurface } from '@/runtime/platform/canvas.ts';

/** Chinese text needs a CJK face; the generic family is the last resort. */
export const POSTER_FONT = '"Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif';

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // Same-origin or CORS-enabled images keep the canvas exportable.
    if (!src.startsWith('blob:') && !src.startsWith('data:')) img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`image failed to load: ${src}`));
    // Set last, so that the handlers and the CORS mode are in place before the load starts.
    img.src = src;
  });
}

function surface(width: number, height: number): DrawingSurface {
  const canvas = document.createElement('canvas');
  // The bitmap takes whole pixels: 300.6 becomes 301, while the surface still reports 300.6.
  canvas.width = Math.round(width);
  canvas.height = Math.round(height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  return {
    width,
    height,
    async drawImage(src, x, y, w, h) {
      // Pixels land only after the load, so calls not awaited in turn stack in load order, not
      // call order.
      ctx.drawImage(await loadImage(src), x, y, w, h);
    },
    fillRect(color, x, y, w, h) {
      ctx.fillStyle = color;
      ctx.fillRect(x, y, w, h);
    },
    fillText(text, x, y, o) {
      ctx.fillStyle = o.color;
      ctx.font = `${o.bold ? 'bold ' : ''}${o.size}px ${POSTER_FONT}`;
      ctx.textAlign = o.align ?? 'left';
      ctx.textBaseline = 'alphabetic';
      ctx.fillText(text, x, y);
    },
    measureText(text, size) {
      ctx.font = `${size}px ${POSTER_FONT}`;
      return ctx.measureText(text).width;
    },
    toImage() {
      return new Promise((resolve, reject) => {
        // `toBlob` passes null when encoding fails. On a tainted canvas it throws instead, and a
        // throw inside the executor rejects the promise too.
        canvas.toBlob((b) => (b ? resolve(URL.createObjectURL(b)) : reject(new Error('export failed'))), 'image/png');
      });
    },
  };
}

export function webCanvasService(): CanvasService {
  return {
    create: surface,
    async imageSize(src) {
      const img = await loadImage(src);
      return { width: img.naturalWidth, height: img.naturalHeight };
    },
    async saveToAlbum(src) {
      // The web has no photo album: the poster is downloaded as a file instead.
      const a = document.createElement('a');
      a.href = src;
      a.download = `poster-${Date.now()}.png`;
      document.body.appendChild(a);
      a.click();
      a.remove();
    },
  };
}
