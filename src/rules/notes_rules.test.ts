import { describe, expect, it } from 'vitest';
import { _sanitizeNotes } from './notes_rules';

describe('the notes clean-up', () => {
  it.each<[string, string, readonly string[], string]>([
    [
      'removes the marker of a tag the entry has',
      'So good [Scary] at night',
      ['Scary'],
      'So good  at night',
    ],
    ['removes every occurrence', '[Scary]a[Scary]b[Scary]', ['Scary'], 'ab'],
    [
      'keeps the marker of a tag the entry lacks',
      'Loved it [Scary]',
      ['Kid Friendly'],
      'Loved it [Scary]',
    ],
    ['compares markers case-sensitively', 'Loved it [scary]', ['Scary'], 'Loved it [scary]'],
    ['removes the markers of each tag', '[Co-op] fun [Hardcore]', ['Hardcore', 'Co-op'], ' fun '],
    ['takes tags with brackets and dots literally', 'x[a.b]y[a+b]z', ['a.b', 'a+b'], 'xyz'],
    ['shortens five line feeds to two', 'one\n\n\n\n\ntwo', [], 'one\n\ntwo'],
    ['shortens three line feeds to two', 'one\n\n\ntwo', [], 'one\n\ntwo'],
    ['keeps single and double line breaks', 'a\nb\n\nc', [], 'a\nb\n\nc'],
    ['keeps blanks and spaces around lines', '  a  \n  b  ', [], '  a  \n  b  '],
    ['shortens a run left behind by a removed marker', 'a\n\n[Scary]\nb', ['Scary'], 'a\n\nb'],
    [
      'leaves script-like text as it is',
      '<script>alert(1)</script>',
      ['x'],
      '<script>alert(1)</script>',
    ],
    ['keeps an empty note empty', '', ['Scary'], ''],
  ])('%s', (_case, notes, tags, cleaned) => {
    expect(_sanitizeNotes(notes, tags)).toBe(cleaned);
  });

  it('cleans notes of thousands of lines in one pass', () => {
    const notes = Array.from({ length: 5000 }, (_, line) => `line ${line} [Scary]\n\n\n`).join('');
    const cleaned = _sanitizeNotes(notes, ['Scary']);
    expect(cleaned.includes('[Scary]')).toBe(false);
    expect(cleaned.includes('\n\n\n')).toBe(false);
    expect(cleaned.split('\n\n').length).toBe(5001);
  });
});
