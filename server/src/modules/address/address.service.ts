/*
 * Keeps a user's delivery addresses: pages through them, adds, edits and deletes them, and settles
 * which is the default. A submitted body first goes through checked, which trims its texts and
 * swaps the client's area list for a chain looked up in the region tree; the flat columns it
 * returns go to the repository, and toAddressRecord turns stored rows back into the contract's
 * shape. Saving, deleting and changing the default run in transactions, because the default flag
 * is settled in a step after the row itself changes.
 */
import type {
  AddressList,
  AddressRecord,
  AreaChain,
  AreaNode,
  CityChildren,
  EditAddressBody,
} from '@soravel/contract/address';
import type { PageQuery } from '@soravel/contract';
import { now } from '../../db/kysely.ts';
import { badRequest, notFound } from '../../http/errors.ts';
import type { AppContext } from '../types.ts';
import { addressRepository as repo, type AddressRow } from './address.repository.ts';
import { chainOfIds, chainOfNames, childrenOf, hasDistricts } from './regions.ts';
import { isPhone } from '../../shared/formats.ts';

export const MAX_ADDRESSES = 20;

/** The area chain an address was saved with, rebuilt from its codes and names. */
function areaOf(a: AddressRow): AreaNode[] {
  const chain: AreaNode[] = [
    { id: a.province_id, name: a.province, pid: 0, level: 1 },
    { id: a.city_id, name: a.city, pid: a.province_id, level: 2 },
  ];
  // District id 0 stands for a city without districts, so no third level is added for it.
  if (a.district_id) chain.push({ id: a.district_id, name: a.district, pid: a.city_id, level: 3 });
  if (a.street) chain.push({ id: 0, name: a.street, pid: a.district_id, level: 4 });
  return chain;
}

export const toAddressRecord = (a: AddressRow): AddressRecord => ({
  address_id: a.address_id,
  real_name: a.real_name,
  phone: a.phone,
  province: a.province,
  city: a.city,
  district: a.district,
  street: a.street,
  detail: a.detail,
  city_id: a.city_id,
  is_default: a.is_default,
  area: areaOf(a),
});

/** The same checks as the editor, in its order, because the app is not the one who decides. */
function checked(b: EditAddressBody) {
  const real_name = b.real_name.trim();
  const phone = b.phone.trim();
  const detail = b.detail.trim();
  if (!real_name) throw badRequest('请填写收货人姓名');
  if (!phone) throw badRequest('请填写联系电话');
  if (!isPhone(phone)) throw badRequest('请输入正确的手机号码');
  if (!b.area.length) throw badRequest('请选择所在地区');
  if (!detail) throw badRequest('请填写详细地址');
  // Names sent for the first three levels are dropped in favour of the tree's own; the street
  // alone is kept as the client typed it.
  const chain = chainOfIds(b.area);
  // A province alone is refused, and so is province plus city when that city has districts. A city
  // without any may end the chain at two entries, which stores district '' and district_id 0.
  if (!chain || chain.length < 2 || (chain.length === 2 && hasDistricts(chain[1].id)))
    throw badRequest('请选择完整的所在地区');
  const [p, c, d, s] = chain;
  return {
    real_name,
    phone,
    detail,
    province: p.name,
    province_id: p.id,
    city: c.name,
    city_id: c.id,
    district: d?.name ?? '',
    district_id: d?.id ?? 0,
    street: s?.name ?? '',
    is_default: b.is_default,
  };
}

export function addressService({ db }: AppContext) {
  return {
    async list(uid: number, q: PageQuery): Promise<AddressList> {
      const [rows, count] = await Promise.all([
        repo.list(db, uid, (q.page - 1) * q.limit, q.limit),
        repo.count(db, uid),
      ]);
      return { list: rows.map(toAddressRecord), count };
    },

    async detail(uid: number, id: number): Promise<AddressRecord> {
      const a = await repo.mine(db, uid, id);
      if (!a) throw notFound('地址不存在');
      return toAddressRecord(a);
    },

    /** Adds (address_id 0) or edits one of the user's addresses; the first one, or one ticked, becomes the default. */
    async save(uid: number, b: EditAddressBody): Promise<{ address_id: number }> {
      const f = checked(b);
      return db.transaction().execute(async (trx) => {
        let id = b.address_id;
        if (id === 0) {
          // Counted inside the transaction: with 19 addresses stored the new one goes in as the
          // 20th, with 20 it is refused. Edits skip this limit.
          if ((await repo.count(trx, uid)) >= MAX_ADDRESSES) throw badRequest(`最多可添加${MAX_ADDRESSES}个地址`);
          // The flag goes in as 0 even when ticked, so that setDefault below is the one step that
          // grants it.
          id = await repo.insert(trx, uid, { ...f, is_default: 0 }, now());
        } else if (!(await repo.update(trx, uid, id, { ...f, is_default: f.is_default && 0 }))) {
          throw notFound('地址不存在');
        }
        // Unticking the sole default does not stick: the update wrote 0, hasDefault then finds
        // none, and the same address gets the flag back.
        if (f.is_default || !(await repo.hasDefault(trx, uid))) await repo.setDefault(trx, uid, id);
        return { address_id: id };
      });
    },

    async remove(uid: number, id: number) {
      await db.transaction().execute(async (trx) => {
        // Read before the delete, because is_default is still needed once the row is gone.
        const a = await repo.mine(trx, uid, id);
        if (!a || !(await repo.remove(trx, uid, id))) throw notFound('地址不存在');
        // Looked up after the delete, so the removed address cannot be chosen as its own
        // successor. When none is left, nothing is marked.
        const next = a.is_default ? await repo.newest(trx, uid) : undefined;
        if (next) await repo.setDefault(trx, uid, next.address_id);
      });
    },

    async setDefault(uid: number, id: number) {
      await db.transaction().execute(async (trx) => {
        if (!(await repo.mine(trx, uid, id))) throw notFound('地址不存在');
        await repo.setDefault(trx, uid, id);
      });
    },

    cities(pid: number): CityChildren {
      return childrenOf(pid);
    },

    /** Region names as a geocoder or an address book gives them, turned into the chain the editor keeps. */
    chain(names: string): AreaChain {
      // "A/B/C/D" gives province, city, district and street; parts after the fourth are ignored.
      // Fewer names give a shorter chain, which save may still refuse as incomplete.
      const chain = chainOfNames(names.split('/'));
      if (!chain) throw notFound('未找到对应的地区');
      return chain;
    },
  };
}
