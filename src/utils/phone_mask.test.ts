import { describe, expect, it } from 'vitest';

import { maskPhone } from './phone_mask';

describe('a phone number on screen', () => {
  it.each([
    ['13800008000', '138****8000'],
    ['19912345678', '199****5678'],
    [' 13800008000 ', '138****8000'],
    // Not a number: a nickname or nothing stays as it is.
    ['小豆', '小豆'],
    ['', ''],
  ])('%j shows as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});
