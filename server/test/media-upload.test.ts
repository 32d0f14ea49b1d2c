/*
 * Exercises both ways a file reaches the built-in bucket: a form posted straight to it under a
 * signed policy, and an upload that passes through the server's own routes. The direct path first
 * asks for a policy as a logged-in user, copies its fields into a form and posts that form with
 * the file. Refusal tests alter one part of an otherwise good request, then compare the list of
 * stored files before and after. One app, one login and one sample clip serve all the tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testApp, loginAs } from './helpers.ts';
import { filesUnder, multipartForm, PNG, tinyMp4 } from './media-helpers.ts';
import { encodePolicy, signPolicy } from '../src/adapters/storage/policy.ts';
import type { App } from '../src/app.ts';

let app: App;
let headers: Record<string, string>;
let uid: number;
/**
 * Made once when the module loads, because it runs ffmpeg. The tests share this buffer and must
 * not change it.
 */
const mp4 = tinyMp4();
/**
 * Lists the stored files afresh on each call. A bucket folder that does not exist yet gives an
 * empty list, so snapshots also work before the first upload.
 */
const bucket = () => filesUnder(app.ctx.config.storage.bucketDir);

beforeAll(async () => {
  app = await testApp();
  // The outer parentheses are required: without them the line would be parsed as a block and not
  // as an assignment.
  ({ headers, uid } = await loginAs(app));
});

/**
 * Asks as the logged-in user and fails at once on any other answer than 200, so the tests do not
 * go on with an empty policy.
 */
async function policy() {
  const res = await app.inject({ method: 'POST', url: '/api/upload/policy', headers, payload: { ext: 'mp4' } });
  expect(res.statusCode).toBe(200);
  return res.json().data as Record<string, string>;
}

/**
 * No login headers are sent: the signed fields in the form are the only proof of permission. The
 * type given here belongs to the file part and is separate from the Content-Type field of the
 * form.
 */
const postForm = (fields: Record<string, string>, body: Buffer, type = 'video/mp4') => {
  const f = multipartForm(fields, { field: 'file', name: 'v.mp4', type, body });
  return app.inject({ method: 'POST', url: '/bucket', headers: f.headers, payload: f.payload });
};

/**
 * Copies just the fields that the form sends, leaving out others such as the host. Tests spread
 * the result and override a single field to spoil it.
 */
const formOf = (p: Record<string, string>) => ({
  key: p.key,
  policy: p.policy,
  OSSAccessKeyId: p.OSSAccessKeyId,
  signature: p.signature,
  success_action_status: p.success_action_status,
  'Content-Type': p['Content-Type'],
});

describe('upload policy', () => {
  it('is signed only for a logged-in caller and never carries the secret', async () => {
    const anon = await app.inject({ method: 'POST', url: '/api/upload/policy', payload: { ext: 'mp4' } });
    expect(anon.statusCode).toBe(401);
    expect(anon.json()).toMatchObject({ status: 410000, message: '请登录' });
    const p = await policy();
    expect(p.key.startsWith(`video/u${uid}/`)).toBe(true);
    expect(JSON.stringify(p)).not.toContain(app.ctx.config.storage.secret);
    // The policy is plain base64 JSON that anyone can read, so the secret may only be used to sign
    // it. The upper size limit checked below, 134217728 bytes, is 128 × 1024 × 1024.
    const doc = JSON.parse(Buffer.from(p.policy, 'base64').toString());
    expect(Date.parse(doc.expiration)).toBeGreaterThan(Date.now());
    // The clock is read again here, slightly later than when the policy was made, so a lifetime of
    // exactly one hour still passes.
    expect(Date.parse(doc.expiration)).toBeLessThanOrEqual(Date.now() + 3600_000);
    expect(p.key).toMatch(new RegExp(`^video/u${uid}/\\d{8}/[0-9a-f]{24}\\.mp4$`));
    // One policy names one object: the key itself, not a folder to write anything into.
    expect(doc.conditions).toEqual(
      expect.arrayContaining([
        ['content-length-range', 1, 134217728],
        ['eq', '$key', p.key],
        ['eq', '$Content-Type', 'video/mp4'],
      ]),
    );
    expect(doc.conditions.some((c: unknown[]) => c[0] === 'starts-with')).toBe(false);
  });

  // A webm is refused although it is a video, so the kind is matched against accepted extensions
  // and not against video in general.
  it.each(['exe', 'webm', 'html'])('refuses the kind %s', async (ext) => {
    const res = await app.inject({ method: 'POST', url: '/api/upload/policy', headers, payload: { ext } });
    expect(res.statusCode).toBe(400);
  });

  it('names an .mp4 for a phone clip of the QuickTime container', async () => {
    // The key and the declared type both change to MP4. They have to be used as answered, since a
    // form with another Content-Type is refused.
    const res = await app.inject({ method: 'POST', url: '/api/upload/policy', headers, payload: { ext: 'mov' } });
    expect(res.json().data).toMatchObject({ key: expect.stringMatching(/\.mp4$/), 'Content-Type': 'video/mp4' });
  });
});

