import type { AlipaySdk, AlipaySdkConfig } from 'alipay-sdk';

let loaded: Promise<typeof AlipaySdk> | undefined;

/**
 * An alipay-sdk client. The package and what it pulls in (an HTTP client and its
 * helpers, some 12 MiB of a process) load on the first Alipay call rather than at boot:
 * most processes serve the feed and the shop far more often than they sign for Alipay.
 */
export async function alipaySdk(config: AlipaySdkConfig): Promise<AlipaySdk> {
  loaded ??= import('alipay-sdk').then((m) => m.AlipaySdk);
  return new (await loaded)(config);
}
