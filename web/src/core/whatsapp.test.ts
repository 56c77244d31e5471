import { describe, expect, it } from 'vitest';
import { publicPhone } from './whatsapp';

describe('publicPhone', () => {
  it.each<[string, unknown, string]>([
    ['the server form, kept', '0812 3xxx xxxx', '0812 3xxx xxxx'],
    ['a full number, masked', '081234567890', '0812 3xxx xxxx'],
    ['an international number', '+62 812-3456-7890', '0812 3xxx xxxx'],
    ['the old mask that showed the last four', '0812****7890', '0812 xxxx xxxx'],
    ['a short number keeps none of its last six', '0811234', '0xxx xxx'],
    ['nothing', null, ''],
    ['an empty text', '  ', ''],
  ])('%s', (_why, phone, shown) => {
    expect(publicPhone(phone)).toBe(shown);
    expect(shown.replace(/\D/g, '').length).toBeLessThanOrEqual(5);
  });
});
