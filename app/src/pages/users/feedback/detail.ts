/*
 * Loads one feedback record by the id in the page query and previews its pictures; a failed load
 * tips the error.
 */
import type { FeedbackRecord } from '@soravel/contract/account';
import { definePage } from '@/runtime/page.ts';
import { formatTime } from '@/utils/time.ts';

export default definePage({
  data: () => ({ feedback: null as FeedbackRecord | null }),
  async onLoad(query) {
    try {
      this.feedback = (await this.$api.feedbackDetail(Number(query.id))).data;
    } catch (e) {
      this.$util.Tips({ title: String(e) }, { tab: 3, url: 1 });
    }
  },
  methods: {
    preview(index: number) {
      // Until the load succeeds feedback is null, and a call then does nothing.
      if (this.feedback) this.$platform.ui.previewImage(this.feedback.images, index);
    },
    time(seconds: number) {
      return formatTime(seconds);
    },
  },
});
