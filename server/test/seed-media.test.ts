/*
 * Follows demo media from its description to the files in the bucket. `clipSource`, `goodsJobs`
 * and `imageJobs` only build filter graphs in FFmpeg's syntax; `materialise` turns such jobs into
 * files, or copies them from a cache folder when the same job was done before. Tests that call
 * `materialise` themselves use new temporary folders, so an earlier run cannot supply their files.
 * The last test seeds a whole app and checks that the stored keys lead to real files. Encoding
 * takes time, hence the long limits on these tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { intoFolder, materialise, type MediaJob } from '../src/seed/media/files.ts';
import { loadConfig } from '../src/config.ts';
import { chineseFont, clipSource } from '../src/seed/media/clips.ts';
import { goodsJobs, imageJobs } from '../src/seed/media/catalogue.ts';
import { testApp } from './helpers.ts';

const tmp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'soravel-media-'));
/**
 * One job of each kind: a video gives an MP4 and a JPG cover of the same name, an image gives only
 * a JPG.
 */
const JOBS: MediaJob[] = [
  { name: 'clip', kind: 'video', source: 'testsrc2=s=360x640:r=24,format=yuv420p', seconds: 1 },
  { name: 'logo', kind: 'image', source: 'color=c=#e4572e:s=200x200' },
];

