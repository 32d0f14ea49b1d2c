import { definePage } from '@/runtime/page.ts';

/** The merchant web console inside the app: the backend's host followed by /merchant. */
export default definePage({
  data: () => ({ mer_id: 0, url: '' }),
  onLoad(query) {
    this.mer_id = Number(query.mer_id) || 0;
    this.url = `${this.$config.HTTP_REQUEST_URL}/merchant`;
  },
});
