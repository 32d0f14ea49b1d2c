import type { ConsoleLoginBody } from '@soravel/contract/merchant';
import { issueToken } from '../../http/auth.ts';
import { badRequest } from '../../http/errors.ts';
import { checkPassword, loginLimits } from '../account/index.ts';
import type { AppContext } from '../types.ts';
import { merchantRepository as repo } from './merchant.repository.ts';
import { staffRepository } from '../account/index.ts';

const WRONG = '账号或密码错误';

/**
 * Sign-in of the merchant web console: only users who serve an institution get a token.
 * It counts against the app's login limits, and a right password of an account that
 * serves no institution gets the same answer as a wrong one.
 */
export function consoleService(ctx: AppContext) {
  const { db, config } = ctx;
  const limits = loginLimits(ctx);
  return {
    async login(body: ConsoleLoginBody, clientKey: string) {
      const phone = body.phone.trim();
      if (!phone || !body.password) throw badRequest('请输入手机号和密码');
      await limits.attempt(phone, clientKey, body);
      // The merchant account is the phone of the approved application; it may differ from the sign-in phone of the app.
      const approved = await repo.approvedApplicant(db, phone);
      const user = await repo.consoleUser(db, approved ? { uid: approved.uid } : { phone });
      const passwordOk = await checkPassword(body.password, user?.pwd_hash);
      if (!user || user.status !== 1 || !passwordOk || !(await staffRepository.servedMerId(db, user.uid))) {
        await limits.failed(phone);
        throw badRequest(WRONG);
      }
      const { token } = await issueToken(db, user.uid, config.tokenTtlSeconds);
      return { token };
    },
  };
}
