import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';

const root = path.resolve(import.meta.dirname, '../..');

/** The names loadConfig reads, over environments that take each of its branches. */
function namesRead(): Set<string> {
  const read = new Set<string>();
  const pem = '-----BEGIN PRIVATE KEY-----\\nx\\n-----END PRIVATE KEY-----';
  const variants: Record<string, string>[] = [
    {},
    { METRICS_PORT: '9100', METRICS_HOST: '10.0.0.2', METRICS_TOKEN: 'a-token-of-sixteen+' },
    {
      NODE_ENV: 'production',
      PUBLIC_URL: 'https://app.example.com',
      STORAGE_SECRET: 's',
      STORAGE_PROVIDER: 'oss',
      STORAGE_ENDPOINT: 'https://b.example.com',
      PAY_PROVIDER: 'live',
      SMS_PROVIDER: 'gateway',
      SMS_GATEWAY_URL: 'https://sms.example.com',
      ...Object.fromEntries(['APPID', 'MCHID', 'SERIAL', 'PLATFORM_SERIAL'].map((k) => [`WECHAT_PAY_${k}`, 'x'])),
      WECHAT_PAY_PRIVATE_KEY: pem,
      WECHAT_PAY_PLATFORM_PUBLIC_KEY: pem,
      WECHAT_PAY_APIV3_KEY: 'k'.repeat(32),
      ALIPAY_APP_ID: 'x',
      ALIPAY_SELLER_ID: 'x',
      ALIPAY_PRIVATE_KEY: pem,
      ALIPAY_PUBLIC_KEY: pem,
    },
  ];
  for (const v of variants) {
    const env = new Proxy(v, {
      get(t, k) {
        if (typeof k === 'string') read.add(k);
        return t[k as string];
      },
    });
    loadConfig(env);
  }
  return read;
}

/**
 * Every name in backticks that looks like a setting: capitals, digits and `_`, maybe ending in `_*`
 * (the guide writes SQL and HTTP words such as NOTIFY or PUT without backticks).
 */
function namesIn(markdown: string): string[] {
  return [...new Set([...markdown.matchAll(/`([A-Z][A-Z0-9]*(?:_[A-Z0-9]+)*(?:_\*)?)`/g)].map((m) => m[1]))];
}

/**
 * Whether source text reads a setting itself: `process.env` used other than handed on whole
 * (to loadConfig), or a named setting read off an environment object that was passed in.
 */
function readsEnvironment(text: string): boolean {
  return /process\.env(?!\s*[,)])/.test(text) || /\benv\??\.[A-Z][A-Z0-9_]*\b|\benv\[['"`]/.test(text);
}

function sources(dir: string, ext: RegExp): string[] {
  return (fs.readdirSync(dir, { recursive: true }) as string[])
    .filter((f) => ext.test(f) && !f.includes('node_modules'))
    .map((f) => path.join(dir, f));
}

describe('settings', () => {
  it('every setting the deployment guide names is one the server reads in config.ts', () => {
    const read = namesRead();
    const named = namesIn(fs.readFileSync(path.join(root, 'docs/deploy.md'), 'utf8'));
    expect(named.length).toBeGreaterThan(20);
    const unknown = named.filter((n) =>
      n.endsWith('_*') ? ![...read].some((r) => r.startsWith(n.slice(0, -1))) : !read.has(n),
    );
    expect(unknown).toEqual([]);
  });

  it.each([
    ['a property read', 'const p = process.env.PORT || 8080;', true],
    ['an index read', "const d = process.env['SEED_MEDIA_CACHE'];", true],
    ['a destructuring', 'const { PORT } = process.env;', true],
    ['a read of an environment passed in', 'const t = io.env.ADMIN_TOKEN;', true],
    ['an optional read', 'const t = env?.METRICS_TOKEN;', true],
    ['the whole environment handed to loadConfig', 'loadConfig(process.env, root);', false],
    ['the whole environment in an object', '({ env: process.env, root })', false],
    ['a lower-case field of a parsed config', 'config.env.production', false],
  ])('the environment reader check: %s', (_what, line, reads) => {
    expect(readsEnvironment(line)).toBe(reads);
  });

  it('no other file of the server or its scripts reads the environment', () => {
    const files = [
      ...sources(path.join(root, 'server/src'), /\.ts$/),
      ...sources(path.join(root, 'scripts'), /\.m?[jt]s$/),
    ];
    const readers = files.filter(
      (f) => !f.endsWith(path.join('server', 'src', 'config.ts')) && readsEnvironment(fs.readFileSync(f, 'utf8')),
    );
    expect(readers.map((f) => path.relative(root, f))).toEqual([]);
  });
});
