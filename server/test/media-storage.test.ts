/*
 * Checks the adapter for a hosted bucket without using the network, then the setting that selects
 * it. One adapter is built with a fetch that records its calls and answers 200. The upload form it
 * signs is handed to the policy checker, and the PUT it sends is compared with a signature worked
 * out here independently. The last test goes through the configuration and a running app.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ossStorage } from '../src/adapters/storage/oss.ts';
import { checkPostForm, PostRefused } from '../src/adapters/storage/policy.ts';
import { createStorage } from '../src/adapters/storage/index.ts';
import { loadConfig } from '../src/config.ts';
import { testApp, loginAs } from './helpers.ts';

const SECRET = 'oss-test-secret';
const sign = { key: 'video/u5/20261223/a.mp4', contentType: 'video/mp4', maxBytes: 1000, ttlSeconds: 600 };

describe('hosted bucket provider', () => {
  // Filled by the fetch below. The PUT test reads the first entry, so no earlier test may send a
  // request through this adapter.
  const calls: { url: string; init: RequestInit }[] = [];
  // The endpoint ends in a slash while the expected host has none, so the adapter has to trim it.
  const oss = ossStorage({
    endpoint: 'https://media.bucket.example/',
    bucket: 'media',
    accessKeyId: 'AK1',
    secret: SECRET,
    fetch: (async (url: string, init: RequestInit) => (
      calls.push({ url, init }),
      new Response(null, { status: 200 })
    )) as typeof fetch,
  });

  it('signs a browser upload form the policy checker accepts, posted to the bucket itself', () => {
    const p = oss.signPost(sign);
    expect(p.host).toBe('https://media.bucket.example');
    expect(p.OSSAccessKeyId).toBe('AK1');
    expect(JSON.stringify(p)).not.toContain(SECRET);
    const fields = {
      key: p.key,
      policy: p.policy,
      OSSAccessKeyId: p.OSSAccessKeyId,
      Signature: p.signature,
      'content-type': 'video/mp4',
      success_action_status: '200',
    };
    expect(
      checkPostForm(fields, { accessKeyId: 'AK1', secret: SECRET, bucket: 'media', nowMs: Date.now() }),
    ).toMatchObject({ key: p.key, contentType: 'video/mp4', minBytes: 1, maxBytes: 1000, successStatus: 200 });
    // The same form fails for another bucket name, so a form signed for one bucket cannot be used
    // on another.
    expect(() =>
      checkPostForm(fields, { accessKeyId: 'AK1', secret: SECRET, bucket: 'other', nowMs: Date.now() }),
    ).toThrow(PostRefused);
    // The form lives 600 seconds; a clock 601 seconds ahead puts it just past its end without any
    // waiting.
    expect(() =>
      checkPostForm(fields, { accessKeyId: 'AK1', secret: SECRET, bucket: 'media', nowMs: Date.now() + 601_000 }),
    ).toThrow(/expired/);
  });

  it('stores server-side uploads with a signed PUT', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'oss-')), 'f');
    fs.writeFileSync(file, 'abc');
    // The space in the key matters: it must be escaped in the URL but stay a plain space in the
    // string that is signed.
    await oss.putFile('image/u5/x y.png', file, 'image/png');
    const { url, init } = calls[0];
    expect(url).toBe('https://media.bucket.example/image/u5/x%20y.png');
    const h = init.headers as Record<string, string>;
    // The date is read back from the request, since it changes with each run. The empty second
    // line is the place of the Content-MD5 header, which is not sent.
    const expected = crypto
      .createHmac('sha1', SECRET)
      .update(`PUT\n\nimage/png\n${h.date}\n/media/image/u5/x y.png`)
      .digest('base64');
    expect(h.authorization).toBe(`OSS AK1:${expected}`);
    // putFile takes over the local file: after a successful upload it must be gone.
    expect(fs.existsSync(file)).toBe(false);
  });

  it('is chosen by the settings, and the policy route then points the app at it', async () => {
    const env = {
      NODE_ENV: 'test',
      STORAGE_PROVIDER: 'oss',
      STORAGE_ENDPOINT: 'https://media.bucket.example',
      STORAGE_ACCESS_KEY_ID: 'AK1',
      STORAGE_SECRET: SECRET,
    };
    expect(createStorage(loadConfig(env)).provider).toBe('oss');
    expect(createStorage(loadConfig({ NODE_ENV: 'test' })).provider).toBe('local');
    // The app needs the same settings passed in, because the storages created above are separate
    // objects.
    const app = await testApp({ env });
    const { headers } = await loginAs(app);
    const res = await app.inject({ method: 'POST', url: '/api/upload/policy', headers, payload: { ext: 'mp4' } });
    expect(res.json().data).toMatchObject({ host: 'https://media.bucket.example', OSSAccessKeyId: 'AK1' });
  });
});
