/*
 * Lets staff of an institution read and change its record and its categories. Each operation on a
 * single store starts with `requireService`, which finds the caller's staff record and refuses
 * when there is none or the needed right is missing; `services` instead lists what belongs to the
 * caller's own uid. A profile change then goes through `patchFor`, which validates one kind of
 * edit and yields only the columns it touches, and the repository writes that patch.
 */
import { holds } from './rights.ts';
import type { DianpuXiugai } from '@soravel/contract/merchant';
import { badRequest, forbidden } from '../../http/errors.ts';
import type { AppContext } from '../types.ts';
import { addresses, type Addresses } from '../../adapters/storage/address.ts';
import { merchantRepository as repo, type InstitutionPatch } from './merchant.repository.ts';
import { staffRepository } from '../account/index.ts';
import { sanitizeRichText } from '../../shared/rich-text.ts';

/** Which record field each rich-text `type` writes. */
const RICH_FIELDS = {
  jigoujianjie: 'mer_info_detail',
  jigouhuanjing: 'mer_huanjing',
  jigoushizi: 'mer_shizi',
  jigourongyu: 'mer_rongyu',
  jigouqita: 'mer_qita',
  jigougonggao: 'mer_gonggao',
  lianxifangshi: 'mer_lianxi',
} as const;

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Turns one write into the patch of exactly its part of the record; bad input is refused. */
export function patchFor(input: DianpuXiugai, addr: Addresses): InstitutionPatch {
  const { type } = input;
  if (type in RICH_FIELDS) {
    // Only a missing value is refused. An empty string passes this check, so a section can be
    // cleared.
    if (input.html === undefined) throw badRequest('请输入内容');
    // The HTML is sanitized first and only then has its addresses turned into their stored form,
    // so what is saved has been through both steps.
    return { [RICH_FIELDS[type as keyof typeof RICH_FIELDS]]: addr.htmlToStored(sanitizeRichText(input.html)) };
  }
  switch (type) {
    case 'kaiguanxiugai': {
      // The switch arrives in the `html` field as text: '1' is stored as the number 1, while a
      // missing value becomes '' and is refused.
      const v = String(input.html ?? '');
      if (v !== '1' && v !== '0') throw badRequest('店铺状态只能是开启或关闭');
      return { mer_state: Number(v) };
    }
    case 'shijianxiugai': {
      const open = input.kaishi ?? '';
      const close = input.jieshu ?? '';
      // Hours need two digits: '08:30' passes, '8:30' and '24:00' don't. The two times aren't
      // compared, so 22:00 to 02:00 is accepted.
      if (!TIME.test(open) || !TIME.test(close)) throw badRequest('营业时间格式应为 时:分，如 08:30');
      return { mer_take_time: JSON.stringify([open, close]) };
    }
    case 'jigoudizhi': {
      // A missing coordinate becomes NaN and fails the finite check below; a default of 0 would
      // pass as a real position.
      const long = input.jingdu ?? NaN;
      const lat = input.weidu ?? NaN;
      if (!Number.isFinite(long) || !Number.isFinite(lat) || Math.abs(long) > 180 || Math.abs(lat) > 90) {
        throw badRequest('经纬度不正确');
      }
      return { long, lat, mer_address: (input.address ?? '').trim() };
    }
    default:
      throw badRequest('不支持的修改类型');
  }
}

export function profileService({ db, config }: AppContext) {
  const addr = addresses(config);
  async function requireService(uid: number, merId: number, right?: 'is_goods') {
    const s = await staffRepository.service(db, uid, merId);
    if (!s) throw forbidden('您不是该店铺的管理人员');
    if (right && !holds(s, right)) throw forbidden('没有该操作的权限');
    return s;
  }

  return {
    requireService,

    async services(uid: number) {
      const rows = await repo.services(db, uid);
      return rows.map((r) => ({
        id: r.id,
        mer_id: r.mer_id,
        is_verify: r.is_verify,
        customer: r.is_manage,
        is_goods: r.is_goods,
        merchant: { mer_name: r.mer_name, mer_avatar: addr.toPublic(r.mer_avatar), mer_state: r.mer_state },
      }));
    },

    /** Checks the caller first, then the input; writes only the named part. */
    async update(uid: number, input: DianpuXiugai) {
      await requireService(uid, input.mer_id);
      const patch = patchFor(input, addr);
      await repo.updateInstitution(db, input.mer_id, patch);
      return { code: 1 };
    },

    async categories(uid: number, merId: number) {
      await requireService(uid, merId, 'is_goods');
      return { category_ids: await repo.categoryIds(db, merId) };
    },

    async setCategories(uid: number, merId: number, ids: number[]) {
      await requireService(uid, merId, 'is_goods');
      // Duplicates go first because the check below compares lengths: [3, 3, 5] becomes [3, 5],
      // and two rows found are then a full match.
      const unique = [...new Set(ids)];
      const found = await repo.existingChildCategories(db, unique);
      if (found.length !== unique.length) throw badRequest('请选择有效的商户分类');
      // Runs in a transaction so the old choice isn't lost if writing the new one fails.
      await db.transaction().execute((trx) => repo.replaceCategories(trx, merId, unique));
      return { code: 1 };
    },
  };
}
