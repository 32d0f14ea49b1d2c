/*
 * Serves the address book and the area lookups over HTTP. The address book routes carry `signedIn`
 * and pass the uid from the request to the service, so an id in the body or query is looked up for
 * that user. The two area routes need no user and answer from the service without waiting on a
 * promise. Each response is wrapped with `ok` and described by a schema.
 */
import { Type } from 'typebox';
import { Ok } from '@soravel/contract';
import {
  AddressIdBody,
  AddressIdQuery,
  AddressList,
  AddressListQuery,
  AddressRecord,
  AreaChain,
  CityChildren,
  CityNamesQuery,
  CityQuery,
  EditAddressBody,
  SavedAddress,
} from '@soravel/contract/address';
import { signedIn, uidOf } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import type { Module } from '../types.ts';
import { addressService } from './address.service.ts';

/**
 * Shape for actions with no data to return; their handlers send an empty object and a message.
 */
const Done = Type.Object({});

const addressRoutes: Module = (app, ctx) => {
  const addresses = addressService(ctx);

  app.get(
    '/api/getAddressList',
    { ...signedIn, schema: { querystring: AddressListQuery, response: { 200: Ok(AddressList) } } },
    async (req) => ok(await addresses.list(uidOf(req), req.query)),
  );

  app.get(
    '/api/getAddressDetail',
    { ...signedIn, schema: { querystring: AddressIdQuery, response: { 200: Ok(AddressRecord) } } },
    async (req) => ok(await addresses.detail(uidOf(req), req.query.id)),
  );

  // One route both adds and edits: a non-zero `address_id` selects the edit message, a missing or
  // zero one the add message.
  app.post(
    '/api/editAddress',
    { ...signedIn, schema: { body: EditAddressBody, response: { 200: Ok(SavedAddress) } } },
    async (req) => ok(await addresses.save(uidOf(req), req.body), req.body.address_id ? '修改成功' : '添加成功'),
  );

  app.post(
    '/api/delAddress',
    { ...signedIn, schema: { body: AddressIdBody, response: { 200: Ok(Done) } } },
    async (req) => {
      // Awaited before answering, so a refusal thrown by the service replaces the success message.
      await addresses.remove(uidOf(req), req.body.id);
      return ok({}, '删除成功');
    },
  );

  app.post(
    '/api/setAddressDefault',
    { ...signedIn, schema: { body: AddressIdBody, response: { 200: Ok(Done) } } },
    async (req) => {
      await addresses.setDefault(uidOf(req), req.body.id);
      return ok({}, '设置成功');
    },
  );

  app.get('/api/getCityV2', { schema: { querystring: CityQuery, response: { 200: Ok(CityChildren) } } }, async (req) =>
    ok(addresses.cities(req.query.pid)),
  );

  app.get(
    '/api/getCityList',
    { schema: { querystring: CityNamesQuery, response: { 200: Ok(AreaChain) } } },
    async (req) => ok(addresses.chain(req.query.address)),
  );
};
export default addressRoutes;
