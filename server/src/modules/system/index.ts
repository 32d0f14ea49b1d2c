export { default } from './system.routes.ts';

// What other modules take from this one.
export { SWITCH_DEFAULTS } from './system.service.ts';
