/*
 * Offers two ways to get a file into storage: posting it through the server, where the service
 * checks its bytes, or asking for a signed permission to send a video directly. The handlers pass
 * the file stream on unread, so size and type limits are applied in the service, not here.
 */
import type { FastifyRequest } from 'fastify';
import { Ok } from '@soravel/contract';
import { UploadAnswer, UploadPolicy, UploadPolicyBody } from '@soravel/contract/media';
import { ok } from '../../http/envelope.ts';
import { signedIn, uidOf } from '../../http/auth.ts';
import { badRequest } from '../../http/errors.ts';
import type { ObjectStorage } from '../../adapters/storage/index.ts';
import type { Api, AppContext } from '../types.ts';
import { BROKEN_FORM, uploadService } from './upload.service.ts';

/** The file part of a multipart body; a body that cannot be read as a form is a 400. */
async function filePart(req: FastifyRequest) {
  // A body that is not multipart gives undefined, which store answers with its own "choose a file"
  // message instead of the broken-form one.
  if (!req.isMultipart()) return undefined;
  try {
    return (await req.file())?.file;
  } catch {
    throw badRequest(BROKEN_FORM);
  }
}

/** Uploads through the server (images, videos) and signed direct-upload permissions. */
export function uploadRoutes(app: Api, ctx: AppContext, storage: ObjectStorage) {
  const uploads = uploadService(ctx, storage);
  const answer = { response: { 200: Ok(UploadAnswer) } };

  app.post('/api/upload/image/:field', { ...signedIn, schema: answer }, async (req) =>
    ok(await uploads.store(uidOf(req), 'image', await filePart(req)), '图片上传成功'),
  );

  app.post('/api/upload/video', { ...signedIn, schema: answer }, async (req) =>
    ok(await uploads.store(uidOf(req), 'video', await filePart(req)), '视频上传成功'),
  );

  app.post(
    '/api/upload/policy',
    { ...signedIn, schema: { body: UploadPolicyBody, response: { 200: Ok(UploadPolicy) } } },
    async (req) => ok(uploads.policy(uidOf(req), req.body.ext)),
  );

  // Handed back so that the caller can also reach the service itself, such as its tmpDir.
  return uploads;
}
