/*
 * Checks that phone numbers typed in different ways come out in one international form, and that
 * anything doubtful gives null instead of a guess.
 */
import { describe, expect, it } from 'vitest';
import { normalizedPhoneNumber } from '../src/phone_numbers';

describe('normalizedPhoneNumber', () => {
  // Without a plus sign, ten digits get +1 and eleven beginning with 1 just the plus. With one,
  // the country code stands: "+91 917 555 0142" must not turn into the +1 number that shares its
  // last ten digits.
  it.each<[string, unknown, string]>([
    ['a +1 number written with brackets and a dash', '+1 (917) 555-0142', '+19175550142'],
    ['ten digits, as a North American number', '917.555.0142', '+19175550142'],
    ['eleven digits beginning with 1', '1 917 555 0142', '+19175550142'],
    ['a +91 number with the same last ten digits', '+91 917 555 0142', '+919175550142'],
    ['a UK number with its trunk 0 in brackets', '+44 (0)20 7946 0958', '+442079460958'],
    ['a fictional +1 555 number, as test accounts have', '+1 555 555 0100', '+15555550100'],
    ['blanks around it', '  +12125550147 ', '+12125550147'],
  ])('reads %s', (_case, text, number) => {
    expect(normalizedPhoneNumber(text)).toBe(number);
  });

  // Hidden characters and letters are refused, not stripped: dropping the mark from the fifth row
  // would leave a valid number.
  it.each<[string, unknown]>([
    ['too few digits for any country', '+12345'],
    ['no country code', '+0000000000'],
    ['a country code nobody has', '+999999999999999'],
    ['more digits than a +1 number has', '+1 917 555 01420'],
    ['a right-to-left mark inside', '+1\u200f9175550142'],
    ['a left-to-right embedding around it', '\u202a+19175550142\u202c'],
    ['a control character', '+1917555\u00000142'],
    ['a lone surrogate', '+1917555014\ud800'],
    ['letters', '+1 800 FLOWERS'],
    ['an extension', '+1 917 555 0142 ext 5'],
    ['nine digits without a plus sign', '917555014'],
    ['twelve digits without a plus sign', '919175550142'],
    ['no text', ''],
    ['a number that is not text', 9175550142],
    ['nothing', null],
  ])('refuses %s', (_case, text) => {
    expect(normalizedPhoneNumber(text)).toBeNull();
  });
});
