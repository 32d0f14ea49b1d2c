import type { Request } from '@/kit/request.ts';
import type { FabuBody, UploadPolicy } from '@soravel/contract/media';

export type { UploadPolicy };

export default (r: Request) => ({
  /** A short-lived signed permission to post one file straight to the bucket. */
  uploadPolicy: (p: { ext: string }) => r.post<UploadPolicy>('api/upload/policy', p),
  getGeocoder: (p: { lat: string; long: string }) => r.get<{ address: string }>('api/getGeocoder', p, { noAuth: true }),
  fabu: (p: FabuBody) => r.post<{ id: number }>('api/fabu', p as unknown as Record<string, unknown>),
});
