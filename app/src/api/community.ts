/*
 * Binds the community calls to the request object it is given. Not every read is open:
 * `communityFollows` and `communityProducts` leave out `open`, unlike the other reads here.
 */
import type { Calls } from '@/kit/request.ts';

const open = { noAuth: true };

/** Community posts, topics, likes and follows: reading needs no login, writing does. */
export default (r: Calls) => ({
  communityList: r.read('/api/communityList', open),
  communityDetail: (id: number) => r.get('/api/communityDetail', { id }, open),
  communityCreate: r.write('/api/communityCreate'),
  communityDelete: (id: number) => r.post('/api/communityDelete', { id }),
  // The caller sends the wanted state, 0 or 1, rather than asking for a toggle; following works
  // the same way.
  communityLike: (id: number, status: 0 | 1) => r.post('/api/communityLike', { id, status }),
  communityUser: (id: number) => r.get('/api/communityUser', { id }, open),
  communityUserPosts: r.read('/api/communityUserPosts', open),
  communityFollow: (uid: number, status: 0 | 1) => r.post('/api/communityFollow', { uid, status }),
  communityFollows: r.read('/api/communityFollows'),
  communityTopics: () => r.get('/api/communityTopics', undefined, open),
  communityProducts: r.read('/api/communityProducts'),
});
