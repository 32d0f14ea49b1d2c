import type { Request } from '@/kit/request.ts';
import type {
  FabuAnswer,
  FabuBody,
  GeocoderAnswer,
  GeocoderQuery,
  UploadPolicy,
  UploadPolicyBody,
} from '@soravel/contract/media';

export type { UploadPolicy };

export default (r: Request) => ({
  /** A short-lived signed permission to post one file straight to the bucket. */
  uploadPolicy: (p: UploadPolicyBody) => r.post<UploadPolicy>('api/upload/policy', p),
  getGeocoder: (p: GeocoderQuery) => r.get<GeocoderAnswer>('api/getGeocoder', p, { noAuth: true }),
  fabu: (p: FabuBody) => r.post<FabuAnswer>('api/fabu', p),
});
