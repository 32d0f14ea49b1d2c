import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.ts';

const PEM = '-----BEGIN PRIVATE KEY-----\\nMIIB\\n-----END PRIVATE KEY-----';
const wechat = {
  WECHAT_PAY_APPID: 'wx1',
  WECHAT_PAY_MCHID: '190',
  WECHAT_PAY_SERIAL: 'AB',
  WECHAT_PAY_PRIVATE_KEY: PEM,
  WECHAT_PAY_APIV3_KEY: 'k'.repeat(32),
  WECHAT_PAY_PLATFORM_SERIAL: 'CD',
  WECHAT_PAY_PLATFORM_PUBLIC_KEY: PEM,
};
const live = (env: Record<string, string>) =>
  loadConfig({ NODE_ENV: 'test', PAY_PROVIDER: 'live', PUBLIC_URL: 'https://shop.example.com', ...env });

describe('payment settings', () => {
  it('sandbox needs none and ignores real keys', () => {
    expect(loadConfig({ NODE_ENV: 'test', ...wechat }).pay).toEqual({
      provider: 'sandbox',
      wechat: null,
      alipay: null,
      sandboxNotifySpeedup: 15,
      reconcileHour: 10,
    });
  });

  it.each([
    ['PAY_SANDBOX_NOTIFY_SPEEDUP', '0'],
    ['PAY_SANDBOX_NOTIFY_SPEEDUP', '1.5'],
    ['RECONCILE_HOUR', '24'],
  ])('refuses %s=%s', (key, value) => {
    expect(() => loadConfig({ NODE_ENV: 'test', [key]: value })).toThrow(new RegExp(`${key} must be a whole number`));
  });

  it('live takes a channel whose settings are all given, with PEM newlines restored, and leaves the other off', () => {
    const pay = live(wechat).pay;
    expect(pay.wechat).toMatchObject({ appId: 'wx1', mchId: '190', gateway: 'https://api.mch.weixin.qq.com' });
    expect(pay.wechat!.privateKey).toBe('-----BEGIN PRIVATE KEY-----\nMIIB\n-----END PRIVATE KEY-----');
    expect(pay.alipay).toBeNull();
  });

  it.each([
    [
      'a channel given halfway',
      { WECHAT_PAY_APPID: 'wx1', WECHAT_PAY_MCHID: '190' },
      /WeChat Pay needs WECHAT_PAY_SERIAL/,
    ],
    ['an APIv3 key of the wrong length', { ...wechat, WECHAT_PAY_APIV3_KEY: 'short' }, /32 bytes/],
    [
      'a key path that cannot be read',
      { ...wechat, WECHAT_PAY_PRIVATE_KEY: '/nonexistent/key.pem' },
      /WECHAT_PAY_PRIVATE_KEY must be a PEM key/,
    ],
  ])('live refuses %s', (_name, env, message) => {
    expect(() => live(env)).toThrow(message);
  });

  it('live needs the public address the gateways call back', () => {
    expect(() => loadConfig({ NODE_ENV: 'test', PAY_PROVIDER: 'live', ...wechat })).toThrow(ConfigError);
  });
});
