/*
 * Tables of accepted and refused input for the three format checks, with most refusals one small
 * change away from a valid value.
 */
import { describe, expect, it } from 'vitest';
import { checkPhone, isEmailAvailable, isMoney } from '@/utils/validate.ts';

describe('validators', () => {
  // At most two decimals are allowed, with digits needed on both sides of the point; a leading
  // zero is accepted only as the sole whole digit.
  it.each([
    ['12', true],
    ['12.5', true],
    ['12.50', true],
    ['0', true],
    ['0.5', true],
    ['0.05', true],
    ['100', true],
    ['012', false],
    ['12.', false],
    ['.5', false],
    ['1.234', false],
    ['-1', false],
    ['', false],
    ['1 2', false],
    ['00', false],
    ['12a', false],
  ])('isMoney(%j) = %s', (text, ok) => {
    expect(isMoney(text)).toBe(ok);
  });

  // Exactly eleven digits starting with 1 are needed, and a second digit of 2 is refused. Input is
  // not trimmed first.
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['15000000000', true],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['23800000001', false],
    ['1380000000a', false],
    [' 13800000001', false],
  ])('checkPhone(%j) = %s', (text, ok) => {
    expect(checkPhone(text)).toBe(ok);
  });

  // Endings of two or three letters pass, while one or four fail. Hyphens are refused on both
  // sides of the @, and dots may not lead, trail or double up in the name.
  it.each([
    ['user@example.com', true],
    ['first.last@mail.example.cn', true],
    ['a_b|c@x1.org', true],
    ['abc123@163.com', true],
    ['a-b@example.com', false],
    ['user@exa-mple.com', false],
    ['.user@example.com', false],
    ['user.@example.com', false],
    ['us..er@example.com', false],
    ['user@example', false],
    ['user@example.comm', false],
    ['user@example.c', false],
    ['userexample.com', false],
    ['user@@example.com', false],
  ])('isEmailAvailable(%j) = %s', (text, ok) => {
    expect(isEmailAvailable(text)).toBe(ok);
  });
});
