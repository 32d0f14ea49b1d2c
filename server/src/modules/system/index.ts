export { default } from './system.routes.ts';
export { systemService } from './system.service.ts';
export { businessSettings, defaultFeeRate, type OfferedChannel } from './business-settings.ts';
