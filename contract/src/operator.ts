import { Type, type Static } from 'typebox';

/** The operators' roles. */
export const Role = Type.Union([Type.Literal('admin'), Type.Literal('reviewer'), Type.Literal('finance')]);
export type Role = Static<typeof Role>;

/** The first step of an operator's sign-in: name and password. */
export const OperatorLoginBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 40 }),
  password: Type.String({ minLength: 1, maxLength: 64 }),
});
export type OperatorLoginBody = Static<typeof OperatorLoginBody>;

/** Good for the code only, for five minutes. */
export const OperatorTicket = Type.Object({ ticket: Type.String() });
export type OperatorTicket = Static<typeof OperatorTicket>;

/** The second step: the ticket and the authenticator's six-digit code. */
export const OperatorCodeBody = Type.Object({
  ticket: Type.String({ minLength: 1, maxLength: 100 }),
  code: Type.String({ minLength: 1, maxLength: 10 }),
});
export type OperatorCodeBody = Static<typeof OperatorCodeBody>;

export const Area = Type.Union(
  [
    'applications',
    'institutions',
    'products',
    'orders',
    'withdrawals',
    'reconciliation',
    'news',
    'site',
    'settings',
    'audit',
  ].map((a) => Type.Literal(a)),
);

export const OperatorMe = Type.Object({ name: Type.String(), role: Role, areas: Type.Array(Type.String()) });
export type OperatorMe = Static<typeof OperatorMe>;

/** A session of eight hours: send it as `X-Operator-Token: Bearer …`. */
export const OperatorSession = Type.Object({
  token: Type.String(),
  expires_at: Type.Integer(),
  name: Type.String(),
  role: Role,
  areas: Type.Array(Type.String()),
});
export type OperatorSession = Static<typeof OperatorSession>;
