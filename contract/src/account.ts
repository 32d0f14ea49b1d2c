import { Type, type Static } from 'typebox';
import { Id, IdOrNone, IdOrZero, Money, Paging } from './envelope.ts';

/**
 * Bounds the length only: an empty string or letters also pass, so a match does not prove that the
 * value is a phone number.
 */
const Phone = Type.String({ maxLength: 20 });
const Spread = Type.Optional(IdOrNone);
/**
 * A default is filled in only by a validator that applies defaults; the derived type stays
 * optional, so code must still allow for undefined.
 */
const BindKey = Type.Optional(Type.String({ maxLength: 100, default: '' }));

/** The user record the app keeps in its session store. */
export const UserRecord = Type.Object({
  uid: Type.Integer(),
  nickname: Type.String(),
  avatar: Type.String(),
  phone: Type.String(),
  integral: Type.Integer(),
  now_money: Money,
  spread_uid: Type.Integer(),
  /** Present when the user is staff of an institution. */
  service: Type.Optional(Type.Object({ mer_id: Type.Integer() })),
});
/**
 * Shares its name with the schema, which TypeScript allows because types and values live apart;
 * one import brings both.
 */
export type UserRecord = Static<typeof UserRecord>;

/**
 * Embeds the whole user record, so a required field added there becomes required in this answer as
 * well.
 */
export const LoginResult = Type.Object({ token: Type.String(), exp: Type.Integer(), user: UserRecord });
export type LoginResult = Static<typeof LoginResult>;

/**
 * `type` is an open string, not a union, so an unknown scene of up to 30 characters passes the
 * schema.
 */
export const RegisterVerifyBody = Type.Object({
  phone: Phone,
  /** Scene of the code: 'login' (sign-in, registration, binding), 'change_pwd', 'mer_apply' … */
  type: Type.Optional(Type.String({ maxLength: 30, default: 'login' })),
  key: Type.Optional(Type.String({ maxLength: 64, default: '' })),
  code: Type.Optional(Type.String({ maxLength: 10, default: '' })),
});
export type RegisterVerifyBody = Static<typeof RegisterVerifyBody>;

export const Captcha = Type.Object({ captcha: Type.String(), key: Type.String() });
export type Captcha = Static<typeof Captcha>;

export const LoginH5Body = Type.Object({
  account: Type.String({ maxLength: 32 }),
  password: Type.String({ maxLength: 64 }),
  auth_token: BindKey,
  spread: Spread,
  /** The image check (its key, may be empty, and the typed text): needed after failures for this phone. */
  key: Type.Optional(Type.String({ maxLength: 64, default: '' })),
  code: Type.Optional(Type.String({ maxLength: 10, default: '' })),
});
export type LoginH5Body = Static<typeof LoginH5Body>;

export const LoginMobileBody = Type.Object({
  phone: Phone,
  sms_code: Type.String({ maxLength: 10 }),
  auth_token: BindKey,
  spread: Spread,
  user_type: Type.Optional(Type.String({ maxLength: 10 })),
  /** The image check (its key, may be empty, and the typed text): needed after failures for this phone. */
  key: Type.Optional(Type.String({ maxLength: 64, default: '' })),
  code: Type.Optional(Type.String({ maxLength: 10, default: '' })),
});
export type LoginMobileBody = Static<typeof LoginMobileBody>;

export const RegisterBody = Type.Object({
  phone: Phone,
  sms_code: Type.String({ maxLength: 10 }),
  pwd: Type.String({ maxLength: 64 }),
  auth_token: BindKey,
  spread: Spread,
  user_type: Type.Optional(Type.String({ maxLength: 10 })),
  /** The image check (its key, may be empty, and the typed text): needed after failures for this phone. */
  key: Type.Optional(Type.String({ maxLength: 64, default: '' })),
  code: Type.Optional(Type.String({ maxLength: 10, default: '' })),
});
export type RegisterBody = Static<typeof RegisterBody>;

export const RegisterForgetBody = Type.Object({
  phone: Phone,
  sms_code: Type.String({ maxLength: 10 }),
  pwd: Type.String({ maxLength: 64 }),
  confirm_pwd: Type.String({ maxLength: 64 }),
  /** The image check (its key, may be empty, and the typed text): needed after failures for this phone. */
  key: Type.Optional(Type.String({ maxLength: 64, default: '' })),
  code: Type.Optional(Type.String({ maxLength: 10, default: '' })),
});
export type RegisterForgetBody = Static<typeof RegisterForgetBody>;

/**
 * Uses other names than `RegisterForgetBody` for similar values: `account` is held to the phone
 * limit of 20, and `password` appears once, with no confirmation field.
 */
export const PhoneRegisterResetBody = Type.Object({
  account: Phone,
  captcha: Type.String({ maxLength: 10 }),
  password: Type.String({ maxLength: 64 }),
});
export type PhoneRegisterResetBody = Static<typeof PhoneRegisterResetBody>;

