import { describe, expect, it } from 'vitest';
import { notesAfterPartnerChange } from './shared_notes';

const before = 'Recommended by Ines after the book club.';
const mine = 'Start with the second season, the first drags.';
const theirs = 'The prison episodes are the best television this year.';

describe('an open notes field when the partner changes its notes', () => {
  it.each<[string, { shown: string; typed: string }, string, string, boolean]>([
    ['untouched, it takes theirs', { shown: '', typed: '' }, theirs, theirs, false],
    [
      'untouched over earlier notes, it takes theirs',
      { shown: before, typed: before },
      `${before} ${theirs}`,
      `${before} ${theirs}`,
      false,
    ],
    [
      'a cleared field counts as untouched once it shows the stored notes',
      { shown: '', typed: '' },
      '',
      '',
      false,
    ],
    [
      'both wrote on empty notes: theirs, then mine',
      { shown: '', typed: mine },
      theirs,
      `${theirs}\n${mine}`,
      true,
    ],
    [
      'both added to earlier notes: theirs whole, then only my part',
      { shown: before, typed: `${before} ${mine}` },
      `${before}\n${theirs}`,
      `${before}\n${theirs}\n${mine}`,
      true,
    ],
    [
      'they built on what I wrote: theirs already holds it',
      { shown: '', typed: mine },
      `${mine} ${theirs}`,
      `${mine} ${theirs}`,
      false,
    ],
    [
      'they cleared the notes while I wrote: mine stays',
      { shown: before, typed: `${before} ${mine}` },
      '',
      mine,
      true,
    ],
    [
      'I rewrote the start: my whole text follows theirs',
      { shown: before, typed: mine },
      theirs,
      `${theirs}\n${mine}`,
      true,
    ],
    [
      'I only deleted: theirs, which nothing of mine is missing from',
      { shown: `${before} ${mine}`, typed: before },
      `${before} ${mine} ${theirs}`,
      `${before} ${mine} ${theirs}`,
      false,
    ],
  ])('%s', (_, field, stored, notes, keptBoth) => {
    expect(notesAfterPartnerChange(field, stored)).toEqual({ notes, keptBoth });
  });
});
