/** Mainland mobile number: 1, then 3-9, then nine digits. */
export const PHONE = /^1[3-9]\d{9}$/;

export const isPhone = (v: string) => PHONE.test(v);

/** A public address for an uploaded picture: a path of ours or an http(s) URL, nothing else. */
export const isImageAddress = (v: string) => /^(\/[\w\-./%]+|https?:\/\/[^\s"'<>]+)$/.test(v) && !v.includes('..');
