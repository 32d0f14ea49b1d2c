// Plain values the app uses at run time; this file imports nothing, so the app's bundle
// takes no schema code with it.

/** Status the backend answers when a login is missing or expired. */
export const LOGIN_REQUIRED = 410000;

/**
 * What the backend answers when an attempt for a phone needs the image check (after
 * failures for that phone) or the check typed was wrong or stale: the sign-in pages show
 * the image check on these, fetch a new image, and send its text with the next attempt.
 */
export const IMAGE_CHECK_REFUSALS = ['请输入图形验证码', '图形验证码错误', '图形验证码已过期，请刷新'] as const;

/** Kinds of chat message: text, picture, and cards of a product, an order, a group-buy or a presale. */
export const MSN_TEXT = 1;
export const MSN_IMAGE = 3;
export const MSN_PRODUCT = 5;
export const MSN_ORDER = 6;
export const MSN_COMBINATION = 7;
export const MSN_PRESELL = 8;
/** Longest text a chat message may carry. */
export const MSN_MAX = 1000;
/** The chat socket's subprotocol; the login token travels as the second offered protocol. */
export const SOCKET_PROTOCOL = 'soravel.chat';

/** The article category whose articles are the platform's announcements (the feed's unread mark reads it). */
export const ANNOUNCEMENT_CATEGORY = 16;

/** A community post holds at most this many pictures and characters. */
export const POST_MAX_PICTURES = 6;
export const POST_MAX_TEXT = 600;

/** A review holds at most this many pictures and characters. */
export const REVIEW_MAX_PICTURES = 8;
export const REVIEW_MAX_TEXT = 500;
/** Review filters: all, good (4–5 stars), middling (3), poor (1–2), with pictures. */
export const REVIEW_FILTERS = [0, 1, 2, 3, 4] as const;
