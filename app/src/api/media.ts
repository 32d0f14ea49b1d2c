import type { Request } from '../kit/request.ts';
import type { UploadPolicy } from '@soravel/contract/media';

export type { UploadPolicy };

export interface FabuParams {
  title: string;
  src: string;
  href: string;
  userID: number;
  username: string;
  mer_id: number;
  jingdu: number;
  weidu: number;
}

export default (r: Request) => ({
  /** A short-lived signed permission to post one file straight to the bucket. */
  uploadPolicy: (p: { ext: string }) => r.post<UploadPolicy>('api/upload/policy', p),
  getGeocoder: (p: { lat: string; long: string }) => r.get<{ address: string }>('api/getGeocoder', p, { noAuth: true }),
  fabu: (p: FabuParams) => r.post<{ id: number }>('api/fabu', p as unknown as Record<string, unknown>),
});
