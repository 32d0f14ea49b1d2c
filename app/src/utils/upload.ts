import type { Platform } from '@/runtime/platform/Platform.ts';
import type { PickedFile, UploadResult } from '@/runtime/platform/media.ts';
import type { Envelope } from '@soravel/contract';
import type { UploadAnswer, UploadExt, UploadPolicy } from '@soravel/contract/media';
import type { TipsOptions } from './tips.ts';

export interface UploadImageOptions {
  count?: number;
  sizeType?: string[];
  sourceType?: ('album' | 'camera')[];
  /** The upload directory: the file goes to <base>/api/<url>/<name>. */
  url?: string;
  name?: string;
}

export interface UploadDeps {
  platform: Platform;
  baseUrl: string;
  token(): string | undefined;
  Tips(opts: TipsOptions): void;
}

/** The upload's answer as far as it could be read: a refusal may lack any field. */
type UploadBody = Partial<Envelope<unknown>>;

/** An empty body counts as an empty record; a body that is not JSON too. */
function parseBody(text: string): UploadBody {
  if (!text) return {};
  try {
    const v = JSON.parse(text);
    return v && typeof v === 'object' ? v : {};
  } catch {
    return {};
  }
}

/** Picks one image and uploads it as a multipart form; callers read data.path. */
export function createUploadImageOne(deps: UploadDeps) {
  return async function uploadImageOne(
    options: UploadImageOptions | string,
    success?: (res: Envelope<UploadAnswer>) => void,
    fail?: (res: UploadBody) => void,
  ): Promise<void> {
    const o: UploadImageOptions = typeof options === 'string' ? { url: options } : (options ?? {});
    const count = o.count ?? 1;
    const sourceType = o.sourceType ?? ['album', 'camera'];
    const url = o.url ?? '';
    const name = o.name ?? 'field';
    let files: PickedFile[];
    try {
      files = await deps.platform.media.chooseImage({ count, sourceType });
    } catch {
      return; // cancelled
    }
    if (!files.length) return;
    const ui = deps.platform.ui;
    ui.showLoading('图片上传中');
    const headers: Record<string, string> = {};
    const token = deps.token();
    if (token) headers['X-Token'] = `Bearer ${token}`;
    let res: UploadResult;
    try {
      res = await deps.platform.media.upload({
        url: `${deps.baseUrl}/api/${url}/${name}`,
        file: files[0],
        name,
        formData: { filename: name },
        headers,
      });
    } catch {
      ui.hideLoading();
      deps.Tips({ title: '上传图片失败' });
      return;
    }
    ui.hideLoading();
    if (res.statusCode === 403) {
      deps.Tips({ title: res.data });
      return;
    }
    const body = parseBody(res.data);
    if (body.status === 200) {
      success?.(body as Envelope<UploadAnswer>);
    } else {
      fail?.(body);
      deps.Tips({ title: String(body.message ?? '上传图片失败') });
    }
  };
}

export interface BucketUploadDeps {
  platform: Platform;
  /** Asks the backend for a signed upload policy. */
  policy(ext: UploadExt): Promise<UploadPolicy>;
}

export interface BucketUploadCallbacks {
  onProgress?(percent: number): void;
  /** The stored object's path, beginning with "/". */
  success?(path: string): void;
  fail?(err: unknown): void;
}

/**
 * The direct uploader: posts the file straight to the bucket under a signed
 * policy and reports the stored object's path. Resolves with the path or null.
 */
export async function uploadToBucket(
  deps: BucketUploadDeps,
  file: PickedFile,
  ext: UploadExt,
  cb: BucketUploadCallbacks = {},
): Promise<string | null> {
  try {
    const p = await deps.policy(ext);
    const res = await deps.platform.media.upload({
      url: p.host,
      file,
      name: 'file',
      formData: {
        key: p.key,
        policy: p.policy,
        OSSAccessKeyId: p.OSSAccessKeyId,
        signature: p.signature,
        success_action_status: p.success_action_status,
        'Content-Type': p['Content-Type'],
      },
      // 100 is reported only once the bucket has accepted the file.
      onProgress: (n) => cb.onProgress?.(Math.max(0, Math.min(99, Math.round(n)))),
    });
    if (res.statusCode < 200 || res.statusCode >= 300) throw new Error(`upload refused (${res.statusCode})`);
    const path = `/${p.key}`;
    cb.onProgress?.(100);
    cb.success?.(path);
    return path;
  } catch (err) {
    cb.fail?.(err);
    return null;
  }
}
