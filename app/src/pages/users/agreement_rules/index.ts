/*
 * Lists the agreements that can be read and opens the chosen one by its `from` key.
 */
import { definePage } from '@/runtime/page.ts';

export const RULES = [
  { title: '用户协议', from: 'sys_user_agree' },
  { title: '隐私政策', from: 'sys_userr_privacy' },
];

export default definePage({
  data: () => ({ rules: RULES }),
  methods: {
    open(from: string) {
      void this.$nav.navigateTo(`/pages/users/user_about/index?from=${from}`);
    },
  },
});
