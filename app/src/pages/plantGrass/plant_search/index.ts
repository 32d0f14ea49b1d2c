import { definePage } from '@/runtime/page.ts';

/** Searching the posts: the words go to the results page. */
export default definePage({
  data: () => ({ keyword: '' }),
  methods: {
    submit(): Promise<void> | void {
      const keyword = this.keyword.trim();
      if (!keyword) return this.$util.Tips({ title: '请输入要搜索的内容' });
      return this.$nav.navigateTo(`/pages/plantGrass/plant_search_list/index?keyword=${encodeURIComponent(keyword)}`);
    },
  },
});
