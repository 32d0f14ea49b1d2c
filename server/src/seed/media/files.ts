import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inParallel, runFfmpeg } from './ffmpeg.ts';

/**
 * One generated file of the demo data. `source` is a lavfi filter graph; videos get
 * a cover frame `<name>.jpg` beside `<name>.mp4`.
 */
export interface MediaJob {
  name: string;
  kind: 'video' | 'image';
  source: string;
  seconds?: number;
}

const repoRoot = path.resolve(import.meta.dirname, '../../../..');
/** Outside any data folder, so a fresh database (tests, a second start) copies instead of re-encoding. */
export const defaultCacheDir = () => process.env.SEED_MEDIA_CACHE ?? path.join(repoRoot, '.cache', 'seed-media');

const ENCODER_VERSION = 'v3';

function outputsOf(job: MediaJob): string[] {
  return job.kind === 'video' ? [`${job.name}.mp4`, `${job.name}.jpg`] : [`${job.name}.jpg`];
}

function cacheKey(job: MediaJob): string {
  return crypto
    .createHash('sha1')
    .update(JSON.stringify([ENCODER_VERSION, job]))
    .digest('hex')
    .slice(0, 16);
}

async function encode(job: MediaJob, dir: string): Promise<void> {
  if (job.kind === 'image') {
    await runFfmpeg([
      '-f',
      'lavfi',
      '-i',
      job.source,
      '-frames:v',
      '1',
      '-q:v',
      '3',
      path.join(dir, `${job.name}.jpg`),
    ]);
    return;
  }
  const mp4 = path.join(dir, `${job.name}.mp4`);
  await runFfmpeg([
    '-f',
    'lavfi',
    '-i',
    job.source,
    '-t',
    String(job.seconds ?? 3),
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-profile:v',
    'main',
    '-crf',
    '30',
    '-maxrate',
    '500k',
    '-bufsize',
    '1000k',
    '-pix_fmt',
    'yuv420p',
    '-g',
    '30',
    '-movflags',
    '+faststart',
    mp4,
  ]);
  await runFfmpeg(['-ss', '0.5', '-i', mp4, '-frames:v', '1', '-q:v', '3', path.join(dir, `${job.name}.jpg`)]);
}

/**
 * Makes sure every job's files are in `targetDir`: copied from the cache when it
 * was encoded before with the same parameters, otherwise encoded (in parallel) into
 * the cache first.
 */
export async function materialise(jobs: MediaJob[], targetDir: string, cacheDir = defaultCacheDir()): Promise<void> {
  fs.mkdirSync(targetDir, { recursive: true });
  await inParallel(jobs, Math.max(1, Math.min(8, os.cpus().length)), async (job) => {
    const dir = path.join(cacheDir, cacheKey(job));
    const outs = outputsOf(job);
    if (!outs.every((f) => fs.existsSync(path.join(dir, f)))) {
      // Encode into a private folder and rename it into place, so a run that stops
      // halfway or runs beside another never leaves a broken cache entry.
      fs.mkdirSync(cacheDir, { recursive: true });
      const tmp = fs.mkdtempSync(path.join(cacheDir, '.tmp-'));
      try {
        await encode(job, tmp);
        fs.rmSync(dir, { recursive: true, force: true });
        fs.renameSync(tmp, dir);
      } catch (e) {
        fs.rmSync(tmp, { recursive: true, force: true });
        if (!outs.every((f) => fs.existsSync(path.join(dir, f)))) throw e;
      }
    }
    for (const f of outs) fs.copyFileSync(path.join(dir, f), path.join(targetDir, f));
  });
}
