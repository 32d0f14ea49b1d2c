import type {
  CommunityUser,
  FollowEntry,
  PostCard,
  PostCreateBody,
  PostDetail,
  PostListQuery,
  PostProduct,
  Topic,
  UserPostsQuery,
} from '@soravel/contract/community';
import type { Envelope, Request } from '@/kit/request.ts';

type Params<T> = T & Record<string, unknown>;
type Page = { page: number; limit: number };

/** Community posts, topics, likes and follows: reading needs no login, writing does. */
export default (r: Request) => ({
  communityList: (p: Params<Partial<PostListQuery> & Page>): Promise<Envelope<PostCard[]>> =>
    r.get('api/communityList', p, { noAuth: true }),
  communityDetail: (id: number): Promise<Envelope<PostDetail>> =>
    r.get('api/communityDetail', { id }, { noAuth: true }),
  communityCreate: (p: Params<PostCreateBody>): Promise<Envelope<{ community_id: number }>> =>
    r.post('api/communityCreate', p),
  communityDelete: (id: number): Promise<Envelope<Record<string, never>>> => r.post('api/communityDelete', { id }),
  communityLike: (id: number, status: 0 | 1): Promise<Envelope<{ relevance_id: number; count_start: number }>> =>
    r.post('api/communityLike', { id, status }),
  communityUser: (id: number): Promise<Envelope<CommunityUser>> => r.get('api/communityUser', { id }, { noAuth: true }),
  communityUserPosts: (p: Params<Partial<UserPostsQuery> & Page & { uid: number }>): Promise<Envelope<PostCard[]>> =>
    r.get('api/communityUserPosts', p, { noAuth: true }),
  communityFollow: (uid: number, status: 0 | 1): Promise<Envelope<{ is_start: boolean; fans: number }>> =>
    r.post('api/communityFollow', { uid, status }),
  communityFollows: (p: Params<{ type: 'focus' | 'fans' } & Page>): Promise<Envelope<FollowEntry[]>> =>
    r.get('api/communityFollows', p),
  communityTopics: (): Promise<Envelope<Topic[]>> => r.get('api/communityTopics', undefined, { noAuth: true }),
  communityProducts: (p: Params<{ keyword: string } & Page>): Promise<Envelope<PostProduct[]>> =>
    r.get('api/communityProducts', p),
});
