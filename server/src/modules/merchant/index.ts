export { default } from './merchant.routes.ts';
export { applicationService } from './application.service.ts';
export { institutionAdminService } from './institution-admin.service.ts';
export { holds, type StaffRight } from './rights.ts';
