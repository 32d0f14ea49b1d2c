import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ObjectStorage } from '../../adapters/storage/index.ts';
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

/** Where a finished file goes: its name and the cached file to take it from (which must stay in the cache). */
export type MediaSink = (name: string, cachedFile: string) => Promise<void>;

/** Copies each file into a folder. */
export const intoFolder =
  (dir: string): MediaSink =>
  async (name, cachedFile) => {
    await fs.promises.mkdir(dir, { recursive: true });
    await fs.promises.copyFile(cachedFile, path.join(dir, name));
  };

const TYPES: Record<string, string> = { mp4: 'video/mp4', jpg: 'image/jpeg' };

/**
 * Stores each file under `<folder>/<name>` through the storage adapter, so the demo media land
 * wherever storage is (the built-in bucket, the bucket service, a hosted bucket). The adapter
 * consumes what it is given: it gets a private copy, never the cached file.
 */
export const intoStorage =
  (storage: ObjectStorage, folder = 'seed'): MediaSink =>
  async (name, cachedFile) => {
    const dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'soravel-seed-'));
    try {
      const copy = path.join(dir, name);
      await fs.promises.copyFile(cachedFile, copy);
      await storage.putFile(
        `${folder}/${name}`,
        copy,
        TYPES[path.extname(name).slice(1)] ?? 'application/octet-stream',
      );
    } finally {
      await fs.promises.rm(dir, { recursive: true, force: true });
    }
  };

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
 * Hands every job's files to `sink`: from the cache when they were encoded before with
 * the same parameters, otherwise encoded (in parallel) into the cache first.
 */
export async function materialise(jobs: MediaJob[], sink: MediaSink, cacheDir: string): Promise<void> {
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
    for (const f of outs) await sink(f, path.join(dir, f));
  });
}
