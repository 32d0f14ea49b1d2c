/*
 * Builds the post list pages that differ just in filter and title, and holds the two routes to a
 * post and a user. On load the query becomes the filter, and each getList call adds the page
 * parameters to it.
 */
import type { PostCard, PostListQuery } from '@soravel/contract/community';
import type { PageContext, Query } from '@/runtime/page.ts';
import { definePage } from '@/runtime/page.ts';
import { ownList, type PageOutcome } from '@/kit/paged-list.ts';

/**
 * Both addresses end in id=, so the number is simply appended: post 7 opens
 * /pages/plantGrass/plant_detail/index?id=7.
 */
export const POST_DETAIL = '/pages/plantGrass/plant_detail/index?id=';
export const USER_PAGE = '/pages/plantGrass/plant_user/index?id=';

type Filter = Partial<Pick<PostListQuery, 'topic_id' | 'keyword' | 'spu_id'>>;

/**
 * A page that lists posts by one filter from its query (a product's, a topic's, a
 * search's), paged as the user scrolls; a card opens the post.
 */
export function filteredPostsPage(filterOf: (query: Query) => Filter, titleOf?: (query: Query) => string) {
  return definePage({
    data: () => ({ filter: {} as Filter, ...ownList.data<PostCard>() }),
    async onLoad(query): Promise<void> {
      // Has to be set before getList, which reads it for the first page and every later one.
      this.filter = filterOf(query);
      const title = titleOf?.(query);
      // An empty title, as for a search without words, leaves the page's title alone.
      if (title) this.$platform.ui.setTitle(title);
      await this.getList();
    },
    async onReachBottom(): Promise<void> {
      await this.getList();
    },
    methods: {
      getList(): Promise<PageOutcome> {
        return ownList.next(this, (p) => this.$api.communityList({ ...this.filter, ...p }).then((r) => r.data));
      },
      openPost(id: number): Promise<void> {
        // Calls the module's function below, not this method.
        return openPost(this, id);
      },
    },
  });
}

export const openPost = (vm: Pick<PageContext, '$nav'>, id: number) => vm.$nav.navigateTo(`${POST_DETAIL}${id}`);
export const openUser = (vm: Pick<PageContext, '$nav'>, uid: number) => vm.$nav.navigateTo(`${USER_PAGE}${uid}`);
