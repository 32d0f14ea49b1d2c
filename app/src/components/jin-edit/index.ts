import type { PickedFile, MediaService } from '@/runtime/platform/media.ts';

/** The toolbar marks, as the cursor's formats report them. */
export interface ToolbarFlags {
  showBold: boolean;
  showItalic: boolean;
  showIns: boolean;
  showHeader: boolean;
  showCenter: boolean;
  showRight: boolean;
}

export const initialFlags = (): ToolbarFlags => ({
  showBold: false,
  showItalic: false,
  showIns: false,
  showHeader: false,
  showCenter: false,
  showRight: false,
});

/** Flags from the formats at the cursor; only one alignment is ever marked. */
export function flagsFromFormats(formats: Record<string, unknown>): ToolbarFlags {
  const align = formats.align;
  return {
    showBold: !!formats.bold,
    showItalic: !!formats.italic,
    showIns: !!formats.underline,
    showHeader: !!formats.header,
    showCenter: align === 'center',
    showRight: align === 'right',
  };
}

/** The picture address of an upload answer, or null when it has none (nothing is inserted). */
export function uploadedPath(body: string): string | null {
  try {
    const v = JSON.parse(body);
    const path = v?.data?.path;
    return typeof path === 'string' && path ? path : null;
  } catch {
    return null;
  }
}

export interface UploadDeps {
  media: MediaService;
  /** Backend base address; the picture upload always goes to its fixed path. */
  baseUrl: string;
  token: string | undefined;
  insert(path: string): void;
  /** Called when every upload has answered (inserted or not). */
  done?(): void;
}

export const MAX_PICTURES = 9;

/**
 * Picks up to nine pictures and starts one upload per picture at once; each picture is
 * inserted when its own upload answers, so they enter in the order they finish.
 * A failed upload inserts nothing and does not stop the others.
 */
export async function insertPictures(deps: UploadDeps): Promise<number> {
  let files: PickedFile[];
  try {
    files = await deps.media.chooseImage({ count: MAX_PICTURES, sourceType: ['album', 'camera'] });
  } catch {
    return 0; // cancelled
  }
  files = files.slice(0, MAX_PICTURES);
  const headers: Record<string, string> = {};
  if (deps.token) headers['X-Token'] = `Bearer ${deps.token}`;
  const uploads = files.map((file) =>
    deps.media
      .upload({
        url: `${deps.baseUrl}/api/upload/image/field`,
        file,
        name: 'field',
        formData: { filename: file.path, name: file.path },
        headers,
      })
      .then(
        (res) => {
          const path = uploadedPath(res.data);
          if (path) deps.insert(path);
        },
        () => {},
      ),
  );
  void Promise.all(uploads).then(() => deps.done?.());
  return files.length;
}
