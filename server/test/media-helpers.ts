import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ffmpeg from '@ffmpeg-installer/ffmpeg';
import type { App } from '../src/app.ts';

/** A multipart/form-data body: text fields in order, then the file. */
export function multipartForm(
  fields: Record<string, string>,
  file?: { field: string; name: string; type: string; body: Buffer },
) {
  const boundary = `----t${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${file.field}"; filename="${file.name}"\r\ncontent-type: ${file.type}\r\n\r\n`,
      ),
    );
    chunks.push(file.body, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** A tiny real MP4 (2 s, 64×64), made with the bundled ffmpeg. */
export function tinyMp4(): Buffer {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'mp4-')), 'v.mp4');
  execFileSync(ffmpeg.path, [
    '-hide_banner',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=64x64:rate=10',
    '-t',
    '2',
    '-pix_fmt',
    'yuv420p',
    '-c:v',
    'libx264',
    '-y',
    out,
  ]);
  const buf = fs.readFileSync(out);
  fs.rmSync(path.dirname(out), { recursive: true, force: true });
  return buf;
}

/** The smallest valid PNG header bytes followed by filler: enough to be told apart by type. */
export const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 1)]);

/** Every file under a folder, relative. */
export function filesUnder(root: string): string[] {
  if (!fs.existsSync(root)) return [];
  return (fs.readdirSync(root, { recursive: true }) as string[]).filter((f) =>
    fs.statSync(path.join(root, f)).isFile(),
  );
}

/** Uploads a picture through the server as the app does; returns the answer (its data holds the address). */
export async function uploadImage(app: App, headers: Record<string, string>, body: Buffer, name = 'p.png') {
  const form = multipartForm({}, { field: 'file', name, type: 'image/png', body });
  return (
    await app.inject({
      method: 'POST',
      url: '/api/upload/image/file',
      headers: { ...headers, ...form.headers },
      payload: form.payload,
    })
  ).json();
}
