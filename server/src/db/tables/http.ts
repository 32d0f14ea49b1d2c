/** Tables of the HTTP layer: shared state of every server process. */
export interface HttpTables {
  /** `tat`: epoch ms at which the key's bucket would be full again. */
  rate_buckets: { key: string; tat: number; ok: number };
}
