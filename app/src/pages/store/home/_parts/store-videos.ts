import type { PageContext } from '@/runtime/page.ts';

export const PLAYER = '/pages/chajian/bofangqi/WXduanshipin';

export interface VideoTile {
  id: number;
  src: string;
  cover: string;
  like_n: number;
}

/** The institution's video tiles, shared by the storefront layouts. */
export const videoData = () => ({
  shipinlist: [] as VideoTile[],
  /** The videos have been asked for: an empty grid then says so. */
  videosLoaded: false,
});

type Host = ReturnType<typeof videoData> & Pick<PageContext, '$api' | '$nav'> & { id: number };

export const videoMethods = {
  async loadVideos(this: Host): Promise<void> {
    try {
      const res = await this.$api.zuopin({ page: 0, merid: this.id }, 'GET');
      this.shipinlist = res.data.map((v) => ({ id: v.id, src: v.url, cover: v.cover, like_n: v.like_n }));
    } catch {
      this.shipinlist = [];
    } finally {
      this.videosLoaded = true;
    }
  },

  /** The tile's picture: the stored cover frame, else the object store's first-frame snapshot. */
  tileImage(v: { src: string; cover: string }): string {
    return v.cover || `${v.src}?x-oss-process=video/snapshot,t_0,f_png,w_0,h_0,m_fast`;
  },

  bofangqi(this: Host, videoId: number) {
    return this.$nav.navigateTo(`${PLAYER}?id=${videoId}&merid=${this.id}`);
  },
};
