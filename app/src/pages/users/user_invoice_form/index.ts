/*
 * Fills in and saves one invoice title. problem returns the first message to show or null, and
 * submit goes to the server only on null. receipt_title_type 2 is a company and requires a tax
 * number; 1 is a person.
 */
import { definePage } from '@/runtime/page.ts';
import { goToLogin } from '@/kit/login.ts';

/**
 * 15 to 20 capital letters or digits; problem upper-cases the input first, so lower case is
 * accepted too.
 */
const TAX_ID = /^[0-9A-Z]{15,20}$/;
const EMAIL = /^[\w.+-]+@[\w-]+(\.[\w-]+)+$/;

/** 添加新发票: a personal or company invoice title; the server checks it again. */
export default definePage({
  data: () => ({
    receipt_title_type: 1 as 1 | 2,
    receipt_type: 1 as 1 | 2,
    receipt_title: '',
    duty_paragraph: '',
    email: '',
    is_default: 0 as 0 | 1,
    saving: false,
  }),
  async onLoad(): Promise<void> {
    if (!this.$store.isLogin) await goToLogin(this).catch(() => {});
  },
  methods: {
    setTitleType(t: 1 | 2): void {
      this.receipt_title_type = t;
      // Going back to personal also drops receipt_type to 1, so a 2 chosen for a company cannot
      // stay behind.
      if (t === 1) this.receipt_type = 1;
    },
    /** The first problem of the form, in the order it shows its fields. */
    problem(): string | null {
      if (!this.receipt_title.trim()) return '请填写发票抬头';
      if (this.receipt_title_type === 2 && !TAX_ID.test(this.duty_paragraph.trim().toUpperCase()))
        return '请输入正确的税号';
      // The email is optional and checked only when something other than blanks was typed.
      if (this.email.trim() && !EMAIL.test(this.email.trim())) return '请输入正确的邮箱';
      return null;
    },
    async submit(): Promise<void> {
      const p = this.problem();
      if (p) return this.$util.Tips({ title: p });
      if (this.saving) return;
      this.saving = true;
      try {
        await this.$api.invoiceSave({
          receipt_title_type: this.receipt_title_type,
          receipt_type: this.receipt_type,
          receipt_title: this.receipt_title.trim(),
          duty_paragraph: this.duty_paragraph.trim(),
          email: this.email.trim(),
          is_default: this.is_default,
        });
        this.$util.Tips({ title: '保存成功', icon: 'success' }, { tab: 3 });
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      } finally {
        this.saving = false;
      }
    },
  },
});
