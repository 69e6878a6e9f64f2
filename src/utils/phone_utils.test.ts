import { describe, expect, it } from 'vitest';
import {
  canonicalPhoneDigits,
  formatPhoneForDisplay,
  normalizePhoneDigits,
  normalizeUsPhoneNumber,
  ownCallingCode,
  phoneNumberInCountry,
  phoneNumbersMatch,
} from './phone_utils';

describe('normalizePhoneDigits', () => {
  it.each([
    ['+1 (713) 555-0142', '17135550142'],
    ['abc', ''],
    ['', ''],
    ['٣٤٥ 12', '12'],
  ])('%j gives %j', (text, digits) => {
    expect(normalizePhoneDigits(text)).toBe(digits);
  });
});

describe('normalizeUsPhoneNumber', () => {
  it.each([
    ['ten digits in dashed groups', '713-555-0142', '+17135550142'],
    ['eleven digits beginning with 1 in blank-separated groups', '1 713 555 0142', '+17135550142'],
    ['a plus sign and another country code', '+44 20 7946 0958', '+442079460958'],
    ['eleven digits not beginning with 1', '27135550142', '+27135550142'],
    ['eight digits, no plus sign', '12345678', '+12345678'],
    ['seven digits', '555-0142', null],
    ['an empty text', '', null],
    ['no text', null, null],
  ])('%s: %j gives %j', (_case, text, normalized) => {
    expect(normalizeUsPhoneNumber(text)).toBe(normalized);
  });
});

describe('phoneNumbersMatch', () => {
  // [case, a, b, the user's own calling code, match]
  it.each<[string, string | null, string | null, string, boolean]>([
    ['+1 and +91 with the same last ten digits', '+1 917 555 0142', '+91 917 555 0142', '1', false],
    [
      '+1 and +91 with the same last ten digits, own +91',
      '+19175550142',
      '+919175550142',
      '91',
      false,
    ],
    [
      '+1 with and without its country code, own +1',
      '+1 917 555 0142',
      '(917) 555-0142',
      '1',
      true,
    ],
    ['eleven digits beginning with 1 and ten, own +1', '1 917 555 0142', '917.555.0142', '1', true],
    [
      '+44 with and without its country code, own +44',
      '+44 20 7946 0958',
      '020 7946 0958',
      '44',
      true,
    ],
    [
      '+44 with its trunk 0 in brackets, own +44',
      '+44 (0)20 7946 0958',
      '020 7946 0958',
      '44',
      true,
    ],
    ['+44 and a national number, own +1', '+44 20 7946 0958', '020 7946 0958', '1', false],
    ['+1 and a national number, own +44', '+1 917 555 0142', '(917) 555-0142', '44', false],
    ['one national number written two ways, own +44', '020 7946 0958', '020-7946-0958', '44', true],
    ['+7 and its trunk prefix 8, own +7', '+7 916 123 45 67', '8 916 123-45-67', '7', true],
    [
      '+39, whose leading 0 is the number’s own, own +39',
      '+39 06 1234 5678',
      '06 1234 5678',
      '39',
      true,
    ],
    ['the "+0" form of a national number, own +44', '+02079460958', '+44 20 7946 0958', '44', true],
    ['a seven-digit suffix', '+1 917 555 0142', '555-0142', '1', false],
    ['a four-digit suffix', '0142', '+1 713 555 0142', '1', false],
    ['different numbers', '713-555-0142', '713-555-0143', '1', false],
    ['a number without digits', 'unknown', '713-555-0142', '1', false],
    ['two empty numbers', '', '', '1', false],
    ['no numbers', null, null, '44', false],
    ['a shared prefix only', '7135550142', '713555', '1', false],
  ])('%s: %j and %j (own +%s) match: %s', (_case, a, b, own, expected) => {
    expect(phoneNumbersMatch(a, b, own)).toBe(expected);
    expect(phoneNumbersMatch(b, a, own)).toBe(expected);
  });

  it('reads national numbers as +1 ones when the user’s country is not given', () => {
    expect(phoneNumbersMatch('+1 713 555 0142', '713-555-0142')).toBe(true);
    expect(phoneNumbersMatch('+44 20 7946 0958', '020 7946 0958')).toBe(false);
  });
});

describe('ownCallingCode', () => {
  it.each<[string, string | null, string]>([
    ['a +1 number', '+1 917 555 0142', '1'],
    ['eleven digits beginning with 1', '19175550142', '1'],
    ['a +44 number', '+44 20 7946 0958', '44'],
    ['a +91 number', '+919175550142', '91'],
    ['a three-digit code', '+353 1 234 5678', '353'],
    ['a national number', '020 7946 0958', '1'],
    ['an unassigned code', '+999 1234 5678', '1'],
    ['no number', null, '1'],
  ])('%s: %j gives %j', (_case, own, code) => {
    expect(ownCallingCode(own)).toBe(code);
  });
});

describe('phoneNumberInCountry', () => {
  it.each<[string, string, string, string | null]>([
    ['a number with its country code', '+91 917 555 0142', '1', '+919175550142'],
    ['a national number of +1', '(917) 555-0142', '1', '+19175550142'],
    ['a national number with a trunk 0', '020 7946 0958', '44', '+442079460958'],
    ['a Hungarian one with its trunk 06', '06 1 234 5678', '36', '+3612345678'],
    ['a number of a country without a trunk prefix', '07 08 12 34 56', '225', '+2250708123456'],
    ['no digits', 'ask Sam', '44', null],
  ])('%s: %j in +%s is %j', (_case, text, code, number) => {
    expect(phoneNumberInCountry(text, code)).toBe(number);
  });
});

describe('formatPhoneForDisplay', () => {
  it.each([
    ['ten digits', '7135550142', '+1 (713) 555-0142'],
    [
      'eleven digits beginning with 1, with blanks around',
      '  1 713 555 0142 ',
      '+1 (713) 555-0142',
    ],
    ['another country code', '+44 20 7946 0958', '+442079460958'],
    ['too few digits for a number', '12', '12'],
    ['no digits, trimmed', '  ask Sam ', 'ask Sam'],
    ['empty', '', ''],
  ])('%s: %j gives %j', (_case, text, shown) => {
    expect(formatPhoneForDisplay(text)).toBe(shown);
  });
});

describe('canonicalPhoneDigits', () => {
  it.each([
    ['"+1" and ten digits with brackets, a blank and a dash', '+1 (713) 555-0142', '7135550142'],
    ['twelve digits keep the last ten', '+44 20 7946 0958', '2079460958'],
    ['ten digits as they are', '7135550142', '7135550142'],
    ['a short number', '123', '123'],
    ['none', null, ''],
  ])('%s', (_case, text, digits) => {
    expect(canonicalPhoneDigits(text)).toBe(digits);
  });
});
