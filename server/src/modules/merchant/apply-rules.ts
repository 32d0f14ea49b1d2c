/*
 * Checks the application form without touching the database and returns a message, or null when it
 * passes. Whether the categories exist and the SMS code is right is left to the application
 * service.
 */
import type { ApplyForm } from '@soravel/contract/merchant';
import { STORE_TYPES } from './apply-config.ts';
import { PHONE } from '../../shared/formats.ts';

const PICTURE = /^(https?:\/\/|\/)[^\s"'<>\\]+$/;

/** The form's checks in the order the app runs them; the first failing one is the message. */
export function applyFormError(f: ApplyForm): string | null {
  const name = f.enterprise_name.trim();
  if (!name) return '请输入商户名称';
  // Spreading counts code points, not UTF-16 units, so a rare character stored as a surrogate pair
  // counts once.
  if ([...name].length > 30) return '商户名称不能超过30个字';
  if (!f.user_name.trim()) return '请输入姓名';
  if (!f.phone.trim()) return '请输入手机号';
  if (!PHONE.test(f.phone.trim())) return '请输入正确的手机号';
  if (!f.yanzhengma.trim()) return '请输入验证码';
  if (!f.category_ids.length) return '请选择商户分类';
  if (!STORE_TYPES.some((t) => t.id === f.mer_type_id)) return '请选择店铺类型';
  if (!f.pics.length) return '请上传营业执照及行业相关资质证明图片';
  if (f.pics.some((p) => !PICTURE.test(p) || /^\s*javascript:/i.test(p))) return '图片地址不正确';
  return null;
}
