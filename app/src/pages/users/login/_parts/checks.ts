/** The form checks of the sign-in pages: each returns the first failing message, or '' when all pass. */
export const PHONE = /^1[3-9]\d{9}$/i;
const ACCOUNT = /^[A-Za-z0-9_]{5,16}$/;
const CODE = /^[A-Za-z0-9_]+$/;
/**
 * The two lookaheads reject all digits and all letters, so "abc123" passes while "123456" and
 * "abcdef" fail.
 */
const PASSWORD = /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]{6,16}$/;
const AGREE = '请勾选用户协议与隐私政策';

export interface LoginFields {
  account: string;
  password: string;
  captcha: string;
  isAgree: boolean;
}

type Rule = [failed: boolean, message: string];
/**
 * Rule order decides which message shows: with several failures only the earliest is returned.
 */
const first = (rules: Rule[]) => rules.find(([failed]) => failed)?.[1] ?? '';

export const checkSend = (f: Pick<LoginFields, 'account'>) =>
  first([
    [!f.account, '请输入手机号码'],
    [!PHONE.test(f.account), '请输入正确的手机号码'],
  ]);

/**
 * Tests the password for presence only; its format is a rule of registration.
 */
export const checkPasswordLogin = (f: LoginFields) =>
  first([
    [!f.account, '请输入账号'],
    [!ACCOUNT.test(f.account), '请输入正确的账号'],
    [!f.password, '请输入密码'],
    [!f.isAgree, AGREE],
  ]);

export const checkSmsLogin = (f: LoginFields) =>
  first([
    [!f.account, '请输入手机号码'],
    [!PHONE.test(f.account), '请输入正确的手机号码'],
    [!f.captcha, '请输入验证码'],
    [!CODE.test(f.captcha), '请输入正确的验证码'],
    [!f.isAgree, AGREE],
  ]);

export const checkRegister = (f: LoginFields) =>
  first([
    [!f.account, '请输入手机号码'],
    [!PHONE.test(f.account), '请输入正确的手机号码'],
    [!f.captcha, '请输入验证码'],
    [!CODE.test(f.captcha), '请输入正确的验证码'],
    [!f.password, '请输入密码'],
    [!PASSWORD.test(f.password), '请输入6-16位字母加数字组合'],
    [!f.isAgree, AGREE],
  ]);

/** Sign in with Apple needs iOS 13 or later. */
export function appleAvailable(platform: string, system: string): boolean {
  if (platform.toLowerCase() !== 'ios') return false;
  // "iOS 13.4.1" gives "13.4.1", then 13. Text without "iOS" is converted whole, so "12" gives 12
  // and is refused; unreadable text gives NaN, which fails the comparison.
  const major = system.includes('iOS') ? Number((system.split(' ')[1] ?? '').split('.')[0]) : Number(system);
  return major >= 13;
}
