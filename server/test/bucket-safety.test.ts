/*
 * Posts signed upload forms to the bucket endpoint and fetches stored files back, checking which
 * object names and contents are accepted and with which headers files are served. The upload tests
 * snapshot the paths under the data folder before a request and compare afterwards, so a refusal
 * must also leave no file behind. The serving tests write straight to disk, bypassing the upload
 * rules, to see how files already there are delivered. All tests share one app and one logged-in
 * user.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { testApp, loginAs } from './helpers.ts';
import { filesUnder, multipartForm, PNG, tinyMp4 } from './media-helpers.ts';
import { encodePolicy, signPolicy } from '../src/adapters/storage/policy.ts';
import type { App } from '../src/app.ts';

let app: App;
let uid: number;
let headers: Record<string, string>;
const mp4 = tinyMp4();
/** Everything under the data folder: the bucket, and anything a climbing key could reach. */
const tree = () =>
  filesUnder(app.ctx.config.dataDir)
    .filter((f) => !f.startsWith('tmp') && !/\.db(-wal|-shm)?$/.test(f))
    .sort();

beforeAll(async () => {
  app = await testApp();
  // The parentheses are needed: without them the opening brace would start a block instead of a
  // destructuring assignment.
  ({ uid, headers } = await loginAs(app));
  // Files a climbing key would overwrite: the seed's and another user's.
  for (const f of ['seed/banner.jpg', 'video/u999/20261223/theirs.mp4']) {
    const file = path.join(app.ctx.config.storage.bucketDir, f);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // The known text lets a test tell an overwritten file from an untouched one.
    fs.writeFileSync(file, 'original');
  }
});

/** A form signed by the server's secret for a whole folder, as a hosted bucket would take it. */
function folderForm(key: string, contentType = 'video/mp4') {
  // The signed prefix covers everything that begins with the user's folder, and a key such as
  // `video/u5/../u999/x.mp4` does begin with `video/u5/`. The policy alone would let it through,
  // so a refusal has to come from the check of the name itself.
  const policy = encodePolicy(new Date(Date.now() + 60_000), [
    ['content-length-range', 1, 10_000_000],
    ['starts-with', '$key', `video/u${uid}/`],
    ['eq', '$Content-Type', contentType],
  ]);
  return {
    key,
    policy,
    OSSAccessKeyId: app.ctx.config.storage.accessKeyId,
    signature: signPolicy(policy, app.ctx.config.storage.secret),
    success_action_status: '200',
    'Content-Type': contentType,
  };
}

/**
 * `type` is the type declared for the file part; the form's own Content-Type field comes from
 * `fields`. Callers pass matching values so that a mismatch between the two is not what gets
 * refused.
 */
const post = (fields: Record<string, string>, body: Buffer, type = 'video/mp4') => {
  const f = multipartForm(fields, { field: 'file', name: 'x', type, body });
  return app.inject({ method: 'POST', url: '/bucket', headers: f.headers, payload: f.payload });
};

