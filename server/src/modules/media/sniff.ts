export interface FileKind {
  kind: 'image' | 'video';
  ext: string;
  mime: string;
}

const at = (b: Buffer, offset: number, text: string) => b.subarray(offset, offset + text.length).toString('latin1') === text;

/** The type of a file by its first bytes, never by its name or declared type. */
export function sniff(head: Buffer): FileKind | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { kind: 'image', ext: 'jpg', mime: 'image/jpeg' };
  if (at(head, 0, '\x89PNG\r\n\x1a\n')) return { kind: 'image', ext: 'png', mime: 'image/png' };
  if (at(head, 0, 'GIF87a') || at(head, 0, 'GIF89a')) return { kind: 'image', ext: 'gif', mime: 'image/gif' };
  if (at(head, 0, 'RIFF') && at(head, 8, 'WEBP')) return { kind: 'image', ext: 'webp', mime: 'image/webp' };
  if (at(head, 4, 'ftyp')) {
    return at(head, 8, 'qt  ') ? { kind: 'video', ext: 'mov', mime: 'video/quicktime' } : { kind: 'video', ext: 'mp4', mime: 'video/mp4' };
  }
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return { kind: 'video', ext: 'webm', mime: 'video/webm' };
  return null;
}

export const VIDEO_MIME: Record<string, string> = { mp4: 'video/mp4', mov: 'video/quicktime', webm: 'video/webm' };

/** Both are the same ISO media container; phones label their clips either way. */
const ISO_MEDIA = new Set(['video/mp4', 'video/quicktime']);

/** Whether bytes of this type may be stored under the declared content type. */
export const matchesDeclared = (actual: string, declared: string) =>
  actual === declared || (ISO_MEDIA.has(actual) && ISO_MEDIA.has(declared));
