export { default } from './address.routes.ts';

// What other modules take from this one.
export { addressRepository, type AddressRow } from './address.repository.ts';