describe('object names of a browser upload', () => {
  // The rows are built before `beforeAll` runs, when `uid` is still unset, so they carry a `{uid}`
  // mark that the test body fills in. The leading-slash key fails the signed prefix as well, yet
  // must answer 400 with InvalidObjectName: the name is judged ahead of the policy.
  it.each([
    ['a climb', `video/u{uid}/../u999/20261223/theirs.mp4`],
    ['a climb out of the bucket', `video/u{uid}/../../../seed/banner.jpg`],
    ['a percent-encoded climb', `video/u{uid}/%2e%2e/u999/20261223/theirs.mp4`],
    ['an upper-case encoded climb and slash', `video/u{uid}/%2E%2E%2Fu999%2F20261223%2Ftheirs.mp4`],
    ['a half-encoded climb', `video/u{uid}/.%2e/u999/20261223/theirs.mp4`],
    ['a double-encoded climb', `video/u{uid}/%252e%252e/x.mp4`],
    ['backslashes', `video/u{uid}/..\\..\\seed\\banner.jpg`],
    ['a NUL byte', `video/u{uid}/x.mp4\u0000.html`],
    ['an encoded NUL', `video/u{uid}/x.mp4%00.html`],
    ['a leading slash', `/video/u{uid}/x.mp4`],
    ['a dot segment', `video/u{uid}/./x.mp4`],
    ['an empty segment', `video/u{uid}//x.mp4`],
  ])('refuses %s with InvalidObjectName and writes nothing', async (_name, pattern) => {
    const before = tree();
    const res = await post(folderForm(pattern.replace('{uid}', String(uid))), mp4);
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('InvalidObjectName');
    expect(tree()).toEqual(before);
    // The snapshot lists paths and not contents, so an overwritten seed picture shows up only by
    // reading it.
    expect(fs.readFileSync(path.join(app.ctx.config.storage.bucketDir, 'seed/banner.jpg'), 'utf8')).toBe('original');
  });

  it('one policy writes only the key it names, and only once', async () => {
    // Unlike `folderForm`, this policy comes from the server's own endpoint and is tied to a
    // single key.
    const res = await app.inject({ method: 'POST', url: '/api/upload/policy', headers, payload: { ext: 'mp4' } });
    const p = res.json().data as Record<string, string>;
    const form = {
      key: p.key,
      policy: p.policy,
      OSSAccessKeyId: p.OSSAccessKeyId,
      signature: p.signature,
      success_action_status: '200',
      'Content-Type': p['Content-Type'],
    };
    const before = tree();
    // Another name in the same folder is not what the policy signed.
    const sibling = await post({ ...form, key: p.key.replace(/[0-9a-f]{24}\.mp4$/, 'other.mp4') }, mp4);
    // The sibling name is well formed, so this is a 403 from the policy and not a 400 from the
    // name check.
    expect(sibling.statusCode).toBe(403);
    expect(tree()).toEqual(before);
    expect((await post(form, mp4)).statusCode).toBe(200);
    // The second body differs from the first, so the final comparison shows which of the two the
    // disk holds.
    const again = await post(form, Buffer.concat([mp4, Buffer.from('changed')]));
    expect(again.statusCode).toBe(409);
    expect(again.body).toContain('FileAlreadyExists');
    expect(fs.readFileSync(path.join(app.ctx.config.storage.bucketDir, p.key)).equals(mp4)).toBe(true);
  });

  it.each([
    ['MP4 bytes under an .html key', 'x.html', mp4, 'video/mp4'],
    ['MP4 bytes under a .js key', 'x.js', mp4, 'video/mp4'],
    ['MP4 bytes declared as SVG', 'x.svg', mp4, 'image/svg+xml'],
    ['a page under an .mp4 key', 'x.mp4', Buffer.from('<html><script>alert(1)</script>'), 'video/mp4'],
  ])('refuses %s and writes nothing', async (_n, name, body, type) => {
    const before = tree();
    // The policy is signed for the same folder and declared type as the upload, which leaves the
    // extension, the type and the bytes as grounds for refusal.
    const res = await post(folderForm(`video/u${uid}/${name}`, type), body, type);
    expect(res.statusCode).toBe(400);
    expect(tree()).toEqual(before);
  });
});

describe('what the bucket serves', () => {
  // Returns the address under which the written file is served. A repeated name overwrites the
  // earlier file.
  const put = (name: string, body: string | Buffer) => {
    const file = path.join(app.ctx.config.storage.bucketDir, 'image/legacy', name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, body);
    return `/bucket/image/legacy/${name}`;
  };

  // Covers page, script and drawing types, a video type that is not shown inline, a name without
  // an extension and an upper-case extension. All must get the generic type and the attachment
  // header, so a browser saves them instead of rendering them.
  it.each([
    ['page.html', '<script>alert(localStorage.LOGIN_STATUS_TOKEN)</script>'],
    ['app.js', 'alert(1)'],
    ['pic.svg', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'],
    ['clip.mov', 'ftyp'],
    ['noext', '<html>'],
    ['doc.HTM', '<html>'],
  ])('%s downloads as opaque bytes, never runs', async (name, body) => {
    const res = await app.inject({ url: put(name, body) });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/octet-stream');
    expect(res.headers['content-disposition']).toBe('attachment');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['a.mp4', mp4, 'video/mp4'],
    ['b.jpg', Buffer.from([0xff, 0xd8, 0xff, 0]), 'image/jpeg'],
    ['c.png', PNG, 'image/png'],
    ['d.gif', Buffer.from('GIF89a'), 'image/gif'],
    ['e.webp', Buffer.from('RIFF0000WEBP'), 'image/webp'],
  ])('%s is shown inline, by its type and without sniffing', async (name, body, type) => {
    const res = await app.inject({ url: put(name, body) });
    expect(res.headers['content-type']).toBe(type);
    // No disposition header means the browser may display the file in place; `nosniff` still holds
    // it to the declared type.
    expect(res.headers['content-disposition']).toBeUndefined();
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('a picture named like a page through the server upload is stored as the picture it is', async () => {
    // Both the file name and the declared type say HTML while the bytes are a PNG, so the `.png`
    // ending can only come from the content.
    const f = multipartForm({ filename: 'field' }, { field: 'field', name: 'evil.html', type: 'text/html', body: PNG });
    const res = await app.inject({
      method: 'POST',
      url: '/api/upload/image/field',
      headers: { ...headers, ...f.headers },
      payload: f.payload,
    });
    expect(res.json().data.path).toMatch(/\.png$/);
  });
});
