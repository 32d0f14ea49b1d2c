import { reactive } from 'vue';
import type { KeyValueStorage } from './storage.ts';

export interface ConfigMap {
  hide_mer_status: number;
  alipay_open: number;
  yue_pay_status: number;
  mer_intention_open: number;
  integral_status: number;
  member_status: number;
  balance_func_status: number;
  statusBarHeight: number;
  [key: string]: number;
}

export const CONFIG_DEFAULTS: ConfigMap = {
  hide_mer_status: 0,
  alipay_open: 1,
  yue_pay_status: 1,
  mer_intention_open: 1,
  integral_status: 1,
  member_status: 0,
  balance_func_status: 1,
  statusBarHeight: 0,
};

export interface UserInfo {
  uid: number;
  nickname?: string;
  avatar?: string;
  phone?: string;
  integral?: number;
  now_money?: string;
  [key: string]: unknown;
}

const KEYS = { token: 'LOGIN_STATUS_TOKEN', expires: 'LOGIN_EXPIRES', uid: 'UID', user: 'USER_INFO' } as const;

const DEFAULT_THEME = '--view-theme: #e93323; --view-priceColor: #e93323; --view-minorColor: rgba(233, 51, 35, 0.1); --view-bntColor: #fe960f;';

/**
 * The session store: login state, user record, theme and system switches. The login
 * survives a reload through device storage; an expired one is dropped on start.
 */
export function createStore(storage: KeyValueStorage, clock: () => number = Date.now) {
  const expires = Number(storage.get(KEYS.expires) ?? 0);
  const alive = !expires || expires * 1000 > clock();
  const state = reactive({
    token: alive ? storage.get(KEYS.token) ?? '' : '',
    expiresTime: alive ? expires : 0,
    uidValue: alive ? Number(storage.get(KEYS.uid) ?? 0) : 0,
    userInfoValue: (alive ? safeJson<UserInfo>(storage.get(KEYS.user)) : null) as UserInfo | null,
    viewColor: DEFAULT_THEME,
    keyColor: 'red',
    globalData: {} as Record<string, unknown>,
    configMap: { ...CONFIG_DEFAULTS } as ConfigMap,
  });

  const store = {
    state,
    get isLogin() {
      return !!state.token;
    },
    get uid() {
      return state.uidValue;
    },
    get userInfo() {
      return state.userInfoValue;
    },
    get viewColor() {
      return state.viewColor;
    },
    get keyColor() {
      return state.keyColor;
    },
    get configMap() {
      return state.configMap;
    },
    /** The kit keeps the token under app.token. */
    get app() {
      return { token: state.token };
    },
    commit(name: 'LOGIN' | 'SETUID' | 'UPDATE_USERINFO' | 'LOGOUT' | 'SET_CONFIG' | 'SET_THEME', payload?: any) {
      switch (name) {
        case 'LOGIN':
          state.token = payload.token;
          state.expiresTime = payload.time ?? 0;
          storage.set(KEYS.token, state.token);
          storage.set(KEYS.expires, String(state.expiresTime));
          break;
        case 'SETUID':
          state.uidValue = Number(payload) || 0;
          storage.set(KEYS.uid, String(state.uidValue));
          break;
        case 'UPDATE_USERINFO':
          state.userInfoValue = { ...(state.userInfoValue ?? {}), ...payload };
          storage.set(KEYS.user, JSON.stringify(state.userInfoValue));
          break;
        case 'LOGOUT':
          state.token = '';
          state.expiresTime = 0;
          state.uidValue = 0;
          state.userInfoValue = null;
          for (const k of Object.values(KEYS)) storage.remove(k);
          break;
        case 'SET_CONFIG':
          Object.assign(state.configMap, payload);
          break;
        case 'SET_THEME':
          state.viewColor = payload.viewColor ?? state.viewColor;
          state.keyColor = payload.keyColor ?? state.keyColor;
          break;
      }
    },
  };
  return store;
}

export type SessionStore = ReturnType<typeof createStore>;

function safeJson<T>(raw: string | null): T | null {
  if (!raw) return null;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return null;
  }
}
