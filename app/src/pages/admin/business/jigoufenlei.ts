/*
 * Lets a merchant choose the categories of an institution and save them. The category tree and the
 * ids already held are loaded together and merged into one tree, from which getResult derives both
 * the ids to save and the names to show. Submitting sends those ids, so the tree's selection
 * reaches the backend only through getResult.
 */
import type { CategoryIds } from '@soravel/contract/merchant';
import { definePage } from '@/runtime/page.ts';
import { authorizeData, authorizeMethods, promptLogin } from '@/kit/blocks/authorize/index.ts';
import { chosenOf, toLinkageTree } from '@/components/ui-popup-linkage/index.ts';
import type { Node } from '@/components/ui-popup-linkage/index.ts';

export default definePage({
  data: () => ({
    mer_id: 0,
    successful: false,
    propsData: [] as Node[],
    xuanzhongname: '',
    category_ids: [] as number[],
    ...authorizeData(),
    submitting: false,
    /** The tree has been asked for (shown or failed). */
    loaded: false,
  }),
  async onLoad(query) {
    this.mer_id = Number(query.mer_id) || 0;
    try {
      // The tree cannot be marked until both answers are there. A viewer who is not signed in gets
      // an empty list of the same shape without a request; if either request fails, the tree stays
      // empty and the message is shown.
      const [tree, mine] = await Promise.all([
        this.$api.shangjiafenlei(),
        this.$store.isLogin
          ? this.$api.merCategoryIds({ mer_id: this.mer_id })
          : Promise.resolve({ data: { category_ids: [] } as CategoryIds }),
      ]);
      this.propsData = toLinkageTree(tree.data, mine.data.category_ids);
      // Takes over the stored choice at once, so submitting without touching the tree sends the
      // current categories instead of being stopped as empty.
      this.getResult(this.propsData);
    } catch (msg) {
      this.$util.Tips({ title: String(msg) });
    } finally {
      this.loaded = true;
    }
  },
  async onShow(): Promise<void> {
    await this.authCheck();
  },
  methods: {
    ...authorizeMethods,
    getResult(list: Node[]) {
      const { ids, names } = chosenOf(list);
      this.category_ids = ids;
      this.xuanzhongname = names;
    },
    async formSubmit() {
      if (!this.$store.isLogin) {
        // The sign-in is not waited for, and this submission ends here.
        void promptLogin(this);
        return;
      }
      if (!this.category_ids.length) {
        this.$util.Tips({ title: '请选择商户分类' });
        return;
      }
      if (this.submitting) return;
      // Raised before the request is awaited, so a second tap meanwhile is dropped; the finally
      // block lowers it after success, refusal and failure alike.
      this.submitting = true;
      try {
        const res = await this.$api.merCategorySave({ mer_id: this.mer_id, category_ids: this.category_ids });
        if (res.data?.code === 1) {
          this.successful = true;
          this.$util.Tips({ title: '提交成功', icon: 'success' }, { tab: 3, url: 1 });
        } else {
          this.$util.Tips({ title: res.message || '提交失败' });
        }
      } catch (msg) {
        this.$util.Tips({ title: String(msg) });
      } finally {
        this.submitting = false;
      }
    },
  },
});
