/**
 * Limits and checks for the feedback form; an empty result lets the page send, and otherwise the
 * first failing check supplies the message.
 */
const PHONE = /^1[3-9]\d{9}$/;
const EMAIL = /^[A-Za-z0-9]+([_|.][A-Za-z0-9]+)*@[A-Za-z0-9]+([_|.][A-Za-z0-9]+)*\.[A-Za-z]{2,3}$/;
export const MAX_TEXT = 200;
export const MAX_PICTURES = 6;

/** The feedback form's checks in order; '' when all pass. */
export function feedbackProblem(f: { con: string; name: string; phone: string }): string {
  if (!f.con.trim()) return '请填写反馈内容';
  if (f.con.length > MAX_TEXT) return `反馈内容不能超过${MAX_TEXT}字`;
  if (!f.name.trim()) return '请填写您的姓名';
  if (!f.phone.trim()) return '请填写您的电话或邮箱';
  // One contact field takes either kind, so it fails only when both patterns reject it.
  if (!PHONE.test(f.phone.trim()) && !EMAIL.test(f.phone.trim())) return '请填写正确的电话或邮箱';
  return '';
}