describe('browser upload to the built-in bucket', () => {
  it('stores the file under the signed key and serves it back', async () => {
    const p = await policy();
    const res = await postForm(formOf(p), mp4);
    expect(res.statusCode).toBe(200);
    const back = await app.inject({ url: `/bucket/${p.key}` });
    expect(back.statusCode).toBe(200);
    // Compares raw bytes; reading the body as text would damage binary data.
    expect(back.rawPayload.equals(mp4)).toBe(true);
  });

  it('takes a phone clip in the QuickTime container under a video policy', async () => {
    // Only the leading bytes differ from filler, and the form still declares video/mp4. The upload
    // passes, so the byte check lets this container through under an MP4 policy.
    const mov = Buffer.concat([Buffer.from('00000014667479707174202000000000', 'hex'), Buffer.alloc(100, 3)]);
    const p = await policy();
    expect((await postForm(formOf(p), mov)).statusCode).toBe(200);
  });

  // Each case starts from a good form and spoils one thing, and the expected text shows which
  // check refused it. The tampered policy, for example, is still within its 60 seconds but keeps
  // the old signature, so it must fail on the signature and not on the date.
  it.each([
    [
      'a tampered policy',
      (p: Record<string, string>) => ({
        ...formOf(p),
        policy: encodePolicy(new Date(Date.now() + 60_000), [['content-length-range', 1, 10 ** 12]]),
      }),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'an expired policy',
      (p: Record<string, string>) => {
        // Ended one second ago. It is signed again with the real secret, otherwise the signature
        // check would refuse it first and the expiry would go untested.
        const old = encodePolicy(new Date(Date.now() - 1000), [['starts-with', '$key', 'video/']]);
        return { ...formOf(p), policy: old, signature: signPolicy(old, app.ctx.config.storage.secret) };
      },
      403,
      'Policy expired',
    ],
    [
      'a key outside the user prefix',
      (p: Record<string, string>) => ({ ...formOf(p), key: 'video/u999999/x.mp4' }),
      403,
      'key',
    ],
    [
      'a wrong declared content type',
      (p: Record<string, string>) => ({ ...formOf(p), 'Content-Type': 'text/html' }),
      403,
      'content-type',
    ],
    [
      'a wrong access key id',
      (p: Record<string, string>) => ({ ...formOf(p), OSSAccessKeyId: 'someone' }),
      403,
      'AccessDenied',
    ],
  ])('refuses %s and stores nothing', async (_n, mutate, code, text) => {
    // Taken before the policy is requested, so the comparison also shows that asking for a policy
    // stores nothing.
    const before = bucket();
    const res = await postForm(mutate(await policy()), mp4);
    expect(res.statusCode).toBe(code);
    expect(res.body).toContain(text);
    expect(bucket()).toEqual(before);
  });

  it('refuses bytes that are not what the form declares', async () => {
    const before = bucket();
    // All signed fields are right and only the content is wrong, which is why the answer is 400
    // and not the 403 of a bad form.
    const res = await postForm(formOf(await policy()), Buffer.from('<html><script>alert(1)</script></html>'));
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('does not match');
    expect(bucket()).toEqual(before);
  });

  it('refuses a file larger than the policy allows and stores nothing', async () => {
    // Allows 1 to 1000 bytes and is properly signed, so size is the only reason left to refuse.
    // The prefix condition keeps the issued key acceptable. The sample clip has to stay larger
    // than 1000 bytes for this to work.
    const small = encodePolicy(new Date(Date.now() + 60_000), [
      ['content-length-range', 1, 1000],
      ['starts-with', '$key', `video/u${uid}/`],
    ]);
    const p = await policy();
    const before = bucket();
    const res = await postForm(
      { ...formOf(p), policy: small, signature: signPolicy(small, app.ctx.config.storage.secret) },
      mp4,
    );
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('EntityTooLarge');
    expect(bucket()).toEqual(before);
    // The temporary folder must be empty as well: a partly received file may not stay behind after
    // the refusal.
    expect(filesUnder(`${app.ctx.config.dataDir}/tmp`)).toEqual([]);
  });
});

