/*
 * Lets the user pick images or a video, and moves files to and from a server. Picked files become
 * records holding a local object URL plus the original File, which an upload then sends without
 * reading the URL again. Picking rejects when nothing is chosen, so callers must expect that as a
 * normal outcome.
 */
import { appConfig } from '@/config/app.ts';
import type { MediaService, PickedFile, UploadRequest, UploadResult } from '@/runtime/platform/media.ts';

/**
 * Opens the system file picker through a hidden file input placed in the page
 * (camera capture when only the camera is allowed). Rejects when cancelled.
 */
function pick(accept: string, opts: { multiple: boolean; cameraOnly: boolean }): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = opts.multiple;
    if (opts.cameraOnly) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.picker = accept;
    // Both the change and the cancel path remove the input, so repeated picks leave no spare
    // elements in the page.
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      done();
      if (files.length) resolve(files);
      else reject(new Error('cancel'));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new Error('cancel'));
    });
    document.body.appendChild(input);
    input.click();
  });
}

const toPicked = (f: File): PickedFile => ({
  path: URL.createObjectURL(f),
  name: f.name,
  size: f.size,
  type: f.type,
  file: f,
});

function videoMeta(p: PickedFile): Promise<PickedFile> {
  return new Promise((resolve) => {
    const v = document.createElement('video');
    v.preload = 'metadata';
    // Size and duration are extras: a non-finite duration or a zero width or height becomes
    // undefined rather than a misleading number.
    const finish = () =>
      resolve({
        ...p,
        duration: Number.isFinite(v.duration) ? v.duration : undefined,
        width: v.videoWidth || undefined,
        height: v.videoHeight || undefined,
      });
    v.onloadedmetadata = finish;
    v.onerror = () => resolve(p);
    // Metadata may never arrive, so after three seconds the file goes through without it. The
    // first resolve wins; later ones have no effect.
    setTimeout(() => resolve(p), 3000);
    v.src = p.path;
  });
}

/** The file behind a picked or local address. */
async function blobOf(file: PickedFile): Promise<Blob> {
  if (file.file) return file.file;
  return (await fetch(file.path)).blob();
}

export function webMediaService(): MediaService {
  return {
    async chooseImage({ count, sourceType }) {
      const cameraOnly = !!sourceType && sourceType.length === 1 && sourceType[0] === 'camera';
      const files = await pick('image/*', { multiple: count > 1, cameraOnly });
      // The input can only allow one file or many, so the limit is applied here: with count 3 and
      // five chosen files, the first three are kept. A count of 0 still yields one.
      return files.slice(0, Math.max(1, count)).map(toPicked);
    },
    async chooseVideo({ sourceType } = {}) {
      const cameraOnly = !!sourceType && sourceType.length === 1 && sourceType[0] === 'camera';
      const [f] = await pick('video/*', { multiple: false, cameraOnly });
      return videoMeta(toPicked(f));
    },
    async upload(req: UploadRequest): Promise<UploadResult> {
      const form = new FormData();
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v);
      // The file goes last: a bucket reads the fields before it.
      form.append(req.name, await blobOf(req.file), req.file.name);
      return new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest();
        xhr.open('POST', req.url);
        xhr.timeout = appConfig.TIMEOUT;
        for (const [k, v] of Object.entries(req.headers ?? {})) xhr.setRequestHeader(k, v);
        xhr.upload.onprogress = (e) => {
          // Reported as a percentage: 50 of 200 bytes gives 25. Without a known total there is
          // nothing to divide by, so no progress is sent.
          if (e.lengthComputable) req.onProgress?.((e.loaded / e.total) * 100);
        };
        // Any HTTP answer resolves, including 4xx and 5xx; callers must check statusCode. Only
        // network errors and timeouts reject.
        xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText });
        xhr.onerror = () => reject(new Error('upload failed'));
        xhr.ontimeout = () => reject(new Error('upload timed out'));
        xhr.send(form);
      });
    },
    async download(url) {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`download failed (${res.status})`);
      return URL.createObjectURL(await res.blob());
    },
  };
}
