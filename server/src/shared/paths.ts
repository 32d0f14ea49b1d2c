import path from 'node:path';

/**
 * Resolves a request path below a root folder; anything that would leave the folder
 * (.., absolute parts, NUL) is refused.
 */
export function safeJoin(root: string, rel: string): string | null {
  if (rel.includes('\0')) return null;
  const decoded = (() => {
    try {
      return decodeURIComponent(rel);
    } catch {
      return null;
    }
  })();
  if (decoded === null) return null;
  const full = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  return full === root || full.startsWith(root + path.sep) ? full : null;
}
