/** The checks of the logged-in password change, in order; '' when all pass. */
export function changeProblem(password: string, repeat: string, captcha: string): string {
  if (!password) return '请输入新密码';
  if (repeat !== password) return '两次输入的密码不一致！';
  if (!captcha) return '请输入验证码';
  return '';
}

/** 13812345678 → 138****5678 */
export const maskPhone = (phone: string) => (phone ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '');

export const NO_PHONE = '手机号码不存在,无法发送验证码！';
