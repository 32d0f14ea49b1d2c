import { benchNearest } from './nearest.ts';

// Figures and ratios only: benchmarks never pass or fail on a time.
await benchNearest();
