/*
 * Wires two HTTP endpoints: a signed-in POST that records a video already in storage, and a GET
 * that looks up coordinates through the geocoder. The handlers only pass validated input on and
 * wrap the answer; whether the video belongs to the caller is decided in the publish service.
 */
import { Ok } from '@soravel/contract';
import { FabuAnswer, FabuBody, GeocoderAnswer, GeocoderQuery } from '@soravel/contract/media';
import { ok } from '../../http/envelope.ts';
import { signedIn, uidOf } from '../../http/auth.ts';
import type { ObjectStorage } from '../../adapters/storage/index.ts';
import type { Geocoder } from '../../adapters/geocoder/index.ts';
import type { Api, AppContext } from '../types.ts';
import { publishService } from './publish.service.ts';

export function publishRoutes(app: Api, ctx: AppContext, storage: ObjectStorage, geocoder: Geocoder) {
  const videos = publishService(ctx, storage);

  // The user comes from the sign-in; a different userID in the body makes publish refuse.
  app.post('/api/fabu', { ...signedIn, schema: { body: FabuBody, response: { 200: Ok(FabuAnswer) } } }, async (req) =>
    ok(await videos.publish(uidOf(req), req.body), '发布成功'),
  );

  app.get(
    '/api/getGeocoder',
    { schema: { querystring: GeocoderQuery, response: { 200: Ok(GeocoderAnswer) } } },
    async (req) => ok(await geocoder.reverse(req.query.lat, req.query.long)),
  );
}
