import crypto from 'node:crypto';
import fs from 'node:fs';
import type { FastifyReply } from 'fastify';
import type { PostRefused } from '../../adapters/storage/policy.ts';

const escapeXml = (s: string) =>
  s.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!);

const requestId = () => crypto.randomBytes(12).toString('hex').toUpperCase();

/** A refusal in the XML a hosted bucket answers with, which its clients parse. */
export function xmlError(reply: FastifyReply, e: PostRefused, hostId = '') {
  const id = requestId();
  return reply
    .code(e.httpStatus)
    .header('content-type', 'application/xml')
    .header('x-oss-request-id', id)
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${e.code}</Code>\n  <Message>${escapeXml(e.message)}</Message>\n  <RequestId>${id}</RequestId>\n  <HostId>${escapeXml(hostId)}</HostId>\n</Error>\n`,
    );
}

/** The body of a browser upload answered with success_action_status=201. */
export function postResponse(o: { bucket: string; key: string; location: string; etag: string }): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse>\n  <Bucket>${escapeXml(o.bucket)}</Bucket>\n  <Location>${escapeXml(o.location)}</Location>\n  <Key>${escapeXml(o.key)}</Key>\n  <ETag>"${o.etag}"</ETag>\n</PostResponse>\n`;
}

/** The ETag of an object: the hex MD5 of its bytes, as a hosted bucket gives for a simple upload. */
export async function md5Of(file: string): Promise<string> {
  const hash = crypto.createHash('md5');
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}
