import type { Util } from '@/utils/util.ts';

type UploadOne = (
  opts: { url: string; name: string },
  success: (res: { data: { path: string } }) => void,
) => Promise<void>;

/** The toolkit's single-image upload, when the toolkit offers it. */
export function uploader(util: Util): UploadOne | null {
  const fn = (util as Util & { uploadImageOne?: UploadOne }).uploadImageOne;
  return typeof fn === 'function' ? fn : null;
}

export const UPLOAD_DIR = { url: 'upload/image', name: 'field' };
