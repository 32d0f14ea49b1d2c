import { Type, type Static } from 'typebox';

/* The short forms of a person and an institution that the records of many operations carry. */

/** A person as a list or a message shows them. */
export const Person = Type.Object({ nickname: Type.String(), avatar: Type.String() });
export type Person = Static<typeof Person>;

/** The same, with the user's id to open their page with. */
export const UserBrief = Type.Object({ uid: Type.Integer(), ...Person.properties });
export type UserBrief = Static<typeof UserBrief>;

/** An institution as an order, a refund or a conversation names it. */
export const MerchantBrief = Type.Object({
  mer_id: Type.Integer(),
  mer_name: Type.String(),
  mer_avatar: Type.String(),
});
export type MerchantBrief = Static<typeof MerchantBrief>;
