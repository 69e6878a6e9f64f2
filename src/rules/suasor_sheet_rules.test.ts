import { describe, expect, it } from 'vitest';
import { KivoSuasor, type KivoItemFields } from '../models/kivo_models';
import { makeItem } from '../testing/kit';
import {
  _itemMatchesSuasor,
  _recommendationDateForSuasor,
  _suasorSourceLabels,
  formatSuasorSheetDate,
  suasorSheetEntries,
  type SuasorSheetViewer,
} from './suasor_sheet_rules';

const viewer: SuasorSheetViewer = {
  uid: 'me',
  consor: { uid: 'partner', displayName: 'Robin' },
  contactNameFor: (phone) => (phone === '+17135550100' ? 'Mia Wong' : null),
};

const source = (fields: ConstructorParameters<typeof KivoSuasor>[0]) => new KivoSuasor(fields);
const planned = (fields: Partial<KivoItemFields>) => makeItem({ status: 'planned', ...fields });

describe('the names of one source', () => {
  it.each<[string, KivoSuasor, string[]]>([
    ['the viewer’s own record', source({ userId: ' me ', fallbackName: 'Me' }), ['Inveni']],
    ['the Consor’s record', source({ userId: 'partner', fallbackName: 'R' }), ['Robin']],
    [
      'a contact',
      source({ phoneNumber: '+17135550100', fallbackName: ' Mia ' }),
      ['Mia Wong', 'Mia', 'Advena +1 (713) 555-0100'],
    ],
    [
      'a stranger without a name',
      source({ phoneNumber: '2815550100' }),
      ['Advena +1 (281) 555-0100'],
    ],
    // Without a number there is nothing to tell one unknown person from another.
    ['a named person without a number', source({ fallbackName: 'Sam Hill' }), ['Sam Hill']],
    [
      'a named person with a blank number',
      source({ phoneNumber: '  ', fallbackName: 'Sam' }),
      ['Sam'],
    ],
    ['nobody at all', source({}), []],
  ])('%s', (_case, recommender, labels) => {
    expect(_suasorSourceLabels(recommender, viewer)).toEqual(labels);
  });
});

describe('which entries a label stands for', () => {
  it.each<[string, Partial<KivoItemFields>, string, boolean]>([
    [
      'a contact’s name, in any case',
      { suasorSources: [source({ phoneNumber: '+17135550100' })] },
      ' mia WONG ',
      true,
    ],
    [
      'the stored name',
      { suasorSources: [source({ phoneNumber: '1', fallbackName: 'Sam Hill' })] },
      'Sam Hill',
      true,
    ],
    // What the entry's Suasor line shows for the source: first name and last initial.
    [
      'the name the Suasor line shows',
      { suasorSources: [source({ phoneNumber: '1', fallbackName: 'Sam Hill' })] },
      'Sam H',
      true,
    ],
    ['a plain name', { suasors: ['Ana'] }, 'ana', true],
    ['Inveni for an entry that names nobody', {}, 'Inveni', true],
    ['Inveni for a discovery pick', { status: 'discovery' }, 'Inveni', false],
    ['Inveni for an entry with a plain name', { suasors: ['Ana'] }, 'Inveni', false],
    ['another person', { suasors: ['Ana'] }, 'Bo', false],
    // "Advena" stands for the unknown recommenders only, not for named ones without a number.
    [
      'Advena for a named recommender without a number',
      { suasorSources: [source({ fallbackName: 'Sam Hill' })] },
      'Advena',
      false,
    ],
    [
      'Advena for a named recommender with a blank number',
      { suasorSources: [source({ phoneNumber: ' ', fallbackName: 'Sam Hill', userId: 'u-sam' })] },
      'Advena',
      false,
    ],
    [
      'Advena for a recommender without a name or number',
      { suasorSources: [source({})] },
      'Advena',
      true,
    ],
    [
      'Advena for a recommender with a number only',
      { suasorSources: [source({ phoneNumber: '2815550100' })] },
      'advena',
      true,
    ],
    [
      'Advena and the number for a recommender with a number only',
      { suasorSources: [source({ phoneNumber: '2815550100' })] },
      'Advena +1 (281) 555-0100',
      true,
    ],
    ['an empty label', { suasors: [''] }, '  ', false],
  ])('%s', (_case, fields, label, matches) => {
    expect(_itemMatchesSuasor(planned(fields), label, viewer)).toBe(matches);
  });
});

describe('when the person recommended the entry', () => {
  it('is the latest of their shares, skipping unreadable times', () => {
    const entry = planned({
      addedAtIso: '2026-01-01T08:00:00.000',
      suasorSources: [
        source({ phoneNumber: '1', fallbackName: 'Sam', sharedAtIso: '2026-02-01T08:00:00.000' }),
        source({ phoneNumber: '1', fallbackName: 'Sam', sharedAtIso: 'yesterday' }),
        source({ phoneNumber: '1', fallbackName: 'Sam', sharedAtIso: '2026-03-05T08:00:00.000' }),
        source({ phoneNumber: '2', fallbackName: 'Bo', sharedAtIso: '2026-04-01T08:00:00.000' }),
      ],
    });
    expect(_recommendationDateForSuasor(entry, 'sam', viewer)).toEqual(
      new Date(2026, 2, 5, 8, 0, 0),
    );
  });

  it.each<[string, Partial<KivoItemFields>, string, boolean]>([
    ['a plain name', { suasors: ['Ana'] }, 'Ana', true],
    ['Inveni', {}, 'inveni', true],
    [
      'a source without a share time',
      { suasorSources: [source({ phoneNumber: '1', fallbackName: 'Sam' })] },
      'Sam',
      false,
    ],
  ])('falls back on the added time for %s: %s', (_case, fields, label, dated) => {
    const entry = planned({ addedAtIso: '2026-01-01T08:00:00.000', ...fields });
    const date = _recommendationDateForSuasor(entry, label, viewer);
    expect(date).toEqual(dated ? new Date(2026, 0, 1, 8) : null);
  });
});

describe('the Suasor sheet', () => {
  it('lists newest first, same times and undated entries by title, the undated last', () => {
    const at = (iso: string | null, title: string) =>
      planned({
        title,
        suasorSources: [source({ phoneNumber: '1', fallbackName: 'Sam', sharedAtIso: iso })],
      });
    const items = [
      at(null, 'beta'),
      at('2026-01-02T10:00:00.000', 'Zed'),
      at('2026-01-05T10:00:00.000', 'Old'),
      at('2026-01-02T10:00:00.000', 'Alpha'),
      at(null, 'Alpha'),
      planned({ title: 'Not Sam', suasors: ['Bo'] }),
    ];
    const titles = suasorSheetEntries(items, 'Sam', viewer).map(({ item }) => item.title);
    // Character codes: capitals come before small letters.
    expect(titles).toEqual(['Old', 'Alpha', 'Zed', 'Alpha', 'beta']);
  });

  it.each([
    [new Date(2026, 0, 5, 23, 59), '01/05/2026'],
    [new Date(2025, 11, 31, 0, 0), '12/31/2025'],
  ])('writes %s as %s', (date, text) => expect(formatSuasorSheetDate(date)).toBe(text));
});