describe('uploads through the server', () => {
  const send = (
    url: string,
    file: { name: string; type: string; body: Buffer },
    h: Record<string, string> = headers,
  ) => {
    // The file part is named after the last segment of the image route used below. The form's own
    // headers are spread last in the request, so its boundary wins over any content type passed
    // in.
    const f = multipartForm({ filename: 'field' }, { field: 'field', ...file });
    return app.inject({ method: 'POST', url, headers: { ...h, ...f.headers }, payload: f.payload });
  };

  it('stores an image under a name of its own and answers its address in data.path', async () => {
    // The sent name tries to leave the folder and carries a foreign extension. Neither may
    // survive: the address must hold the user's folder, the day, 24 hex digits and .png.
    const res = await send('/api/upload/image/field', { name: '../../evil.php', type: 'image/png', body: PNG });
    expect(res.statusCode).toBe(200);
    const { status, data } = res.json();
    expect(status).toBe(200);
    expect(data.path).toMatch(
      new RegExp(`^http://127\\.0\\.0\\.1:8080/bucket/image/u${uid}/\\d{8}/[0-9a-f]{24}\\.png$`),
    );
    // Only the path is used, because inject calls the app directly and needs no host.
    const served = await app.inject({ url: new URL(data.path).pathname });
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  it('stores a video sent to /api/upload/video', async () => {
    const res = await send('/api/upload/video', { name: 'a.mp4', type: 'video/mp4', body: mp4 });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.path).toMatch(/\/bucket\/video\/u\d+\/\d{8}\/[0-9a-f]{24}\.mp4$/);
  });

  it('asks for a file when the body is not a form', async () => {
    // An object payload is sent as JSON, so there is no file part to read. The route must answer
    // with its own message instead of failing on the body.
    const res = await app.inject({
      method: 'POST',
      url: '/api/upload/image/field',
      headers,
      payload: { path: '/etc/passwd' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('请选择要上传的文件');
  });

  // In the three cases with swapped content, name and declared type look right and only the bytes
  // tell the truth. The oversized image is the 80-byte PNG plus 10485760 bytes, so it is 80 bytes
  // over 10 MB. An undefined header entry means the logged-in user.
  it.each([
    [
      'a logged-out caller',
      '/api/upload/image/field',
      { name: 'a.png', type: 'image/png', body: PNG },
      {},
      401,
      '请登录',
    ],
    [
      'a script named as an image',
      '/api/upload/image/field',
      { name: 'a.png', type: 'image/png', body: Buffer.from('<?php system($_GET[1]); ?>') },
      undefined,
      400,
      '只能上传',
    ],
    [
      'a video sent as an image',
      '/api/upload/image/field',
      { name: 'a.png', type: 'image/png', body: mp4 },
      undefined,
      400,
      '只能上传',
    ],
    [
      'an image sent as a video',
      '/api/upload/video',
      { name: 'a.mp4', type: 'video/mp4', body: PNG },
      undefined,
      400,
      '只能上传',
    ],
    [
      'an image over 10 MB',
      '/api/upload/image/field',
      { name: 'a.png', type: 'image/png', body: Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]) },
      undefined,
      413,
      '图片不能超过 10MB',
    ],
  ])('refuses %s and stores nothing', async (_n, url, file, h, code, message) => {
    const before = bucket();
    // The logged-out case passes an empty object, which ?? keeps; only undefined falls back to the
    // login. The login cannot be put in the table itself, because it does not exist yet when the
    // table is built.
    const res = await send(url, file, h ?? headers);
    expect(res.statusCode).toBe(code);
    expect(res.json().message).toContain(message);
    expect(bucket()).toEqual(before);
  });
});
