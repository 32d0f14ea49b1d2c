/*
 * Edits a product description in page memory and writes it to the draft only on save, so leaving
 * without saving keeps the stored one. Text and picture changes both pass through
 * getProductContent, which replaces the whole object.
 */
import { definePage } from '@/runtime/page.ts';
import { draft, type Description } from '@/pages/product/_parts/draft.ts';

export const MAX_DESCRIPTION_PICTURES = 10;

/** The product's description: a text and its pictures, kept under "goodsDis". */
export default definePage({
  data: () => ({ goodsDis: { store_name: '', imageList: [] } as Description }),

  onLoad() {
    const saved = draft(this.$platform.storage).get<Description>('goodsDis');
    if (saved) this.goodsDis = { store_name: saved.store_name ?? '', imageList: saved.imageList ?? [] };
  },

  methods: {
    /** The editor reports the whole description at each change. */
    getProductContent(dis: Description) {
      this.goodsDis = dis;
    },

    setText(text: string) {
      this.getProductContent({ ...this.goodsDis, store_name: text });
    },

    addPicture() {
      // With ten pictures the next is refused before any upload starts.
      if (this.goodsDis.imageList.length >= MAX_DESCRIPTION_PICTURES)
        return void this.$util.Tips({ title: `最多上传${MAX_DESCRIPTION_PICTURES}张图片` });
      return this.$util.uploadImageOne({ url: 'upload/image', name: 'field' }, (res) => {
        const path = (res.data as { path?: string } | undefined)?.path;
        // The description is read when the upload ends, so text typed meanwhile is kept.
        if (path) this.getProductContent({ ...this.goodsDis, imageList: [...this.goodsDis.imageList, path] });
      });
    },

    removePicture(i: number) {
      this.getProductContent({ ...this.goodsDis, imageList: this.goodsDis.imageList.filter((_, k) => k !== i) });
    },

    save(): Promise<void> {
      // Storage is written before going back, so the next page to read it finds the new
      // description.
      draft(this.$platform.storage).set('goodsDis', this.goodsDis);
      return this.$nav.navigateBack(1);
    },
  },
});
