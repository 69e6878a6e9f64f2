import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { recommendationName as appName } from '../../src/utils/person_name';
import { recommendationName } from '../src/person_name';

// The backend names a sender in push messages as the app names them on screen.
describe('the backend names people as the app does', () => {
  it.each([
    ['  Mary Ann smith  '],
    ['Cher'],
    ['ana@example.com'],
    ['+1 (713) 555-0142'],
    ['713.555.0142'],
    ['Kivo User'],
    ['ADVENA'],
    ['a suasor'],
    [''],
    ['   '],
    ['Zoë 𝒜da'],
    ['Łukasz ßmith'],
    ['\tTab\nNew line'],
    ['🦄 Sam Lee'],
    ['🦄 Sam'],
    ['★ 42 Zoë Ortiz'],
    ['🦄 🎉'],
  ])('for %j', (name) => {
    for (const fallback of [undefined, '', 'Kivo user']) {
      expect(recommendationName(name, fallback)).toBe(appName(name, fallback));
    }
  });

  it('for any text, and for none', () => {
    fc.assert(
      fc.property(fc.option(fc.string({ unit: 'grapheme' })), fc.string(), (name, fallback) => {
        expect(recommendationName(name, fallback)).toBe(appName(name, fallback));
      }),
    );
    expect(recommendationName(undefined)).toBe(appName(undefined));
  });
});
