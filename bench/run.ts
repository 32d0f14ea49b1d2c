import { benchNearest } from './nearest.ts';
import { benchUpload } from './upload.ts';
import { benchFeedScroll } from './feed-scroll.ts';
import { benchStorefrontNearby } from './storefront-nearby.ts';
import { benchCheckoutOrders } from './checkout-orders.ts';
import { benchGoodsDetails } from './goods-details.ts';
import { benchGoodsSearch } from './goods-search.ts';

// Figures and ratios only: benchmarks never pass or fail on a time.
await benchNearest();
await benchUpload();
await benchFeedScroll();
await benchStorefrontNearby();
await benchCheckoutOrders();
await benchGoodsDetails();
await benchGoodsSearch();
