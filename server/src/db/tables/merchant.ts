/** Tables this domain adds in its own migrations. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MerchantTables {}
