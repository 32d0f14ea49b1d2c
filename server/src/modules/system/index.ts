export { default } from './system.routes.ts';
export { systemService } from './system.service.ts';
export { businessSettings, defaultFeeRate, type OfferedChannel } from './business-settings.ts';

// What other modules take from this one.
export { SWITCH_DEFAULTS } from './system.service.ts';
