/**
 * The console's one way to the server. Two doors: a school's staff sign in like in the
 * app (X-Token; a login made in the app on this origin is reused), the platform's
 * operators with a session of their own (X-Operator-Token). Answers are the server's
 * envelope; a refusal becomes an ApiError with the server's message.
 */
export type Door = 'school' | 'operator';

const KEYS: Record<Door, string> = { school: 'merchant_console_token', operator: 'operator_console_token' };
const APP_TOKEN = 'LOGIN_STATUS_TOKEN';

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function tokenOf(door: Door): string {
  const own = localStorage.getItem(KEYS[door]);
  if (own) return own;
  return door === 'school' ? (localStorage.getItem(APP_TOKEN) ?? '') : '';
}

export function keepToken(door: Door, token: string) {
  localStorage.setItem(KEYS[door], token);
}

export function dropToken(door: Door) {
  localStorage.removeItem(KEYS[door]);
  if (door === 'school') localStorage.removeItem(APP_TOKEN);
}

/** Called when the server says the session is gone (401): the console goes to its sign-in. */
let signedOut: (door: Door) => void = () => {};
export const onSignedOut = (f: (door: Door) => void) => {
  signedOut = f;
};

type Params = Record<string, unknown> | undefined;

function queryOf(params: Params): string {
  if (!params) return '';
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null && v !== '') q.set(k, String(v));
  const s = q.toString();
  return s ? `?${s}` : '';
}

export async function request<T>(door: Door, method: 'GET' | 'POST', path: string, params?: Params): Promise<T> {
  const headers: Record<string, string> = {};
  const token = tokenOf(door);
  if (token) headers[door === 'school' ? 'X-Token' : 'X-Operator-Token'] = `Bearer ${token}`;
  if (method === 'POST') headers['content-type'] = 'application/json';
  let res: Response;
  try {
    res = await fetch(`/api/${path}${method === 'GET' ? queryOf(params) : ''}`, {
      method,
      headers,
      body: method === 'POST' ? JSON.stringify(params ?? {}) : undefined,
    });
  } catch {
    throw new ApiError(0, '网络连接失败，请检查网络后重试');
  }
  const body = (await res.json().catch(() => null)) as { status: number; message: string; data: T } | null;
  if (!body) throw new ApiError(res.status, '服务器繁忙，请稍后再试');
  if (res.status === 401 || body.status === 410000) {
    dropToken(door);
    signedOut(door);
    throw new ApiError(401, body.message || '请登录');
  }
  if (body.status !== 200) throw new ApiError(body.status, body.message);
  return body.data;
}

/** Downloads a file the server makes (a CSV), with the door's login. */
export async function download(door: Door, path: string, params: Params, filename: string) {
  const token = tokenOf(door);
  const res = await fetch(`/api/${path}${queryOf(params)}`, {
    headers: token ? { [door === 'school' ? 'X-Token' : 'X-Operator-Token']: `Bearer ${token}` } : {},
  });
  if (!res.ok) {
    const body = (await res.json().catch(() => null)) as { message?: string } | null;
    throw new ApiError(res.status, body?.message ?? '导出失败');
  }
  const url = URL.createObjectURL(await res.blob());
  const a = document.createElement('a');
  a.href = url;
  a.download = filename;
  a.click();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/** Uploads one picture of the school's; answers the address the server keeps for it. */
export async function uploadPicture(file: File): Promise<string> {
  const form = new FormData();
  form.append('filename', 'file');
  form.append('file', file);
  const token = tokenOf('school');
  let res: Response;
  try {
    res = await fetch('/api/upload/image/file', {
      method: 'POST',
      headers: token ? { 'X-Token': `Bearer ${token}` } : {},
      body: form,
    });
  } catch {
    throw new ApiError(0, '上传图片失败');
  }
  const body = (await res.json().catch(() => null)) as {
    status: number;
    message: string;
    data?: { path: string };
  } | null;
  if (!body || body.status !== 200 || !body.data) throw new ApiError(res.status, body?.message ?? '上传图片失败');
  return body.data.path;
}
