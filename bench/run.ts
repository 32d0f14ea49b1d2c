import { benchNearest } from './nearest.ts';
import { benchUpload } from './upload.ts';
import { benchFeedSwipe } from './feed-swipe.ts';
import { benchNearScaling } from './near-scaling.ts';
import { benchApiLoad } from './api-load.ts';
import { benchRouteBytes } from './route-bytes.ts';
import { benchCheckoutOrders } from './checkout-orders.ts';
import { benchKill } from './kill.ts';
import { benchGoodsDetails } from './goods-details.ts';
import { benchGoodsSearch } from './goods-search.ts';
import { benchServerTable } from './server-table.ts';
import { benchColdLoad } from './cold-load.ts';

// Figures and ratios only: benchmarks never pass or fail on a time (the server table fails on a failed request).
// First the table of the server's speed and the cold loads, each row against a hello-world of the same run.
// A failed request is loud: said at once, and the whole run exits with a failure once every bench has printed.
await benchServerTable().catch((e: Error) => {
  console.error(`FAILED: ${e.message}`);
  process.exitCode = 1;
});
await benchColdLoad();
await benchNearest();
await benchUpload();
await benchNearScaling();
await benchApiLoad();
await benchRouteBytes();
await benchFeedSwipe();
await benchCheckoutOrders();
await benchGoodsDetails();
await benchGoodsSearch();
await benchKill();
