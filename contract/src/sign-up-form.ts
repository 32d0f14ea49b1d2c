// The forms a sign-up form's fields must take: the page checks them before it sends,
// the server again before it keeps them. Plain values, no imports, so the app takes it
// without schema code.

export const EXTEND_FORMS: Record<string, RegExp[]> = {
  mobile: [/^1[3-9]\d{9}$/],
  email: [/^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/],
  idCard: [
    /^[1-9]\d{5}(18|19|[23]\d)\d{2}(0[1-9]|10|11|12)([0-2][1-9]|10|20|30|31)\d{3}[0-9Xx]$/,
    /^[1-9]\d{5}\d{2}(0[1-9]|10|11|12)([0-2][1-9]|10|20|30|31)\d{3}$/,
  ],
};

/** The first problem of a filled sign-up form, as the buyer reads it; null when it is complete. */
export function extendProblem(
  fields: { key: string; title: string; require: boolean; value: string | string[] }[],
): string | null {
  for (const f of fields) {
    const empty = Array.isArray(f.value) ? f.value.length === 0 : f.value === '';
    if (f.require && empty) return `请填写${f.title}`;
    const forms = EXTEND_FORMS[f.key];
    const text = f.value;
    if ((f.require || !empty) && forms && typeof text === 'string' && !forms.some((r) => r.test(text)))
      return `请输入正确的${f.title}`;
  }
  return null;
}
