/*
 * Starts the bucket service on a local port and talks to it as its users do: with the ali-oss
 * client, with requests signed by hand, with a browser-style form, and through an app that stores
 * its uploads there. One service and one data folder serve all the tests, which stay apart by
 * using different object keys. The service, the client and the signing helpers share one secret,
 * so a request is accepted only when both sides compute the same signature.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import OSS from 'ali-oss';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { buildBucketService } from '../src/bucket-service.ts';
import { ossHeaderSignature } from '../src/adapters/storage/oss.ts';
import { encodePolicy, postConditions, signPolicy } from '../src/adapters/storage/policy.ts';
import { testApp, loginAs } from './helpers.ts';
import { multipartForm, PNG, tinyMp4, uploadImage } from './media-helpers.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'soravel-bucket-service-'));
const secret = 'bucket-service-test-secret';
const config = loadConfig({
  NODE_ENV: 'test',
  DATA_DIR: dir,
  STORAGE_SECRET: secret,
  STORAGE_ACCESS_KEY_ID: 'svc',
  STORAGE_BUCKET: 'media',
  BUCKET_PUBLIC_URL: 'https://media.example.com/bucket',
});
const { app: service } = await buildBucketService(config);
// Port 0 lets the system pick a free one, so the address below can only be built once the service
// is listening.
await service.listen({ port: 0, host: '127.0.0.1' });
const endpoint = `http://127.0.0.1:${(service.server.address() as net.AddressInfo).port}`;
// The service is closed before the folder it serves from is removed.
afterAll(async () => {
  await service.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The official client, pointed at the service as at a bucket on its own domain. */
const client = (accessKeySecret = secret) =>
  new OSS({ accessKeyId: 'svc', accessKeySecret, bucket: 'media', endpoint, cname: true, secure: false });

