export interface VideoContext {
  play(): void;
  pause(): void;
  seek(seconds: number): void;
  stop(): void;
}

/** One control per video item, addressed by the item's `_id`. */
export interface VideoService {
  context(id: string): VideoContext;
  /** A view hands over the player element of an item when it mounts, null when it goes. */
  register(id: string, el: HTMLVideoElement | null): void;
  /**
   * The item that fills the screen: only its player may sound. Every other one is
   * muted, and `play` on it runs it silently; the item current before stops at once
   * and holds still until it is current again. null: none.
   */
  focus(id: string | null): void;
  /** After the user's first gesture the current player may sound. */
  allowSound(): void;
}
