import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import ffmpeg from '@ffmpeg-installer/ffmpeg';

export interface SnapshotRequest {
  /** Frame time in milliseconds. */
  t: number;
  format: 'jpg' | 'png';
  width: number;
  height: number;
}

/** Reads "video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast"; null when it is not a snapshot request. */
export function parseSnapshot(process: string): SnapshotRequest | null | 'invalid' {
  const [action, ...params] = process.split(',');
  if (action !== 'video/snapshot') return null;
  const out: SnapshotRequest = { t: 0, format: 'jpg', width: 0, height: 0 };
  for (const p of params) {
    const m = /^([a-z])_(\w+)$/.exec(p);
    if (!m) return 'invalid';
    const [, k, v] = m;
    if (k === 'f') {
      if (v !== 'jpg' && v !== 'png') return 'invalid';
      out.format = v;
      continue;
    }
    if (k === 'm') continue; // seek mode: we always take the nearest frame
    if (!/^\d{1,8}$/.test(v)) return 'invalid';
    const n = Number(v);
    if (k === 't') out.t = n;
    else if (k === 'w' && n <= 4096) out.width = n;
    else if (k === 'h' && n <= 4096) out.height = n;
    else return 'invalid';
  }
  return out;
}

function run(args: string[], timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    // An argument array and no shell: nothing in a key or parameter can become a command.
    const child = spawn(ffmpeg.path, args, { stdio: ['ignore', 'ignore', 'ignore'] });
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.on('error', () => {
      clearTimeout(timer);
      resolve(false);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve(code === 0);
    });
  });
}

async function nonEmpty(file: string) {
  try {
    return (await fs.promises.stat(file)).size > 0;
  } catch {
    return false;
  }
}

async function extract(video: string, out: string, r: SnapshotRequest): Promise<boolean> {
  const tmp = `${out}.${crypto.randomBytes(6).toString('hex')}.tmp`;
  const scale = r.width || r.height ? ['-vf', `scale=${r.width || -2}:${r.height || -2}`] : [];
  const args = (seconds: number) => [
    '-hide_banner',
    '-loglevel',
    'error',
    '-ss',
    String(seconds),
    '-i',
    video,
    '-frames:v',
    '1',
    ...scale,
    '-f',
    'image2',
    '-c:v',
    r.format === 'png' ? 'png' : 'mjpeg',
    '-y',
    tmp,
  ];
  try {
    // A time past the end gives no frame: fall back to the first one.
    if (!((await run(args(r.t / 1000), 20000)) && (await nonEmpty(tmp)))) {
      if (!((await run(args(0), 20000)) && (await nonEmpty(tmp)))) return false;
    }
    await fs.promises.rename(tmp, out);
    return true;
  } finally {
    await fs.promises.rm(tmp, { force: true });
  }
}

/** Cover frames cut once per video and parameters, then served from the cache folder. */
export function snapshotter(cacheDir: string) {
  const pending = new Map<string, Promise<boolean>>();
  return async function snapshot(video: string, key: string, r: SnapshotRequest): Promise<string | null> {
    // The file's size and time are part of the name, so a replaced video gets fresh frames.
    const st = await fs.promises.stat(video);
    const name = crypto
      .createHash('sha256')
      .update(`${key}|${st.size}|${st.mtimeMs}|${r.t}|${r.width}|${r.height}`)
      .digest('hex');
    const out = path.join(cacheDir, name.slice(0, 2), `${name}.${r.format}`);
    if (await nonEmpty(out)) return out;
    await fs.promises.mkdir(path.dirname(out), { recursive: true });
    let job = pending.get(out);
    if (!job) {
      job = extract(video, out, r).finally(() => pending.delete(out));
      pending.set(out, job);
    }
    return (await job) ? out : null;
  };
}
