/*
 * Gives the demo logins their password and inserts the feedback categories and agreement texts.
 * The password step is an update matched on phone, so the users must be in the table first; for a
 * phone with no row it changes nothing and raises no error. The two inserts need no earlier rows.
 */
import type { SeedContext } from './index.ts';
import { hashPassword } from '../modules/account/password.ts';

/** The demo logins listed in the README; both share one demo password. */
export const DEMO_PHONES = ['13800000001', '13800000002'];
export const DEMO_PASSWORD = 'Soravel2026';

const CATEGORIES = ['功能建议', '内容投诉', '课程问题', '支付问题', '其他'];

const AGREEMENTS: { key: string; title: string; content: string }[] = [
  {
    key: 'sys_user_agree',
    title: '用户协议',
    content: '<p>欢迎使用 Soravel。注册即表示您同意遵守本平台的服务规则，文明发布内容，保护他人隐私。</p>',
  },
  {
    key: 'sys_userr_privacy',
    title: '隐私政策',
    content: '<p>我们仅收集为您提供服务所必需的信息（手机号、昵称、头像），不会向第三方出售您的个人信息。</p>',
  },
  {
    key: 'sys_about_us',
    title: '关于我们',
    content: '<p>Soravel 是连接本地学校与家庭的教育服务平台：学校发布短视频与课程，家长浏览、咨询与报名。</p>',
  },
  { key: 'sys_certificate', title: '资质证明', content: '<p>平台经营资质信息以当地主管部门登记为准。</p>' },
];

export async function seedAccount({ db }: SeedContext): Promise<void> {
  for (const phone of DEMO_PHONES) {
    await db
      .updateTable('users')
      .set({ pwd_hash: await hashPassword(DEMO_PASSWORD) })
      .where('phone', '=', phone)
      .execute();
  }
  // Sort values count down along the list, so the first of the five categories gets 5 and the last
  // gets 1.
  await db
    .insertInto('feedback_categories')
    .values(CATEGORIES.map((cate_name, i) => ({ cate_name, sort: CATEGORIES.length - i })))
    .execute();
  await db.insertInto('agreements').values(AGREEMENTS).execute();
}
