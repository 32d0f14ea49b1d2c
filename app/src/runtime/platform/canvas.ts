/** A drawing surface for posters: images and text, exported as an image address. */
export interface DrawingSurface {
  width: number;
  height: number;
  /**
   * Await this before drawing anything that must lie on top: fillRect and fillText return at once,
   * with no promise to order them by.
   */
  drawImage(src: string, x: number, y: number, w: number, h: number): Promise<void>;
  fillRect(color: string, x: number, y: number, w: number, h: number): void;
  fillText(
    text: string,
    x: number,
    y: number,
    opts: { color: string; size: number; align?: 'left' | 'center' | 'right'; bold?: boolean },
  ): void;
  measureText(text: string, size: number): number;
  toImage(): Promise<string>;
}

export interface CanvasService {
  create(width: number, height: number): DrawingSurface;
  imageSize(src: string): Promise<{ width: number; height: number }>;
  /**
   * A rejection means the save failed; the poster page turns it into the 保存失败 tip.
   */
  saveToAlbum(src: string): Promise<void>;
}
