/** Tables this domain adds in its own migrations. */
export interface FeedTables {
  feed_sessions: { sid: string; lat: number; long: number; served: number; seq: number; updated_at: number };
}
