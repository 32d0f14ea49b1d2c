import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { testApp } from './helpers.ts';

describe('bucket files', () => {
  it('serves byte ranges and refuses paths outside the bucket', async () => {
    const app = await testApp();
    const root = app.ctx.config.storage.bucketDir;
    fs.mkdirSync(path.join(root, 'seed'), { recursive: true });
    fs.writeFileSync(path.join(root, 'seed', 'a.mp4'), Buffer.alloc(1000, 7));
    const part = await app.inject({ url: '/bucket/seed/a.mp4', headers: { range: 'bytes=0-99' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 0-99/1000');
    expect(part.headers['content-type']).toBe('video/mp4');
    expect(part.rawPayload.length).toBe(100);
    const whole = await app.inject({ url: '/bucket/seed/a.mp4' });
    expect(whole.statusCode).toBe(200);
    expect(whole.rawPayload.length).toBe(1000);
    for (const bad of ['/bucket/..%2f..%2fetc%2fpasswd', '/bucket/seed/missing.mp4']) {
      expect((await app.inject({ url: bad })).statusCode).toBe(404);
    }
    expect((await app.inject({ url: '/bucket/seed/a.mp4', headers: { range: 'bytes=5000-' } })).statusCode).toBe(416);
  });
});
