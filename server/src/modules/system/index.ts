export { default } from './system.routes.ts';
export { systemService } from './system.service.ts';
export { businessSettings, type OfferedChannel } from './business-settings.ts';
