import { definePage } from '@/runtime/page.ts';
import { stepTwoData, stepTwoMethods } from './_parts/step2.ts';

/** Step 2 on its own page (the step-1 page embeds the same step). */
export default definePage({
  data: () => stepTwoData(),

  onLoad(query) {
    this.merId = query.mer_id ?? '';
    this.product_id = query.product_id ?? '';
    this.loadSecound();
  },

  methods: {
    ...stepTwoMethods,
    lastStep(): Promise<void> {
      return this.$nav.navigateBack(1);
    },
  },
});
