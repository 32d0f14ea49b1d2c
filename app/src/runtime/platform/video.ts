export interface VideoContext {
  play(): void;
  pause(): void;
  seek(seconds: number): void;
  stop(): void;
}

/** One control per video item, addressed by the item's `_id`. */
export interface VideoService {
  context(id: string): VideoContext;
}
