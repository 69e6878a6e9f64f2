import { describe, expect, it } from 'vitest';
import { recommendationName } from './person_name';

describe('recommendationName', () => {
  it.each([
    ['three words with blanks around', '  Mary Ann Smith  ', 'Mary S'],
    ['a lower-case last word', 'Mary Ann smith', 'Mary S'],
    ['words separated by tabs and runs of blanks', 'Dana \t  Lee', 'Dana L'],
    ['one word', 'Cher', 'Cher'],
    ['a last word starting with an astral character', 'Ana 𝒵ed', 'Ana 𝒵'],
    ['a leading emoji before two words', '🦄 Sam Lee', 'Sam L'],
    ['a leading emoji before one word', '🦄 Sam', 'Sam'],
    ['leading marks and digits before a name', '★ 42 Zoë Ortiz', 'Zoë O'],
    ['an emoji in the middle', 'Sam 🦄 Lee', 'Sam L'],
    ['no word with a letter', '🦄 🎉', '🦄 🎉'],
  ])('shortens %s', (_case, name, shown) => {
    expect(recommendationName(name)).toBe(shown);
  });

  it.each([
    ['an e-mail address', 'dana@example.com'],
    ['a phone number with plus sign, brackets, blanks and a dash', '+1 (713) 555-0142'],
    ['a number with dots', '713.555.0142'],
    ['Kivo User in any case', 'Kivo User'],
    ['ADVENA', 'ADVENA'],
    ['a suasor', ' a Suasor '],
    ['an empty name', ''],
    ['blanks only', '   '],
    ['no name', null],
    ['an absent name', undefined],
  ])('refuses %s', (_case, name) => {
    expect(recommendationName(name, 'Kivo user')).toBe('Kivo user');
    expect(recommendationName(name, '')).toBe('');
  });

  it('falls back to "A Suasor" when the caller names no fallback', () => {
    expect(recommendationName('')).toBe('A Suasor');
    expect(recommendationName('me@example.com')).toBe('A Suasor');
  });

  it('keeps names that only contain refused words or digits among letters', () => {
    expect(recommendationName('Advena Jones')).toBe('Advena J');
    expect(recommendationName('R2 D2')).toBe('R2 D');
  });
});