describe('generated media', () => {
  it('encodes a faststart H.264 MP4 with a JPG cover, then copies it from the cache', async () => {
    const cache = tmp();
    const first = tmp();
    await materialise(JOBS, intoFolder(first), cache);
    const mp4 = fs.readFileSync(path.join(first, 'clip.mp4'));
    // An MP4 file is a row of boxes, each starting with a four-byte size and a four-byte type, so
    // the first type is found at bytes 4 to 7.
    expect(mp4.subarray(4, 8).toString()).toBe('ftyp');
    expect(mp4.includes(Buffer.from('avc1'))).toBe(true);
    // faststart: the index (moov) comes before the media data, so playback starts at once.
    expect(mp4.indexOf('moov')).toBeLessThan(mp4.indexOf('mdat'));
    for (const jpg of ['clip.jpg', 'logo.jpg']) {
      // Every JPEG file begins with the bytes FF D8.
      expect(fs.readFileSync(path.join(first, jpg)).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    }

    // Mark the cached copy: a second run must copy it rather than encode again.
    const [entry] = fs.readdirSync(cache).filter((d) => fs.existsSync(path.join(cache, d, 'clip.mp4')));
    // This text is no video, so it can reach the second folder only by being copied.
    fs.writeFileSync(path.join(cache, entry, 'clip.mp4'), 'cached');
    const second = tmp();
    await materialise(JOBS, intoFolder(second), cache);
    expect(fs.readFileSync(path.join(second, 'clip.mp4'), 'utf8')).toBe('cached');

    // Other parameters are another entry.
    await materialise([{ ...JOBS[0], seconds: 2 }], intoFolder(second), cache);
    // A real MP4 has replaced the text 'cached': two seconds instead of one did not match the
    // marked entry.
    expect(fs.readFileSync(path.join(second, 'clip.mp4')).subarray(4, 8).toString()).toBe('ftyp');
    for (const d of [cache, first, second]) fs.rmSync(d, { recursive: true, force: true });
  }, 60_000);
});

describe('the media cache', () => {
  it('lives in the repository, in .cache/seed-media, unless SEED_MEDIA_CACHE names another folder', () => {
    const repo = path.resolve(import.meta.dirname, '../..');
    // Confirms that two levels up really is the top of the repository; otherwise the path expected
    // below would be wrong for a reason unrelated to the config.
    expect(fs.existsSync(path.join(repo, 'package-lock.json'))).toBe(true);
    // The environment is passed as an argument, so both cases run without changing `process.env`.
    expect(loadConfig({ NODE_ENV: 'test' }).seedMediaCache).toBe(path.join(repo, '.cache', 'seed-media'));
    expect(loadConfig({ NODE_ENV: 'test', SEED_MEDIA_CACHE: '/srv/media-cache' }).seedMediaCache).toBe(
      '/srv/media-cache',
    );
  });
});

describe('demo clips', () => {
  // The caption contains a quote, a colon and a backslash, which all have a meaning in a filter
  // graph.
  const text = { title: '启明数学培训学校', caption: "来看看'我们的:课堂\\" };

  it('without a Chinese font they are scenes without words, and still encode', async () => {
    const source = clipSource(0, text, '#29335c', '#f3a712', null);
    expect(source).not.toContain('drawtext');
    const out = tmp();
    // The cache is a new folder as well, so the clip is really encoded here.
    await materialise([{ name: 'plain', kind: 'video', source, seconds: 1 }], intoFolder(out), tmp());
    expect(fs.readFileSync(path.join(out, 'plain.mp4')).subarray(4, 8).toString()).toBe('ftyp');
  }, 60_000);

  // Decided while the tests are being collected: a machine without such a font skips this test and
  // does not fail it.
  it.runIf(chineseFont() !== null)(
    'with one they carry the publisher and the caption, cleaned of what could break the graph',
    async () => {
      const font = chineseFont()!;
      const source = clipSource(1, text, '#29335c', '#f3a712', font);
      expect(source).toContain(`drawtext=fontfile=${font}:text='启明数学培训学校'`);
      // The quote, the colon and the backslash are dropped, and the words around them are kept.
      expect(source).toContain("text='来看看我们的课堂'");
      const out = tmp();
      await materialise([{ name: 'words', kind: 'video', source, seconds: 1 }], intoFolder(out), tmp());
      expect(fs.statSync(path.join(out, 'words.jpg')).size).toBeGreaterThan(1000);
    },
    60_000,
  );
});

describe('demo pictures', () => {
  const school = { name: '启明数学培训学校', tagline: '小班教学 · 免费试听' };
  // The order matters, since a test below takes the jobs by position. One course, one school and
  // one user name give four jobs: goods picture, badge, banner, user picture.
  const sources = (font: string | null) => [
    ...goodsJobs([school.name], ['春季常规班（16课时）'], font),
    ...imageJobs([school], ['小明妈妈'], font),
  ];

  it("are the schools' rooms, and without a Chinese font rooms without words", async () => {
    const plain = sources(null);
    for (const j of plain) expect(j.source).not.toContain('drawtext');
    const out = tmp();
    // The check for words covers every job, but only the first three are encoded: the goods
    // picture, the badge and the banner.
    await materialise(plain.slice(0, 3), intoFolder(out), tmp());
    for (const j of plain.slice(0, 3)) expect(fs.statSync(path.join(out, `${j.name}.jpg`)).size).toBeGreaterThan(1000);
  }, 60_000);

  it.runIf(chineseFont() !== null)(
    'with one they name the course and its school, the school on its banner and badge',
    () => {
      const font = chineseFont()!;
      const [goods, badge, banner, user] = sources(font);
      expect(goods.source).toContain("text='春季常规班（16课时）'");
      expect(goods.source).toContain("text='启明数学培训学校'");
      expect(banner.source).toContain("text='启明数学培训学校'");
      // The badge and the user picture carry just the first character of the name: 启 of the
      // school, 小 of 小明妈妈.
      expect(badge.source).toContain("text='启'");
      expect(user.source).toContain("text='小'");
    },
  );
});

describe('the demo seed', () => {
  it('fills at least 30 institutions and 40 videos whose files are in the bucket', async () => {
    const app = await testApp({ seed: 'demo' });
    const { db, config } = app.ctx;
    const institutions = await db.selectFrom('institutions').selectAll().execute();
    expect(institutions.length).toBeGreaterThanOrEqual(30);
    const videos = await db.selectFrom('videos').selectAll().execute();
    expect(videos.length).toBeGreaterThanOrEqual(40);
    // The database stores keys relative to the bucket folder, so a key can be looked up directly
    // as a path below it.
    const inBucket = (key: string) => fs.existsSync(path.join(config.storage.bucketDir, key));
    for (const v of videos) {
      expect(inBucket(v.url)).toBe(true);
      expect(inBucket(v.cover)).toBe(true);
    }
    // Every offer has its own picture first in its gallery, the school's banner after it.
    const goods = await db.selectFrom('products').select(['image', 'slider_image', 'mer_id']).execute();
    // As many different pictures as products means that no two offers share one.
    expect(new Set(goods.map((g) => g.image)).size).toBe(goods.length);
    for (const g of goods) {
      expect(g.image).toMatch(/^seed\/goods-/);
      expect(inBucket(g.image)).toBe(true);
      // The gallery is stored as JSON text and must hold exactly these two keys, in this order.
      expect(JSON.parse(g.slider_image)).toEqual([
        g.image,
        institutions.find((i) => i.mer_id === g.mer_id)!.mer_banner,
      ]);
    }
    for (const i of institutions) {
      expect(inBucket(i.mer_avatar)).toBe(true);
      expect(inBucket(i.mer_banner)).toBe(true);
      // The profile's HTML names its pictures by key too, so each `src` must lead to a file in the
      // bucket.
      for (const img of i.mer_info_detail.matchAll(/src="([^"]+)"/g)) expect(inBucket(img[1])).toBe(true);
    }
    // Around Taiyuan: within about 10 km of the centre.
    for (const p of [...institutions, ...videos]) {
      // A tenth of a degree of latitude is about 11 km. A degree of longitude is shorter this far
      // north, so its limit is wider: 0.12 degrees are about 10.5 km.
      expect(Math.abs(p.lat - 37.87)).toBeLessThan(0.1);
      expect(Math.abs(p.long - 112.55)).toBeLessThan(0.12);
    }
    // Asks for the first 100 bytes only. The answer must be 206, a partial one, which players rely
    // on to jump within a video.
    const res = await app.inject({ url: `/bucket/${videos[0].url}`, headers: { range: 'bytes=0-99' } });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-type']).toBe('video/mp4');
  }, 120_000);
});
