import { issueToken } from '../../http/auth.ts';
import { badRequest } from '../../http/errors.ts';
import { limitOrRefuse } from '../../http/rate-limit.ts';
import { verifyPassword } from '../account/password.ts';
import type { AppContext } from '../types.ts';
import { merchantRepository as repo } from './merchant.repository.ts';

const WRONG = '账号或密码错误';

/** Sign-in of the merchant web console: only users who serve an institution get a token. */
export function consoleService({ db, config }: AppContext) {
  return {
    async login(phone: string, password: string, clientKey: string) {
      await limitOrRefuse(db, `merchant-console:ip:${clientKey}`, 20, 600, '登录尝试过于频繁，请稍后再试');
      await limitOrRefuse(db, `merchant-console:phone:${phone}`, 10, 600, '登录尝试过于频繁，请稍后再试');
      if (!phone || !password) throw badRequest('请输入手机号和密码');
      // The merchant account is the phone of the approved application; it may differ from the sign-in phone of the app.
      const approved = await repo.approvedApplicant(db, phone);
      const user = await repo.consoleUser(db, approved ? { uid: approved.uid } : { phone });
      if (!user || user.status !== 1 || !(await verifyPassword(password, user.pwd_hash))) throw badRequest(WRONG);
      if (!(await repo.servedMerId(db, user.uid))) throw badRequest('该账号不是商户管理人员');
      const { token } = await issueToken(db, user.uid, config.tokenTtlSeconds);
      return { token };
    },
  };
}
