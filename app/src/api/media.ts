import type { UploadPolicy } from '@soravel/contract/media';
import type { Calls } from '@/kit/request.ts';

export type { UploadPolicy };

export default (r: Calls) => ({
  /** A short-lived signed permission to post one file straight to the bucket. */
  uploadPolicy: r.write('/api/upload/policy'),
  getGeocoder: r.read('/api/getGeocoder', { noAuth: true }),
  fabu: r.write('/api/fabu'),
});
