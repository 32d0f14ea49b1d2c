import type { Module } from '../types.ts';
import bucketRoutes from './bucket.routes.ts';

const media: Module = async (app, ctx) => {
  await bucketRoutes(app, ctx);
};
export default media;