/** The identity record of a WeChat or Apple sign-in, as the app hands it on. */
export const CommonAuthBody = Type.Object({
  auth: Type.Object({
    type: Type.Union([Type.Literal('app_wechat'), Type.Literal('apple')]),
    auth: Type.Object({
      code: Type.Optional(Type.String({ maxLength: 200 })),
      openid: Type.Optional(Type.String({ maxLength: 128 })),
      openId: Type.Optional(Type.String({ maxLength: 200 })),
      phone: Type.Optional(Type.String({ maxLength: 20 })),
      nickname: Type.Optional(Type.String({ maxLength: 60 })),
      userInfo: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
    }),
  }),
});
/**
 * Each inner field may be undefined: `{ auth: { type: 'apple', auth: {} } }` matches the schema.
 * `openid` and `openId` are two separate keys with different limits, so reading one does not cover
 * the other.
 */
export type CommonAuthBody = Static<typeof CommonAuthBody>;

/**
 * One shape serves both outcomes, which is why the fields of `result` are optional. Nothing ties
 * them to `status`, so a reader has to look at `status` before relying on `token` or `key`.
 */
export const CommonAuthResult = Type.Object({
  /** 200: signed in; 201: identity unknown, bind a phone with `result.key`. */
  status: Type.Integer(),
  result: Type.Object({
    token: Type.Optional(Type.String()),
    exp: Type.Optional(Type.Integer()),
    user: Type.Optional(UserRecord),
    key: Type.Optional(Type.String()),
  }),
});
export type CommonAuthResult = Static<typeof CommonAuthResult>;

/**
 * The provider is spelled 'weixin' here but 'app_wechat' in `CommonAuthBody`, so the value cannot
 * be passed from one to the other unchanged.
 */
export const SandboxCodeBody = Type.Object({
  provider: Type.Union([Type.Literal('weixin'), Type.Literal('apple')]),
  /** A random id the browser keeps, standing for "this person's account at the provider". */
  device: Type.String({ minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' }),
});
export type SandboxCodeBody = Static<typeof SandboxCodeBody>;
export const SandboxCode = Type.Object({ code: Type.String(), openid: Type.String(), nickname: Type.String() });
export type SandboxCode = Static<typeof SandboxCode>;

/**
 * Both fields are optional, so an empty object matches, and a field left out can be told from one
 * sent as an empty string.
 */
export const UserEditBody = Type.Object({
  nickname: Type.Optional(Type.String({ maxLength: 60 })),
  avatar: Type.Optional(Type.String({ maxLength: 500 })),
});
export type UserEditBody = Static<typeof UserEditBody>;

export const FeedbackCategory = Type.Object({ id: Type.Integer(), cate_name: Type.String() });
export const FeedbackCategories = Type.Array(FeedbackCategory);
export type FeedbackCategory = Static<typeof FeedbackCategory>;

export const FeedbackCreated = Type.Object({ id: Type.Integer() });
export type FeedbackCreated = Static<typeof FeedbackCreated>;

/**
 * `phone` allows 100 characters instead of using `Phone`, so longer contact details fit. A seventh
 * image fails the whole body rather than being cut off.
 */
export const FeedbackBody = Type.Object({
  type: IdOrZero,
  content: Type.String({ maxLength: 200 }),
  images: Type.Array(Type.String({ maxLength: 500 }), { maxItems: 6, default: [] }),
  name: Type.Optional(Type.String({ maxLength: 60, default: '' })),
  phone: Type.Optional(Type.String({ maxLength: 100, default: '' })),
});
export type FeedbackBody = Static<typeof FeedbackBody>;

export const AgreementQuery = Type.Object({ from: Type.String({ maxLength: 60 }) });
export type AgreementQuery = Static<typeof AgreementQuery>;
export const Agreement = Type.Object({ title: Type.String(), content: Type.String() });
export type Agreement = Static<typeof Agreement>;

export const OutboxQuery = Type.Object({ phone: Phone });
export const OutboxEntries = Type.Array(
  Type.Object({
    phone: Type.String(),
    scene: Type.String(),
    code: Type.String(),
    content: Type.String(),
    created_at: Type.Integer(),
  }),
);

export const BindingPhoneBody = Type.Object({ phone: Phone, sms_code: Type.String({ maxLength: 10 }) });
export type BindingPhoneBody = Static<typeof BindingPhoneBody>;

/**
 * `Paging` gives a map of properties, not a finished schema, hence the wrapping `Type.Object`.
 */
export const FeedbackListQuery = Type.Object(Paging({ max: 100 }));
export type FeedbackListQuery = Static<typeof FeedbackListQuery>;
/**
 * `name` and `contact` are required here although the body's `name` and `phone` are optional, so
 * an answer needs a string even when the sender gave none.
 */
export const FeedbackRecord = Type.Object({
  id: Type.Integer(),
  cate_name: Type.String(),
  content: Type.String(),
  images: Type.Array(Type.String()),
  name: Type.String(),
  contact: Type.String(),
  created_at: Type.Integer(),
});
export type FeedbackRecord = Static<typeof FeedbackRecord>;
export const FeedbackRecords = Type.Array(FeedbackRecord);
export const FeedbackDetailQuery = Type.Object({ id: Id });
