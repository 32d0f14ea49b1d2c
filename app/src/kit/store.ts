/*
 * Holds the session in one reactive object and mirrors its login part to device storage. Creating
 * the store reads token, expiry, uid and user record back; afterwards callers read through getters
 * and change state through `commit`, which updates memory first and then storage. Theme and system
 * switches live in memory only, so they start from defaults on each load.
 */
import { reactive } from 'vue';
import type { SystemConfig } from '@soravel/contract/system';
import type { UserRecord } from '@soravel/contract/account';
import type { KeyValueStorage } from './storage.ts';

/** The backend's system switches, the device's status bar height, and the login pages' logo when one is set. */
export type ConfigMap = SystemConfig & { statusBarHeight: number; login_logo?: string };

export const CONFIG_DEFAULTS: ConfigMap = {
  hide_mer_status: 0,
  wechat_open: 1,
  alipay_open: 1,
  yue_pay_status: 1,
  mer_intention_open: 1,
  integral_status: 1,
  member_status: 0,
  balance_func_status: 1,
  site_closed: 0,
  statusBarHeight: 0,
};

/** The user record as far as it is known; `is_self` marks the kit's own staff view of goods. */
export type UserInfo = Partial<UserRecord> & { uid: number; is_self?: number };

/** The payload of each commit. */
export interface Commits {
  LOGIN: { token: string; time?: number };
  SETUID: number | string;
  UPDATE_USERINFO: Partial<UserInfo>;
  LOGOUT: void;
  SET_CONFIG: Partial<ConfigMap>;
  SET_THEME: { viewColor?: string; keyColor?: string };
}

/**
 * LOGOUT removes every key listed here, so a key added for data that must outlive a login does not
 * belong in it.
 */
const KEYS = { token: 'LOGIN_STATUS_TOKEN', expires: 'LOGIN_EXPIRES', uid: 'UID', user: 'USER_INFO' } as const;

const DEFAULT_THEME =
  '--view-theme: #e93323; --view-priceColor: #e93323; --view-minorColor: rgba(233, 51, 35, 0.1); --view-bntColor: #fe960f;';

/**
 * The session store: login state, user record, theme and system switches. The login
 * survives a reload through device storage; an expired one is dropped on start.
 */
export function createStore(storage: KeyValueStorage, clock: () => number = Date.now) {
  const expires = Number(storage.get(KEYS.expires) ?? 0);
  // The expiry is in seconds and the clock in milliseconds: 1700000000 is compared as
  // 1700000000000. Zero or a missing value means no expiry. The check runs only at creation, not
  // while the store is in use.
  const alive = !expires || expires * 1000 > clock();
  const state = reactive({
    token: alive ? (storage.get(KEYS.token) ?? '') : '',
    expiresTime: alive ? expires : 0,
    uidValue: alive ? Number(storage.get(KEYS.uid) ?? 0) : 0,
    userInfoValue: (alive ? safeJson<UserInfo>(storage.get(KEYS.user)) : null) as UserInfo | null,
    viewColor: DEFAULT_THEME,
    keyColor: 'red',
    globalData: {} as Record<string, unknown>,
    configMap: { ...CONFIG_DEFAULTS } as ConfigMap,
  });

  // Getters read `state` at each access, so Vue tracks them; plain properties would freeze the
  // values held at creation.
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
    commit<K extends keyof Commits>(name: K, ...args: Commits[K] extends void ? [] : [Commits[K]]) {
      const payload = args[0] as Commits[keyof Commits];
      switch (name) {
        case 'LOGIN': {
          const p = payload as Commits['LOGIN'];
          state.token = p.token;
          state.expiresTime = p.time ?? 0;
          storage.set(KEYS.token, state.token);
          storage.set(KEYS.expires, String(state.expiresTime));
          break;
        }
        case 'SETUID':
          // Text such as "12" becomes 12; anything that is not a number becomes 0, the same as no
          // user.
          state.uidValue = Number(payload as Commits['SETUID']) || 0;
          storage.set(KEYS.uid, String(state.uidValue));
          break;
        case 'UPDATE_USERINFO':
          // Merges over the record held: { uid: 7 } updated with { is_self: 1 } keeps uid 7. The
          // leading 0 only counts when neither side has a uid.
          state.userInfoValue = { uid: 0, ...state.userInfoValue, ...(payload as Commits['UPDATE_USERINFO']) };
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
          // Changes the object in place because `payModes` keeps a reference to it; replacing it
          // would leave those entries reading old switches.
          Object.assign(state.configMap, payload as Commits['SET_CONFIG']);
          break;
        case 'SET_THEME': {
          const p = payload as Commits['SET_THEME'];
          state.viewColor = p.viewColor ?? state.viewColor;
          state.keyColor = p.keyColor ?? state.keyColor;
          break;
        }
      }
    },
  };
  return store;
}

export type SessionStore = ReturnType<typeof createStore>;

/**
 * Damaged stored text counts as no record, so it cannot stop the store from being created. The
 * parsed shape is not checked.
 */
function safeJson<T>(raw: string | null): T | null {
  if (!raw) return null;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return null;
  }
}
