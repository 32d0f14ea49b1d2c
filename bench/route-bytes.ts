import { openPhone, startServer } from '../e2e/harness.ts';

/**
 * What a first visit of a route costs on the wire: each route opened in a fresh
 * Chromium (empty cache, phone size), every response's transferred bytes (as served,
 * so compressed when the server compresses) summed by resource type.
 */
const ROUTES = [
  { name: 'feed', path: '/pages/quelmar/duanshipin/APPduanshipin' },
  { name: 'storefront', path: '/pages/store/home/index?id=1' },
  { name: 'nearby schools', path: '/pages/store/shopStreet/index' },
];
const TYPES = ['Script', 'Stylesheet', 'Font', 'Document', 'Fetch', 'Image', 'Media'] as const;

const kib = (b: number) => `${(b / 1024).toFixed(1)} KiB`;

async function measure(url: string) {
  const phone = await openPhone('about:blank');
  const { page } = phone;
  const cdp = await phone.context.newCDPSession(page);
  const typeOf = new Map<string, string>();
  const bytes = new Map<string, number>();
  const files = new Map<string, number>();
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  cdp.on('Network.responseReceived', (e) => typeOf.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e) => {
    const t = typeOf.get(e.requestId) ?? 'Other';
    bytes.set(t, (bytes.get(t) ?? 0) + e.encodedDataLength);
    files.set(t, (files.get(t) ?? 0) + 1);
  });
  try {
    await page.goto(url, { waitUntil: 'load' });
    // Route chunks, fonts and the first answers come after the entry has run.
    await page.waitForTimeout(3000);
  } finally {
    await phone.close();
  }
  return { bytes, files };
}

export async function benchRouteBytes() {
  const server = await startServer();
  try {
    console.log('first visit of a route: bytes on the wire by type (Chromium, empty cache)');
    for (const r of ROUTES) {
      const { bytes, files } = await measure(server.url + r.path);
      const parts = TYPES.filter((t) => bytes.has(t)).map(
        (t) => `${t.toLowerCase()} ${kib(bytes.get(t)!)} (${files.get(t)})`,
      );
      console.log(`  ${r.name.padEnd(15)} JS ${kib(bytes.get('Script') ?? 0).padStart(9)} | ${parts.join(', ')}`);
    }
  } finally {
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchRouteBytes();
