import type { ExtendField } from '@soravel/contract/order';
import type { PageContext } from '@/runtime/page.ts';

export const MAX_PICS = 5;

type Host = { order_extend: ExtendField[]; pics: string[]; virtualIndex: number } & Pick<
  PageContext,
  '$util' | '$platform'
>;

/** The sign-up form's controls, spread into the confirmation page's methods. */
export const extendFormMethods = {
  inputExtend(this: Host, index: number, value: string) {
    this.order_extend[index].value = value;
  },
  /** One picture for the page's list; an "image" field's value is that list. */
  uploadpic(this: Host, index: number) {
    if (this.pics.length >= MAX_PICS) return;
    void this.$util.uploadImageOne('upload/image', (res) => {
      this.pics.push(res.data.path);
      this.order_extend[index].value = this.pics;
    });
  },
  DelPic(this: Host, index: number) {
    this.pics.splice(index, 1);
  },
  getPhotoClickIdx(this: Host, list: string[], index: number) {
    this.$platform.ui.previewImage(list, index);
  },
  /** The picker writes into the field whose position was recorded when it was tapped. */
  bindDateChange(this: Host, value: string) {
    this.order_extend[this.virtualIndex].value = value;
  },
  getTime(this: Host, value: string) {
    this.order_extend[this.virtualIndex].value = value;
  },
  async pickDate(this: Host, index: number) {
    this.virtualIndex = index;
    const v = await this.$platform.ui.pickDate(String(this.order_extend[index].value || '1970-01-01'));
    if (v) extendFormMethods.bindDateChange.call(this, v);
  },
  async pickTime(this: Host, index: number) {
    this.virtualIndex = index;
    const v = await this.$platform.ui.pickTime(String(this.order_extend[index].value || ''));
    if (v) extendFormMethods.getTime.call(this, v);
  },
};

/** Placeholder of a field: its kind's own, or "请填写" and the title. */
export function placeholderOf(f: ExtendField): string {
  const own: Partial<Record<ExtendField['key'], string>> = {
    mobile: '请填写手机号',
    email: '请填写邮箱',
    idCard: '请填写身份证号',
    date: '请选择日期',
    time: '请选择时间',
  };
  return own[f.key] ?? `请填写${f.title}`;
}
