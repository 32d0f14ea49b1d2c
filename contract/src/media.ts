/*
 * Describes the media exchanges: uploading a file, turning a position into an address, and
 * publishing a video. For a direct upload the client sends the extension, receives an UploadPolicy
 * and posts the file to `host` with its fields before `expire`. A server-side upload answers with
 * the stored path instead. FabuBody is a separate request that refers to the file through `src`.
 */
import { Type, type Static } from 'typebox';
import { Defaulted, IdOrNone } from './envelope.ts';

/** Kinds of file a direct bucket upload may carry. */
export const UploadExt = Type.Union([Type.Literal('mp4'), Type.Literal('mov')]);
export type UploadExt = Static<typeof UploadExt>;

/**
 * The match is exact and in lower case: 'mp4' passes, 'MP4' and '.mp4' do not.
 */
export const UploadPolicyBody = Type.Object({ ext: UploadExt });
export type UploadPolicyBody = Static<typeof UploadPolicyBody>;

/** A signed, short-lived permission to post one file to the bucket under `key`. */
export const UploadPolicy = Type.Object({
  host: Type.String(),
  key: Type.String(),
  policy: Type.String(),
  OSSAccessKeyId: Type.String(),
  signature: Type.String(),
  success_action_status: Type.String(),
  'Content-Type': Type.String(),
  /** Epoch seconds after which the bucket refuses the policy. */
  expire: Type.Integer(),
});
export type UploadPolicy = Static<typeof UploadPolicy>;

/** What a server-side upload answers: the address of the stored file. */
export const UploadAnswer = Type.Object({ path: Type.String(), name: Type.String() });
export type UploadAnswer = Static<typeof UploadAnswer>;

/**
 * Both are required. The narrower range of `lat` catches some swapped pairs: 120.5 as `lat` is
 * refused, but 80 is not.
 */
export const GeocoderQuery = Type.Object({
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  long: Type.Number({ minimum: -180, maximum: 180 }),
});
export type GeocoderQuery = Static<typeof GeocoderQuery>;

/**
 * `address_reference` may be absent, so test for it before reading `town.title`; when it is
 * present, `town` and its title are too.
 */
export const GeocoderAnswer = Type.Object({
  address: Type.String(),
  address_component: Type.Object({ province: Type.String(), city: Type.String(), district: Type.String() }),
  address_reference: Type.Optional(Type.Object({ town: Type.Object({ title: Type.String() }) })),
  formatted_addresses: Type.Object({ recommend: Type.String() }),
});
export type GeocoderAnswer = Static<typeof GeocoderAnswer>;

/**
 * Only `src` must be sent; the other fields have defaults. With just `src`, the ids and
 * coordinates become 0 and the texts empty, so a position left out looks the same as a real 0, 0.
 */
export const FabuBody = Type.Object({
  title: Defaulted(Type.String({ maxLength: 500, default: '' })),
  src: Type.String({ minLength: 1, maxLength: 400 }),
  href: Defaulted(Type.String({ maxLength: 500, default: '' })),
  userID: IdOrNone,
  username: Defaulted(Type.String({ maxLength: 100, default: '' })),
  mer_id: IdOrNone,
  jingdu: Defaulted(Type.Number({ minimum: -180, maximum: 180, default: 0 })),
  weidu: Defaulted(Type.Number({ minimum: -90, maximum: 90, default: 0 })),
});
export type FabuBody = Static<typeof FabuBody>;

export const FabuAnswer = Type.Object({ id: Type.Integer(), cover: Type.String() });
export type FabuAnswer = Static<typeof FabuAnswer>;
