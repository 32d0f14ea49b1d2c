import { appConfig } from './app.ts';

/**
 * The object-storage settings the direct uploader uses. Only public values live
 * here: the access key id and the signature come with each short-lived upload
 * policy from the backend, and the secret never leaves the server.
 */
function bucketBase(): string {
  const configured = import.meta.env?.VITE_UPLOAD_IMAGE_URL;
  if (configured) return configured.replace(/\/$/, '');
  return `${appConfig.HTTP_REQUEST_URL}/bucket`;
}

export const ossConfig = {
  /** Stored files are reached at this base followed by the object path. */
  uploadImageUrl: bucketBase(),
  /** Validity of an upload permission, in seconds (the backend caps it lower). */
  timeout: 87600,
  /** The largest file an upload may carry: 128 MiB. */
  maxSize: 134217728,
} as const;

export type OssConfig = typeof ossConfig;
