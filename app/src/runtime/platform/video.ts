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
  /** After the user's first touch the players may sound. */
  allowSound(): void;
}
