import { Type, type Static } from 'typebox';
import { Defaulted, Id, PageQuery } from './envelope.ts';

/** A node of the region tree: province (level 1), city (2), district (3); a street (4) carries id 0. */
export const AreaNode = Type.Object({
  id: Type.Integer({ minimum: 0 }),
  name: Type.String({ maxLength: 40 }),
  pid: Type.Integer({ minimum: 0 }),
  level: Type.Integer({ minimum: 1, maximum: 4 }),
});
export type AreaNode = Static<typeof AreaNode>;

export const CityQuery = Type.Object({ pid: Defaulted(Type.Integer({ minimum: 0, default: 0 })) });
export type CityQuery = Static<typeof CityQuery>;
/** Children of a node, each saying whether it has children of its own. */
export const CityChildren = Type.Array(Type.Object({ ...AreaNode.properties, snum: Type.Integer() }));
export type CityChildren = Static<typeof CityChildren>;

/** Region names from the province down, joined by "/" (a fourth, the street, may be empty). */
export const CityNamesQuery = Type.Object({ address: Type.String({ minLength: 1, maxLength: 200 }) });
export type CityNamesQuery = Static<typeof CityNamesQuery>;
export const AreaChain = Type.Array(AreaNode);
export type AreaChain = Static<typeof AreaChain>;

export const AddressRecord = Type.Object({
  address_id: Type.Integer(),
  real_name: Type.String(),
  phone: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  street: Type.String(),
  detail: Type.String(),
  city_id: Type.Integer(),
  is_default: Type.Integer(),
  area: AreaChain,
});
export type AddressRecord = Static<typeof AddressRecord>;

export const AddressList = Type.Object({ list: Type.Array(AddressRecord), count: Type.Integer() });
export type AddressList = Static<typeof AddressList>;

export const AddressListQuery = PageQuery;
export const AddressIdQuery = Type.Object({ id: Id });
export type AddressIdQuery = Static<typeof AddressIdQuery>;
export const AddressIdBody = Type.Object({ id: Id });
export type AddressIdBody = Static<typeof AddressIdBody>;

/** What the editor sends: the form's fields, the edited id (0 for a new one), the default flag and the chosen area chain. */
export const EditAddressBody = Type.Object({
  address_id: Defaulted(Type.Integer({ minimum: 0, default: 0 })),
  real_name: Defaulted(Type.String({ maxLength: 40, default: '' })),
  phone: Defaulted(Type.String({ maxLength: 20, default: '' })),
  detail: Defaulted(Type.String({ maxLength: 200, default: '' })),
  is_default: Defaulted(Type.Union([Type.Literal(0), Type.Literal(1)], { default: 0 })),
  area: Defaulted(
    Type.Array(Type.Object({ id: Type.Integer({ minimum: 0 }), name: Type.String({ maxLength: 40 }) }), {
      maxItems: 4,
      default: [],
    }),
  ),
});
export type EditAddressBody = Static<typeof EditAddressBody>;

export const SavedAddress = Type.Object({ address_id: Type.Integer() });
