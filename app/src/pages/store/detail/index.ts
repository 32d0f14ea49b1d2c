/*
 * Loads one institution record by the id in the page query and prepares its hours, score and title
 * for display. The loaded record stays in store, which the methods read for the badge, the
 * follower count, the phone call and the map. They also cope with store being null, before the
 * answer or after a failed load.
 */
import type { InstitutionRecord } from '@soravel/contract/storefront';
import { definePage } from '@/runtime/page.ts';
import { followerText, hoursOf, scoreOf } from '@/components/store-card/index.ts';

/** An institution's details for visitors: hours, address, telephone, its announcement and contact texts. */
export default definePage({
  data: () => ({
    id: 0,
    store: null as InstitutionRecord | null,
    hours: '',
    score: { star: '0.00', number: '0.0' },
    /** The record has been asked for: a failure then says so. */
    loaded: false,
  }),

  async onLoad(query) {
    this.id = Number(query.id) || 0;
    try {
      const rec = (await this.$api.dianpu({ mer_id: this.id }, 'GET')).data[0];
      // Thrown as plain text so that the catch below shows it like any other failure.
      if (!rec) throw '店铺不存在';
      this.store = rec;
      // Without usable hours both parts are empty and the line stays blank; '09:00' and '18:00'
      // give '09:00-18:00'.
      const [open, close] = hoursOf(rec.aaa) ?? ['', ''];
      this.hours = open ? `${open}-${close}` : '';
      this.score = scoreOf(rec.product_score, rec.reply_count);
      this.$platform.ui.setTitle(rec.mer_name || '店铺详情');
    } catch (msg) {
      this.$util.Tips({ title: String(msg) });
    } finally {
      this.loaded = true;
    }
  },

  methods: {
    /** Rich text that shows something: words or a picture, not just empty paragraphs. */
    hasContent(html: string | undefined): boolean {
      // '<p><br></p>' and '<p>&nbsp;</p>' reduce to nothing and give false; '<p>Hi</p>' leaves
      // words, and an img or video tag counts even without any.
      const h = html ?? '';
      return (
        /<(img|video)\b/i.test(h) ||
        h
          .replace(/<[^>]*>/g, '')
          .replace(/&nbsp;/g, ' ')
          .trim() !== ''
      );
    },
    badge(): string {
      const s = this.store;
      if (!s) return '';
      return s.type_name || (s.is_trader ? '自营' : '');
    },
    followers(): string {
      return `${followerText(this.store?.care_count ?? 0)}人关注`;
    },
    call() {
      const phone = this.store?.mer_phone;
      if (!phone) return this.$util.Tips({ title: '暂无联系电话' });
      this.$platform.system.makePhoneCall(phone);
    },
    showLocation() {
      const s = this.store;
      if (!s) return;
      // Just a record with both coordinates zero or missing counts as having no position; a single
      // 0 is accepted.
      if (!s.lat && !s.long) return this.$util.Tips({ title: '机构暂未设置位置' });
      this.$platform.maps.open({ name: s.mer_name, address: s.mer_address, latitude: s.lat, longitude: s.long });
    },
    goStore() {
      return this.$nav.navigateTo(`/pages/store/home/index?id=${this.id}`);
    },
  },
});
