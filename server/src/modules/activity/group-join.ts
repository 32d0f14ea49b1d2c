import type { Db } from '../../db/kysely.ts';
import { activityRepository } from './activity.repository.ts';

/**
 * Why a buyer cannot take a place in group `groupId` of a group-buy now; null when they
 * can. Asked when the place is chosen and again when it is priced, so that a buyer who
 * asked for one group is never quietly put into another.
 */
export async function groupJoinRefusal(
  db: Db,
  groupId: number,
  activityId: number,
  uid: number,
  at: number,
): Promise<string | null> {
  const g = await activityRepository.groupToJoin(db, groupId, activityId);
  if (!g) return '拼团不存在';
  if (g.uids.includes(uid)) return '您已在该拼团中';
  if (g.status !== 1 || g.stop_time <= at) return '该拼团已结束，请参与其他拼团';
  if (g.uids.length >= g.people) return '该拼团人数已满，请参与其他拼团';
  return null;
}
