/** Mainland mobile number: 1, then 3-9, then nine digits. */
export const PHONE = /^1[3-9]\d{9}$/;

export const isPhone = (v: string) => PHONE.test(v);
