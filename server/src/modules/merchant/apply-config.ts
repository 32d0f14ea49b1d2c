/** Store types a school can apply as; the id travels in the application. */
export const STORE_TYPES = [
  { id: 1, type_name: '培训机构', type_info: '持有办学许可或培训资质、开设课程的教育培训机构。' },
  { id: 2, type_name: '个人工作室', type_info: '个人教师或小型工作室，提供一对一或小班教学。' },
  { id: 3, type_name: '学校', type_info: '全日制学校或幼儿园，发布校园动态与招生信息。' },
] as const;

export const storeTypeName = (id: number) => STORE_TYPES.find((t) => t.id === id)?.type_name ?? '';

export const SETTLEMENT_AGREEMENT = [
  '<p>一、申请入驻的商户应保证所提交的名称、联系人、联系电话、营业执照及行业资质真实有效。</p>',
  '<p>二、平台在收到申请后进行审核，审核结果以站内申请记录为准；审核通过后，申请人成为该机构的管理人员。</p>',
  '<p>三、商户发布的视频、课程与机构资料须合法合规，不得含有虚假宣传内容；平台有权下架违规内容。</p>',
  '<p>四、商户应妥善保管账号与密码，因账号保管不善造成的损失由商户自行承担。</p>',
].join('');
