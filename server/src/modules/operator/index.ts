export { default } from './operator.routes.ts';
export { operatorIn, operatorOf } from './guard.ts';
export { operatorService, asOperatorActor, SESSION_SECONDS, type Operator } from './operator.service.ts';
export { mayWork, ROLES, type Role, type Area } from './roles.ts';
