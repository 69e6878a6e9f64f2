import { describe, expect, it } from 'vitest';
import { isZipShaped, zipMessages, zipShapeProblem } from './zip_rules';

describe('zipShapeProblem', () => {
  it.each<[string, boolean, string | null]>([
    ['', true, null],
    ['   ', true, null],
    ['77002', false, null],
    [' 77002 ', true, null],
    ['00000', true, null],
    ['abcde', false, zipMessages.malformed],
    ['7700a', false, zipMessages.malformed],
    ['770021', false, zipMessages.malformed],
    ['77002-1234', false, zipMessages.malformed],
    ['SW1A 1AA', false, zipMessages.malformed],
    // Digits on their way to five are wrong only once the field is left.
    ['770', false, null],
    ['770', true, zipMessages.malformed],
  ])('%j (left: %s) gives %j', (text, finished, problem) => {
    expect(zipShapeProblem(text, finished)).toBe(problem);
  });

  it('speaks as the backend does', () => {
    expect(zipMessages.unknown('00000')).toBe(
      'We could not find the ZIP code 00000. Check it and try again.',
    );
    expect(isZipShaped('12345')).toBe(true);
    expect(isZipShaped('1234')).toBe(false);
  });
});
