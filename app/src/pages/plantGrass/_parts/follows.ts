/*
 * Builds the page behind both people lists, with `type` alone telling the backend which one to
 * send. The shared list hooks and ownList do the paging through getList.
 */
import type { FollowEntry } from '@soravel/contract/community';
import { definePage } from '@/runtime/page.ts';
import { ownList, ownListHooks, type PageOutcome } from '@/kit/paged-list.ts';
import { openUser } from './posts.ts';

/** The signed-in user's follows ('focus') or fans ('fans'), each with a follow button. */
export function followsPage(type: 'focus' | 'fans') {
  return definePage({
    data: () => ({ ...ownList.data<FollowEntry>() }),
    ...ownListHooks,
    methods: {
      getList(): Promise<PageOutcome> {
        return ownList.next(this, (p) => this.$api.communityFollows({ type, ...p }).then((r) => r.data));
      },
      async toggle(u: FollowEntry): Promise<void> {
        try {
          const r = await this.$api.communityFollow(u.uid, u.is_start ? 0 : 1);
          // The row takes the backend's answer rather than a local guess, so a failed request
          // leaves both the button and the count as they were.
          u.is_start = r.data.is_start;
          u.fans = r.data.fans;
        } catch (e) {
          this.$util.Tips({ title: String(e) });
        }
      },
      open(uid: number): Promise<void> {
        return openUser(this, uid);
      },
    },
  });
}
