/** Money as typed: 12, 12.5, 12.50, 0, 0.5, 0.05 — no leading zero, at most two places. */
export function isMoney(text: string): boolean {
  return /^(?:[1-9]\d*(?:\.\d{1,2})?|0|\d\.\d{1,2})$/.test(String(text ?? ''));
}

/** A mainland mobile number: 11 digits, 1 then 3–9. */
export function checkPhone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(String(text ?? ''));
}

/** Letters and digits with single "_", "|" or "." between them, "@", a domain, a 2–3 letter top level. */
export function isEmailAvailable(text: string): boolean {
  return /^[A-Za-z0-9]+(?:[_|.][A-Za-z0-9]+)*@[A-Za-z0-9]+(?:[_|.][A-Za-z0-9]+)*\.[A-Za-z]{2,3}$/.test(
    String(text ?? ''),
  );
}
