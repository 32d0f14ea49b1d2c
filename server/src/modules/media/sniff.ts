export interface FileKind {
  kind: 'image' | 'video';
  ext: string;
  mime: string;
}

const at = (b: Buffer, offset: number, text: string) =>
  b.subarray(offset, offset + text.length).toString('latin1') === text;

/**
 * The type of a file by its first bytes, never by its name or declared type. Only
 * the kinds the bucket serves inline are told: JPEG, PNG, GIF, WebP and the ISO media
 * container (MP4; a phone's QuickTime clip is the same container and is kept as .mp4).
 */
export function sniff(head: Buffer): FileKind | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff)
    return { kind: 'image', ext: 'jpg', mime: 'image/jpeg' };
  if (at(head, 0, '\x89PNG\r\n\x1a\n')) return { kind: 'image', ext: 'png', mime: 'image/png' };
  if (at(head, 0, 'GIF87a') || at(head, 0, 'GIF89a')) return { kind: 'image', ext: 'gif', mime: 'image/gif' };
  if (at(head, 0, 'RIFF') && at(head, 8, 'WEBP')) return { kind: 'image', ext: 'webp', mime: 'image/webp' };
  if (at(head, 4, 'ftyp')) return { kind: 'video', ext: 'mp4', mime: 'video/mp4' };
  return null;
}

/**
 * What the bucket sends for a stored key: its type when it is one of the kinds above,
 * otherwise opaque bytes to download, so nothing in the bucket can run as a page or
 * script on the app's origin.
 */
export const SERVED_TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

export function servedType(key: string): { type: string; inline: boolean } {
  const ext = /\.([a-z0-9]+)$/i.exec(key)?.[1]?.toLowerCase() ?? '';
  const type = SERVED_TYPES[ext];
  return type ? { type, inline: true } : { type: 'application/octet-stream', inline: false };
}

/** Extensions a direct video upload may name; the stored object is an .mp4 either way. */
export const VIDEO_EXTS = new Set(['mp4', 'mov']);
