import { Ok } from '@soravel/contract';
import { UploadAnswer, UploadPolicy, UploadPolicyBody } from '@soravel/contract/media';
import { ok } from '../../http/envelope.ts';
import { signedIn, uidOf } from '../../http/auth.ts';
import type { ObjectStorage } from '../../adapters/storage/index.ts';
import type { Api, AppContext } from '../types.ts';
import { uploadService } from './upload.service.ts';
import { originOf } from './origin.ts';

/** Uploads through the server (images, videos) and signed direct-upload permissions. */
export function uploadRoutes(app: Api, ctx: AppContext, storage: ObjectStorage) {
  const uploads = uploadService(ctx, storage);
  const answer = { response: { 200: Ok(UploadAnswer) } };

  app.post('/api/upload/image/:field', { ...signedIn, schema: answer }, async (req) => {
    const uid = uidOf(req);
    const part = req.isMultipart() ? await req.file() : undefined;
    return ok(await uploads.store(uid, 'image', part?.file, originOf(ctx.config, req)), '图片上传成功');
  });

  app.post('/api/upload/video', { ...signedIn, schema: answer }, async (req) => {
    const uid = uidOf(req);
    const part = req.isMultipart() ? await req.file() : undefined;
    return ok(await uploads.store(uid, 'video', part?.file, originOf(ctx.config, req)), '视频上传成功');
  });

  app.post('/api/upload/policy', { ...signedIn, schema: { body: UploadPolicyBody, response: { 200: Ok(UploadPolicy) } } }, async (req) => {
    // The login is checked before anything is signed.
    const uid = uidOf(req);
    return ok(uploads.policy(uid, req.body.ext, originOf(ctx.config, req)));
  });

  return uploads;
}
