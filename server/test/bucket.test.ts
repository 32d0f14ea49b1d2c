/*
 * Checks reading from the bucket over HTTP: plain and partial downloads, then still frames cut
 * from a stored video by a query parameter. Each test starts its own app and writes its files
 * straight into the bucket folder, so no upload is involved. The frame test also watches the
 * `frames` folder beside the bucket, where cut pictures are kept for the next request.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { testApp } from './helpers.ts';
import { filesUnder, tinyMp4 } from './media-helpers.ts';

describe('bucket files', () => {
  it('serves byte ranges and refuses paths outside the bucket', async () => {
    const app = await testApp();
    const root = app.ctx.config.storage.bucketDir;
    fs.mkdirSync(path.join(root, 'seed'), { recursive: true });
    fs.writeFileSync(path.join(root, 'seed', 'a.mp4'), Buffer.alloc(1000, 7));
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    const part = await app.inject({ url: '/bucket/seed/a.mp4', headers: { range: 'bytes=0-99' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 0-99/1000');
    expect(part.headers['content-type']).toBe('video/mp4');
    expect(part.rawPayload.length).toBe(100);
    const whole = await app.inject({ url: '/bucket/seed/a.mp4' });
    expect(whole.statusCode).toBe(200);
    expect(whole.rawPayload.length).toBe(1000);
    // The slashes are encoded so that URL parsing does not resolve the dots before the server sees
    // them. Such a path answers the same 404 as a file that is simply absent.
    for (const bad of ['/bucket/..%2f..%2fetc%2fpasswd', '/bucket/seed/missing.mp4']) {
      expect((await app.inject({ url: bad })).statusCode).toBe(404);
    }
    // The range starts beyond the 1000 bytes of the file, so there is nothing to send.
    expect((await app.inject({ url: '/bucket/seed/a.mp4', headers: { range: 'bytes=5000-' } })).statusCode).toBe(416);
  });
});

describe('video cover frames', () => {
  it('cuts the frame of an uploaded MP4 as a JPEG, caches it, and refuses bad parameters', async () => {
    const app = await testApp();
    const root = app.ctx.config.storage.bucketDir;
    fs.mkdirSync(path.join(root, 'video'), { recursive: true });
    fs.writeFileSync(path.join(root, 'video', 'v.mp4'), tinyMp4());
    const url = '/bucket/video/v.mp4?x-oss-process=video/snapshot,t_1000,f_jpg';
    const first = await app.inject({ url });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/jpeg');
    // The first three bytes of a JPEG.
    expect([...first.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const frames = filesUnder(path.join(app.ctx.config.dataDir, 'frames'));
    expect(frames).toHaveLength(1);
    const again = await app.inject({ url });
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    // Equal bytes alone could come from cutting the frame again under another name; the unchanged
    // list shows that no second file was added.
    expect(filesUnder(path.join(app.ctx.config.dataDir, 'frames'))).toEqual(frames);

    // Past the end of the video: the first frame rather than nothing.
    const late = await app.inject({ url: '/bucket/video/v.mp4?x-oss-process=video/snapshot,t_99000,f_png,w_32' });
    expect(late.statusCode).toBe(200);
    // A PNG starts with byte 0x89 followed by these three letters.
    expect(late.rawPayload.subarray(1, 4).toString()).toBe('PNG');

    // This file exists and has the right extension, so its 400 comes from the content, while the
    // missing one answers 404.
    fs.writeFileSync(path.join(root, 'video', 'fake.mp4'), 'not a video');
    for (const [u, code] of [
      ['/bucket/video/v.mp4?x-oss-process=video/snapshot,t_1000,f_exe', 400],
      ['/bucket/video/v.mp4?x-oss-process=video/snapshot,t_;rm -rf', 400],
      ['/bucket/video/missing.mp4?x-oss-process=video/snapshot,t_1000,f_jpg', 404],
      ['/bucket/video/fake.mp4?x-oss-process=video/snapshot,t_1000,f_jpg', 400],
    ] as const) {
      // The URL is passed as the message so that a failure in the loop names its case.
      expect((await app.inject({ url: u })).statusCode, u).toBe(code);
    }
  });
});
