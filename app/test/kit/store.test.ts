/*
 * Drives a store built over an in-memory storage through commits and checks the state it exposes.
 * A restart is imitated by building a second store over the same storage object, so whatever the
 * new store knows must have been written by the earlier one. The clock can be injected and returns
 * milliseconds, while a login carries its expiry in seconds.
 */
import { describe, expect, it } from 'vitest';
import { createStore, CONFIG_DEFAULTS } from '@/kit/store.ts';
import { memoryStorage } from '@/kit/storage.ts';

describe('session store', () => {
  it('starts logged out with the default switches', () => {
    const s = createStore(memoryStorage());
    expect(s.isLogin).toBe(false);
    expect(s.uid).toBe(0);
    expect(s.userInfo).toBeNull();
    expect(s.app.token).toBe('');
    expect(s.configMap).toEqual(CONFIG_DEFAULTS);
    expect(s.viewColor).toContain('--view-theme');
  });

  it('a login survives a restart and a logout forgets it', () => {
    const storage = memoryStorage();
    const s = createStore(storage);
    s.commit('LOGIN', { token: 't1', time: 0 });
    s.commit('SETUID', '7');
    s.commit('UPDATE_USERINFO', { uid: 7, nickname: '小明' });
    // The second update is merged into the first: avatar is added, uid and nickname stay.
    s.commit('UPDATE_USERINFO', { avatar: 'a.png' });
    expect([s.isLogin, s.uid, s.userInfo]).toEqual([true, 7, { uid: 7, nickname: '小明', avatar: 'a.png' }]);

    const again = createStore(storage);
    expect([again.isLogin, again.uid, again.userInfo?.nickname, again.app.token]).toEqual([true, 7, '小明', 't1']);

    again.commit('LOGOUT');
    expect([again.isLogin, again.uid, again.userInfo]).toEqual([false, 0, null]);
    expect(createStore(storage).isLogin).toBe(false);
  });

  it('drops a login whose expiry has passed on start', () => {
    const storage = memoryStorage();
    const now = 1_700_000_000_000;
    // The expiry lies 60 seconds after now, so a start at now keeps the login and a start 61,000
    // ms later, one second past it, drops it.
    createStore(storage, () => now).commit('LOGIN', { token: 't', time: now / 1000 + 60 });
    expect(createStore(storage, () => now).isLogin).toBe(true);
    const later = createStore(storage, () => now + 61_000);
    expect([later.isLogin, later.uid]).toEqual([false, 0]);
  });

  it('takes the backend switches over the defaults', () => {
    const s = createStore(memoryStorage());
    s.commit('SET_CONFIG', { alipay_open: 0, hide_mer_status: 1 });
    expect(s.configMap).toEqual({ ...CONFIG_DEFAULTS, alipay_open: 0, hide_mer_status: 1 });
  });
});
