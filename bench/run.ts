/*
 * Runs the benchmarks one after another, awaiting each so that they do not compete for the machine
 * while being timed. An error thrown by one ends the run, and the ones after it are not started.
 */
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

// Figures and ratios only: benchmarks never pass or fail on a time.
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
