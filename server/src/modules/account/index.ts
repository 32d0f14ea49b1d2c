/*
 * Registers the account, feedback and dev routes on the same app and context. Each registration is
 * awaited before the next starts, so one that throws stops those after it and rejects the whole
 * module.
 */
import type { Module } from '../types.ts';
import accountRoutes from './account.routes.ts';
import feedbackRoutes from './feedback.routes.ts';
import devRoutes from './dev.routes.ts';

const module: Module = async (app, ctx) => {
  await accountRoutes(app, ctx);
  await feedbackRoutes(app, ctx);
  await devRoutes(app, ctx);
};
export default module;

// What other modules take from this one.
export { staffRepository } from './staff.repository.ts';
export { smsService } from './sms.service.ts';
export { checkPassword, hashPassword } from './password.ts';
export { loginLimits } from './login-limits.ts';
export { accountRepository } from './account.repository.ts';
