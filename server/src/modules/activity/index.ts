// Group-buys and presales as rows: their specifications, stock and groups. Their pages are the catalogue's.
export { activityRepository, GROUP_BUY, PRESALE } from './activity.repository.ts';
export { runningActivities } from './running.ts';
export { groupJoinRefusal } from './group-join.ts';
