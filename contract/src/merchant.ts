/*
 * Describes how an institution joins and is then run: the application and its review, the console
 * sign-in, and later writes to its record and categories. An applicant reads ApplyConfig, sends
 * ApplyForm and gets a `mer_intention_id`, under which the application is later listed and
 * decided. The institution itself is addressed by `mer_id`, a different number that must not be
 * mixed up with the first.
 */
import { Type, type Static } from 'typebox';
import { Id, IdOrZero } from './envelope.ts';

/** One write of the institution record: `type` names the part, the other fields carry it. */
export const DianpuXiugai = Type.Object({
  mer_id: Id,
  type: Type.Union([
    Type.Literal('jigoujianjie'),
    Type.Literal('jigouhuanjing'),
    Type.Literal('jigoushizi'),
    Type.Literal('jigourongyu'),
    Type.Literal('jigouqita'),
    Type.Literal('jigougonggao'),
    Type.Literal('lianxifangshi'),
    Type.Literal('kaiguanxiugai'),
    Type.Literal('shijianxiugai'),
    Type.Literal('jigoudizhi'),
  ]),
  html: Type.Optional(Type.String({ maxLength: 200_000 })),
  text: Type.Optional(Type.String({ maxLength: 100_000 })),
  kaishi: Type.Optional(Type.String()),
  jieshu: Type.Optional(Type.String()),
  jingdu: Type.Optional(Type.Number()),
  weidu: Type.Optional(Type.Number()),
  address: Type.Optional(Type.String({ maxLength: 200 })),
});
/**
 * Apart from `mer_id` and `type`, the fields are optional whatever `type` says: `mer_id` 7 with
 * 'jigoudizhi' and no address passes. Testing `type` therefore does not narrow the others, and the
 * code handling a write has to check that the field it needs is there.
 */
export type DianpuXiugai = Static<typeof DianpuXiugai>;
/**
 * Taken from the schema, so a literal added to the union above appears here without a second edit.
 */
export type DianpuXiugaiType = DianpuXiugai['type'];

export const WriteResult = Type.Object({ code: Type.Integer() });
export type WriteResult = Static<typeof WriteResult>;

/** A service record: the caller serves `mer_id` with these rights. */
export const ServiceRecord = Type.Object({
  id: Type.Integer(),
  mer_id: Type.Integer(),
  is_verify: Type.Integer(),
  customer: Type.Integer(),
  is_goods: Type.Integer(),
  merchant: Type.Object({ mer_name: Type.String(), mer_avatar: Type.String(), mer_state: Type.Integer() }),
});
export type ServiceRecord = Static<typeof ServiceRecord>;
export const ServiceList = Type.Array(ServiceRecord);

/**
 * An empty choice is refused, so this body cannot clear the categories. Repeats are not filtered:
 * [5, 5] passes and counts as two of the 20.
 */
export const CategoryChoice = Type.Object({
  mer_id: Id,
  category_ids: Type.Array(Id, { minItems: 1, maxItems: 20 }),
});
export type CategoryChoice = Static<typeof CategoryChoice>;
/**
 * Unlike CategoryChoice, this list may be empty, as for an institution with no category.
 */
export const CategoryIds = Type.Object({ category_ids: Type.Array(Type.Integer()) });
export type CategoryIds = Static<typeof CategoryIds>;
export const MerIdQuery = Type.Object({ mer_id: Id });
export type MerIdQuery = Static<typeof MerIdQuery>;

export const StoreType = Type.Object({ id: Type.Integer(), type_name: Type.String(), type_info: Type.String() });
export type StoreType = Static<typeof StoreType>;
export const ApplyConfig = Type.Object({
  storeTypes: Type.Array(StoreType),
  /** The settlement agreement (rich text). */
  agreement: Type.String(),
});
export type ApplyConfig = Static<typeof ApplyConfig>;

/**
 * `key` and `code` are optional independently, so one can arrive without the other.
 */
export const ApplyCode = Type.Object({
  phone: Type.String({ maxLength: 20 }),
  /** The image check, when the server asks for one. */
  key: Type.Optional(Type.String({ maxLength: 100 })),
  code: Type.Optional(Type.String({ maxLength: 10 })),
});
export type ApplyCode = Static<typeof ApplyCode>;

/**
 * The limits here are mostly upper ones: empty texts and empty lists pass, and 0 is accepted for
 * `mer_type_id` and inside `category_ids`. For example [0, 12] passes, while [-1] does not.
 */
export const ApplyForm = Type.Object({
  enterprise_name: Type.String({ maxLength: 60 }),
  user_name: Type.String({ maxLength: 30 }),
  phone: Type.String({ maxLength: 20 }),
  yanzhengma: Type.String({ maxLength: 10 }),
  category_ids: Type.Array(IdOrZero, { maxItems: 20 }),
  mer_type_id: IdOrZero,
  pics: Type.Array(Type.String({ maxLength: 500 }), { maxItems: 10 }),
});
export type ApplyForm = Static<typeof ApplyForm>;
export const ApplyResult = Type.Object({ mer_intention_id: Type.Integer() });
export type ApplyResult = Static<typeof ApplyResult>;

/** 0 pending review, 1 approved, 2 refused. */
export const Application = Type.Object({
  mer_intention_id: Type.Integer(),
  enterprise_name: Type.String(),
  user_name: Type.String(),
  phone: Type.String(),
  mer_type_name: Type.String(),
  category_names: Type.Array(Type.String()),
  pics: Type.Array(Type.String()),
  status: Type.Integer(),
  fail_msg: Type.String(),
  mer_id: Type.Integer(),
  create_time: Type.Integer(),
  /** Sign-in address of the merchant web console; set once approved. */
  login_url: Type.String(),
});
export type Application = Static<typeof Application>;
export const ApplicationList = Type.Array(Application);
/**
 * The key is `mer_i_id`, although the answers call the field `mer_intention_id`; a query using the
 * longer name lacks the required key and is refused.
 */
export const ApplicationQuery = Type.Object({ mer_i_id: Id });
export type ApplicationQuery = Static<typeof ApplicationQuery>;

/**
 * A decision on an application, unrelated to the product reviews in console.ts. The numbers are
 * those of Application, without 0, so a decision cannot put an application back to pending.
 * `fail_msg` stays optional even with status 2.
 */
export const Review = Type.Object({
  mer_intention_id: Id,
  status: Type.Union([Type.Literal(1), Type.Literal(2)]),
  fail_msg: Type.Optional(Type.String({ maxLength: 200 })),
});
export type Review = Static<typeof Review>;
/**
 * `mer_id` is required for either outcome, so a refusal has to carry a number as well.
 */
export const ReviewResult = Type.Object({ status: Type.Integer(), mer_id: Type.Integer() });

/** Sign-in of the merchant web console. */
export const ConsoleLoginBody = Type.Object({
  phone: Type.String({ maxLength: 20 }),
  password: Type.String({ maxLength: 64 }),
  /** The image check (its key, may be empty, and the typed text): needed after failures for this phone. */
  key: Type.Optional(Type.String({ maxLength: 64, default: '' })),
  code: Type.Optional(Type.String({ maxLength: 10, default: '' })),
});
/**
 * `key` and `code` have defaults but are still optional in this type, so code reading them has to
 * allow for undefined.
 */
export type ConsoleLoginBody = Static<typeof ConsoleLoginBody>;
export const ConsoleToken = Type.Object({ token: Type.String() });
export type ConsoleToken = Static<typeof ConsoleToken>;
