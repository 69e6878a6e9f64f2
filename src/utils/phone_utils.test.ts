import { describe, expect, it } from 'vitest';
import {
  canonicalPhoneDigits,
  formatPhoneForDisplay,
  normalizePhoneDigits,
  normalizeUsPhoneNumber,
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
  it.each([
    ['the same number written two ways', '+1 713 555 0142', '713-555-0142', true],
    ['eleven digits against their last seven', '17135550142', '555-0142', true],
    ['a suffix either way round', '0142', '+1 713 555 0142', true],
    ['different numbers', '713-555-0142', '713-555-0143', false],
    ['a number without digits', 'unknown', '713-555-0142', false],
    ['two numbers without digits', '', '', false],
    ['a shared prefix only', '7135550142', '713555', false],
  ])('%s', (_case, a, b, expected) => {
    expect(phoneNumbersMatch(a, b)).toBe(expected);
    expect(phoneNumbersMatch(b, a)).toBe(expected);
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
