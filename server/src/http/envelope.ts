/** Wraps a payload in the success envelope. */
export function ok<T>(data: T, message = 'success') {
  return { status: 200 as const, message, data };
}
