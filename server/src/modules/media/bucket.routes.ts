import fs from 'node:fs';
import { notFound } from '../../http/errors.ts';
import { safeJoin, sendFile } from '../../http/static.ts';
import type { Module } from '../types.ts';

/** The built-in bucket: files under config.storage.bucketDir served at /bucket/<key>. */
const bucketRoutes: Module = (app, { config }) => {
  const root = config.storage.bucketDir;
  fs.mkdirSync(root, { recursive: true });
  app.get('/bucket/*', async (req, reply) => {
    const key = (req.params as { '*': string })['*'];
    const file = safeJoin(root, key);
    if (!file) throw notFound('文件不存在');
    return sendFile(req, reply, file);
  });
};
export default bucketRoutes;