describe('the bucket service', () => {
  it("takes the official client's put() and serves the object, whole and in ranges", async () => {
    const body = Buffer.concat([PNG, Buffer.from('a picture put by a server')]);
    const put = await client().put('image/u1/20261231/put.png', body, { headers: { 'content-type': 'image/png' } });
    expect(put.res.status).toBe(200);
    const got = await fetch(`${endpoint}/image/u1/20261231/put.png`);
    expect(got.headers.get('content-type')).toBe('image/png');
    // `nosniff` tells browsers to keep to the declared type and not guess another from the
    // uploaded bytes.
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await got.arrayBuffer()).equals(body)).toBe(true);
    // Both ends of a range count, so 8-15 is eight bytes; `subarray(8, 16)` leaves its end out and
    // gives the same eight.
    const part = await fetch(`${endpoint}/image/u1/20261231/put.png`, { headers: { range: 'bytes=8-15' } });
    expect(part.status).toBe(206);
    expect(Buffer.from(await part.arrayBuffer()).equals(body.subarray(8, 16))).toBe(true);
    // A second put replaces it, as on a hosted bucket.
    await client().put('image/u1/20261231/put.png', PNG, { headers: { 'content-type': 'image/png' } });
    expect(Buffer.from(await (await fetch(`${endpoint}/image/u1/20261231/put.png`)).arrayBuffer()).equals(PNG)).toBe(
      true,
    );
  });

  // The requests are wrapped in functions so that they are sent when a case runs, not while the
  // table of cases is being built.
  it.each([
    ['a wrong secret', () => client('not-the-secret').put('image/u1/x.png', PNG), 'SignatureDoesNotMatch', 403],
    ['a missing object', () => client().get('image/u1/none.png'), 'NoSuchKey', 404],
  ])('answers %s with the XML error the client reads', async (_n, act, code, status) => {
    // Turns the rejection into a value to inspect. An unexpected success becomes null, which fails
    // the match below and so cannot pass unnoticed.
    const err = await act().then(
      () => null,
      (e: { code?: string; status?: number }) => e,
    );
    expect(err).toMatchObject({ code, status });
  });

  it('refuses a put without a signature, with an old date or to a name that is no key', async () => {
    const bare = await fetch(`${endpoint}/image/u1/bare.png`, { method: 'PUT', body: PNG });
    expect(bare.status).toBe(403);
    expect(bare.headers.get('content-type')).toContain('application/xml');
    expect(await bare.text()).toContain('<Code>AccessDenied</Code>');
    // Signs by hand because the test has to choose the date. The string `d` goes into both the
    // header and the signature and must be the same in each. Path segments are encoded one by one
    // to keep the slashes, so 'a b.png' travels as 'a%20b.png' while the signature covers the
    // plain key.
    const signed = (key: string, date: Date) => {
      const d = date.toUTCString();
      return fetch(`${endpoint}/${key.split('/').map(encodeURIComponent).join('/')}`, {
        method: 'PUT',
        headers: {
          date: d,
          'content-type': 'image/png',
          authorization: `OSS svc:${ossHeaderSignature(secret, 'PUT', 'image/png', d, 'media', key)}`,
        },
        body: PNG,
      });
    };
    // The signature is right for this date; the hour that has passed is the only reason to refuse
    // it.
    const old = await signed('image/u1/old.png', new Date(Date.now() - 60 * 60 * 1000));
    expect(old.status).toBe(403);
    expect(await old.text()).toContain('<Code>RequestTimeTooSkewed</Code>');
    // Signed right, but not a name we store: refused after the signature, before any write.
    const odd = await signed('image/u1/a b.png', new Date());
    expect(odd.status).toBe(400);
    expect(await odd.text()).toContain('<Code>InvalidObjectName</Code>');
    // The same helper with a current date and a plain name succeeds, so the two refusals above
    // come from the date and the name and not from the way requests are signed.
    expect((await signed('image/u1/now.png', new Date())).status).toBe(200);
    // A refused put must leave no object behind.
    expect((await fetch(`${endpoint}/image/u1/old.png`)).status).toBe(404);
  });

  it('answers a browser upload with success_action_status=201 with the PostResponse XML', async () => {
    const key = 'video/u2/20261231/post.mp4';
    // Valid for one minute and bound to this bucket, key and content type, with at most 10 MiB.
    // The form below has to send the same key and type to satisfy it.
    const policy = encodePolicy(
      new Date(Date.now() + 60_000),
      postConditions({ bucket: 'media', key, contentType: 'video/mp4', maxBytes: 10 * 1024 * 1024 }),
    );
    // The signature covers the encoded policy string, so exactly that string must be sent along
    // with it.
    const form = multipartForm(
      {
        key,
        policy,
        OSSAccessKeyId: 'svc',
        signature: signPolicy(policy, secret),
        success_action_status: '201',
        'Content-Type': 'video/mp4',
      },
      { field: 'file', name: 'v.mp4', type: 'video/mp4', body: tinyMp4() },
    );
    const res = await fetch(`${endpoint}/`, { method: 'POST', headers: form.headers, body: form.payload });
    expect(res.status).toBe(201);
    const xml = await res.text();
    expect(xml).toContain('<PostResponse>');
    expect(xml).toContain(`<Key>${key}</Key>`);
    // The location is built from BUCKET_PUBLIC_URL and not from the local address the form was
    // posted to.
    expect(xml).toContain(`<Location>https://media.example.com/bucket/${key}</Location>`);
    expect(xml).toMatch(/<ETag>"[0-9a-f]{32}"<\/ETag>/);
    // Its cover frame is cut by the service from the stored video.
    const frame = await fetch(`${endpoint}/${key}?x-oss-process=video/snapshot,t_500,f_jpg`);
    expect(frame.status).toBe(200);
    // FF D8 are the first two bytes of a JPEG, the format asked for with `f_jpg`.
    expect(Buffer.from(await frame.arrayBuffer()).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    // The same form again cannot replace it.
    const again = await fetch(`${endpoint}/`, { method: 'POST', headers: form.headers, body: form.payload });
    // The policy is still within its minute, so it is the existing object that stops the second
    // post. A signed put behaves differently and replaces what is there.
    expect(again.status).toBe(409);
    expect(await again.text()).toContain('<Code>FileAlreadyExists</Code>');
  });

  it('is where an app process with STORAGE_PROVIDER=oss stores what is uploaded to it', async () => {
    // This app reaches the service only through its settings; bucket, key id and secret must match
    // those the service was started with.
    const app = await testApp({
      env: {
        STORAGE_PROVIDER: 'oss',
        STORAGE_ENDPOINT: endpoint,
        STORAGE_SECRET: secret,
        STORAGE_ACCESS_KEY_ID: 'svc',
        STORAGE_BUCKET: 'media',
      },
    });
    const me = await loginAs(app);
    const body = Buffer.concat([PNG, Buffer.from('through the app')]);
    const res = await uploadImage(app, me.headers, body);
    expect(res.status).toBe(200);
    // The address given to the user points at the service itself, so the picture is fetched from
    // there and not through the app.
    expect(res.data.path.startsWith(`${endpoint}/image/`)).toBe(true);
    expect(Buffer.from(await (await fetch(res.data.path)).arrayBuffer()).equals(body)).toBe(true);
    // The app process keeps no bucket of its own.
    expect((await app.inject({ url: `/bucket/${new URL(res.data.path).pathname.slice(1)}` })).statusCode).not.toBe(200);
  });
});
