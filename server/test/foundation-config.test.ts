/*
 * Calls `loadConfig` with small hand-made environments, so the results don't depend on the
 * variables of the machine running the tests. One group checks what is filled in when settings are
 * left out, another that bad values throw a `ConfigError` naming the setting, and the rest how
 * several settings combine into one result, such as the public addresses and the SMS outbox route.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.ts';

describe('settings', () => {
  it('has safe demo defaults outside production', () => {
    // The second argument is the directory under which the default database and bucket paths are
    // placed.
    const c = loadConfig({}, '/srv/soravel');
    expect(c).toMatchObject({
      env: 'development',
      port: 8080,
      seed: 'demo',
      shenhe: 1,
      databaseUrl: 'sqlite:/srv/soravel/data/soravel.db',
    });
    expect(c.storage).toMatchObject({ provider: 'local', bucketDir: '/srv/soravel/data/bucket' });
    expect(Object.isFrozen(c)).toBe(true);
  });

  it('seeds nothing in production unless asked', () => {
    // These are the settings production insists on, so the test gets past them and sees only the
    // effect of `SEED`.
    const prod = {
      NODE_ENV: 'production',
      STORAGE_SECRET: 's',
      PUBLIC_URL: 'https://app.example.com',
      PAY_PROVIDER: 'sandbox',
    };
    expect(loadConfig(prod).seed).toBe('none');
    expect(loadConfig({ ...prod, SEED: 'demo' }).seed).toBe('demo');
  });

  // The messages are matched as substrings, so a row may give just the start of one. Some
  // production rows lack more than one required setting: the one expecting PUBLIC_URL also has no
  // PAY_PROVIDER, and its error still has to name PUBLIC_URL.
  it.each([
    [{ PORT: 'abc' }, 'PORT must be a whole number from 0 to 65535 (got "abc")'],
    [{ PORT: '70000' }, 'PORT must be a whole number'],
    [{ SEED: 'lots' }, 'SEED must be one of demo, small, none (got "lots")'],
    [{ NODE_ENV: 'staging' }, 'NODE_ENV must be one of'],
    [{ DATABASE_URL: 'mysql://db/soravel' }, 'DATABASE_URL must start with sqlite: or postgres://'],
    [{ PUBLIC_URL: 'app.example.com/x' }, 'PUBLIC_URL must be an origin'],
    [{ SHENHE: '2' }, 'SHENHE must be a whole number from 0 to 1'],
    [{ TOKEN_TTL_SECONDS: '5' }, 'TOKEN_TTL_SECONDS must be a whole number'],
    [{ STORAGE_PROVIDER: 'oss' }, 'STORAGE_ENDPOINT must be set when STORAGE_PROVIDER=oss'],
    [{ SMS_PROVIDER: 'gateway' }, 'SMS_GATEWAY_URL must be set when SMS_PROVIDER=gateway'],
    [{ NODE_ENV: 'production', PUBLIC_URL: 'https://app.example.com' }, 'STORAGE_SECRET must be set in production'],
    [{ NODE_ENV: 'production', STORAGE_SECRET: 's' }, 'PUBLIC_URL must be set in production'],
    [{ BUCKET_PUBLIC_URL: 'media.example.com' }, 'BUCKET_PUBLIC_URL must be an address'],
    [{ ADMIN_TOKEN: 'short-and-guessable' }, 'ADMIN_TOKEN must be at least 32 characters'],
    [{ RATE_LIMITS: 'none' }, 'RATE_LIMITS must be one of standard, test'],
    [
      { NODE_ENV: 'production', STORAGE_SECRET: 's', PUBLIC_URL: 'https://app.example.com', RATE_LIMITS: 'test' },
      'RATE_LIMITS=test is for test runs and refused in production',
    ],
    [{ TRUST_PROXY: 'everyone' }, 'TRUST_PROXY must be true, false, a number of proxies or a list of proxy addresses'],
    [
      { NODE_ENV: 'production', STORAGE_SECRET: 's', PUBLIC_URL: 'https://app.example.com' },
      'PAY_PROVIDER must be set in production',
    ],
  ])('%o stops with a clear message', (env, message) => {
    // One `toThrow` checks either the class or the text, hence the two calls.
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });

  it.each([
    [undefined, false],
    ['false', false],
    ['true', true],
    ['1', 1],
    ['10.0.0.1, 10.0.0.0/8', '10.0.0.1, 10.0.0.0/8'],
  ])('TRUST_PROXY=%s reads as %o', (value, expected) => {
    // For undefined the key is left out altogether, which tests the default. The value keeps its
    // kind: '1' becomes the number 1, a count of proxies, while a list of addresses stays a
    // string.
    expect(loadConfig(value === undefined ? {} : { TRUST_PROXY: value }).trustProxy).toBe(expected);
  });

  // A trailing slash is dropped from each kind of address, so paths can be appended with their
  // own. The bucket address follows the public one with `/bucket` added, unless it has its own
  // setting or a hosted endpoint.
  it.each([
    ['the listening address in development', {}, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/bucket'],
    [
      'a wildcard host reads as loopback',
      { HOST: '0.0.0.0', PORT: '9000' },
      'http://127.0.0.1:9000',
      'http://127.0.0.1:9000/bucket',
    ],
    [
      'PUBLIC_URL over the listening address',
      { PUBLIC_URL: 'https://app.example.com/' },
      'https://app.example.com',
      'https://app.example.com/bucket',
    ],
    [
      'a bucket of its own origin',
      { PUBLIC_URL: 'https://app.example.com', BUCKET_PUBLIC_URL: 'https://media.example.com/bucket/' },
      'https://app.example.com',
      'https://media.example.com/bucket',
    ],
    [
      'a hosted bucket at its endpoint',
      { STORAGE_PROVIDER: 'oss', STORAGE_ENDPOINT: 'https://b.oss.example.com/' },
      'http://127.0.0.1:8080',
      'https://b.oss.example.com',
    ],
  ])('public addresses: %s', (_name, env, publicUrl, bucketUrl) => {
    expect(loadConfig(env)).toMatchObject({ publicUrl, bucketUrl });
  });

  // With nothing set the route is open on the loopback host and closed on 0.0.0.0. `on` opens it
  // in spite of the host, but not in production, and `off` closes it anywhere. Choosing the
  // gateway closes it too, even on loopback.
  it.each([
    [{}, true],
    [{ HOST: '0.0.0.0' }, false],
    [{ HOST: '0.0.0.0', SMS_OUTBOX_ROUTE: 'on' }, true],
    [{ SMS_OUTBOX_ROUTE: 'off' }, false],
    [{ SMS_PROVIDER: 'gateway', SMS_GATEWAY_URL: 'https://sms.example.com' }, false],
    [
      {
        NODE_ENV: 'production',
        STORAGE_SECRET: 's',
        PUBLIC_URL: 'https://app.example.com',
        PAY_PROVIDER: 'sandbox',
        SMS_OUTBOX_ROUTE: 'on',
      },
      false,
    ],
  ])('the SMS outbox route with %o is open: %s', (env, open) => {
    expect(loadConfig(env).smsOutboxRoute).toBe(open);
  });

  it('accepts a PostgreSQL address', () => {
    expect(loadConfig({ DATABASE_URL: 'postgres://u@127.0.0.1:5432/soravel' }).databaseUrl).toBe(
      'postgres://u@127.0.0.1:5432/soravel',
    );
  });
});
