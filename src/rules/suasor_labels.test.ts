import { describe, expect, it, vi } from 'vitest';
import {
  KivoItem,
  KivoSuasor,
  type KivoItemFields,
  type KivoSuasorFields,
} from '../models/kivo_models';
import {
  _normalizeSuasorLabel,
  deduplicatedSuasorSources,
  resolveSuasorLabelsForViewer,
  type SuasorNameLookup,
} from './suasor_labels';

const source = (fields: KivoSuasorFields) => new KivoSuasor(fields);
const fields = (s: KivoSuasor) => s.toJson();
const noName: SuasorNameLookup = () => null;

describe('deduplicatedSuasorSources', () => {
  it('merges sources of one user id, taking blank fields from the later one', () => {
    const first = source({
      phoneNumber: ' ',
      fallbackName: 'Sam',
      userId: 'u1',
      sharedAtIso: null,
    });
    const second = source({
      phoneNumber: '713-555-0142',
      fallbackName: 'Samuel',
      userId: 'u1',
      sharedAtIso: '2026-01-01',
    });
    expect(deduplicatedSuasorSources([first, second]).map(fields)).toEqual([
      { phoneNumber: '713-555-0142', fallbackName: 'Sam', userId: 'u1', sharedAtIso: '2026-01-01' },
    ]);
  });

  it('merges at the earlier place and prefers the later source when only it has a user id', () => {
    const byPhone = source({
      phoneNumber: '(713) 555-0142',
      fallbackName: 'Sam',
      sharedAtIso: 'then',
    });
    const other = source({ phoneNumber: '+44 20 7946 0958', fallbackName: 'Ann' });
    const byId = source({ phoneNumber: '+1 713 555 0142', fallbackName: ' ', userId: 'u1' });
    expect(deduplicatedSuasorSources([byPhone, other, byId]).map(fields)).toEqual([
      { phoneNumber: '+1 713 555 0142', fallbackName: 'Sam', userId: 'u1', sharedAtIso: 'then' },
      fields(other),
    ]);
  });

  it('keeps the earlier source primary when both or neither have a user id', () => {
    const a = source({ phoneNumber: '7135550142', fallbackName: 'A' });
    const b = source({ phoneNumber: '17135550142', fallbackName: 'B', sharedAtIso: 'x' });
    expect(deduplicatedSuasorSources([a, b]).map(fields)).toEqual([
      { phoneNumber: '7135550142', fallbackName: 'A', userId: null, sharedAtIso: 'x' },
    ]);
  });

  it('matches a later source against the fields an entry gained by merging', () => {
    const idOnly = source({ userId: 'u1', fallbackName: 'Sam' });
    const both = source({ userId: 'u1', phoneNumber: '555 0142' });
    const phoneOnly = source({ phoneNumber: '555-0142', fallbackName: 'S' });
    expect(deduplicatedSuasorSources([idOnly, both, phoneOnly]).map(fields)).toEqual([
      { phoneNumber: '555 0142', fallbackName: 'Sam', userId: 'u1', sharedAtIso: null },
    ]);
  });

  it('keeps sources apart that share nothing, or only blank keys, and leaves the input alone', () => {
    const sources = [
      source({ fallbackName: 'Mia' }),
      source({ fallbackName: 'Mia' }),
      source({ userId: '  ', phoneNumber: 'none' }),
      source({ userId: 'u2' }),
      source({ userId: 'u3', phoneNumber: 'none' }),
    ];
    const before = sources.map(fields);
    expect(deduplicatedSuasorSources(sources)).toHaveLength(5);
    expect(sources.map(fields)).toEqual(before);
  });

  it('tells short numbers apart by their digits', () => {
    const sources = [source({ phoneNumber: '555-0142' }), source({ phoneNumber: '5550142' })];
    expect(deduplicatedSuasorSources(sources)).toHaveLength(1);
  });
});

describe('resolveSuasorLabelsForViewer', () => {
  const item = (f: Partial<KivoItemFields>) => KivoItem.create({ status: 'planned', ...f });
  const contacts: SuasorNameLookup = (s) =>
    s.phoneNumber.includes('0142') ? ' Samuel Smith ' : null;

  it.each<[string, KivoSuasorFields, SuasorNameLookup, SuasorNameLookup, string]>([
    [
      'the viewer is Inveni even with a contact name',
      { userId: 'me', phoneNumber: '555 0142', fallbackName: 'Sam' },
      contacts,
      noName,
      'Inveni',
    ],
    [
      'the contact name first',
      { userId: 'u1', phoneNumber: '555 0142', fallbackName: 'Sam' },
      contacts,
      () => 'Partner',
      'Samuel Smith',
    ],
    [
      "the Consor's name next",
      { userId: 'u1', fallbackName: 'Sam' },
      contacts,
      () => ' Partner ',
      'Partner',
    ],
    [
      'a user id shortens the fallback name',
      { userId: 'u1', fallbackName: 'Mary Ann Smith' },
      noName,
      noName,
      'Mary S',
    ],
    [
      'a user id with a refused name',
      { userId: 'u1', fallbackName: 'kivo user' },
      noName,
      noName,
      'Advena',
    ],
    [
      'a phone number shortens the fallback name',
      { phoneNumber: '555', fallbackName: 'Dana Lee' },
      noName,
      noName,
      'Dana L',
    ],
    ['a phone number without a name', { phoneNumber: '555' }, noName, noName, 'Advena'],
    [
      'a bare name as it is',
      { fallbackName: '  Mary Ann Smith ' },
      noName,
      noName,
      'Mary Ann Smith',
    ],
    ['a bare refused name as it is', { fallbackName: 'a suasor' }, noName, noName, 'a suasor'],
  ])('%s', (_case, s, contactNameFor, consorNameFor, label) => {
    const labels = resolveSuasorLabelsForViewer(
      item({ suasorSources: [source(s)] }),
      contactNameFor,
      'me',
      consorNameFor,
    );
    expect(labels).toEqual([label]);
  });

  it('does not look up the viewer, and looks up every other merged source once', () => {
    const lookup = vi.fn<SuasorNameLookup>(() => null);
    const sources = [
      source({ userId: 'me', phoneNumber: '1' }),
      source({ userId: 'u1' }),
      source({ userId: 'u1', fallbackName: 'B' }),
    ];
    resolveSuasorLabelsForViewer(item({ suasorSources: sources }), lookup, 'me', noName);
    expect(lookup.mock.calls.map(([s]) => s.userId)).toEqual(['u1']);
  });

  it('shows each label once, in the first spelling', () => {
    const sources = [
      source({ fallbackName: 'Sam' }),
      source({ fallbackName: ' SAM ' }),
      source({ fallbackName: 'Ann' }),
    ];
    const labels = resolveSuasorLabelsForViewer(
      item({ suasorSources: sources, suasors: ['ann', 'Bo', ' bo '] }),
      noName,
      null,
      noName,
    );
    expect(labels).toEqual(['Sam', 'Ann', 'Bo']);
  });

  it('drops a plain name that repeats a fallback name, even under a contact name', () => {
    const sam = source({ phoneNumber: '713 555 0142', fallbackName: 'Sam' });
    const labels = resolveSuasorLabelsForViewer(
      item({ suasorSources: [sam], suasors: ['sam '] }),
      contacts,
      'me',
      noName,
    );
    expect(labels).toEqual(['Samuel Smith']);
  });

  it('keeps plain names Inveni and Advena only while there are no sources', () => {
    expect(
      resolveSuasorLabelsForViewer(
        item({ suasors: ['Inveni', 'Sam', 'advena'] }),
        noName,
        null,
        noName,
      ),
    ).toEqual(['Inveni', 'Sam', 'advena']);
    const withSource = item({
      suasors: ['Inveni', 'Sam', 'ADVENA'],
      suasorSources: [source({ fallbackName: 'Mia' })],
    });
    expect(resolveSuasorLabelsForViewer(withSource, noName, null, noName)).toEqual(['Mia', 'Sam']);
  });

  it('labels a user without a usable name Advena and drops the plain Advena beside it', () => {
    const unknown = source({ fallbackName: 'Advena', userId: 'u9' });
    const labels = resolveSuasorLabelsForViewer(
      item({ suasorSources: [unknown], suasors: ['Advena', 'Zed'] }),
      noName,
      null,
      noName,
    );
    expect(labels).toEqual(['Advena', 'Zed']);
  });

  it('shows Inveni for an entry on the list without Suasors, nothing for a discovery', () => {
    expect(resolveSuasorLabelsForViewer(item({ suasors: ['  '] }), noName, null, noName)).toEqual([
      'Inveni',
    ]);
    expect(
      resolveSuasorLabelsForViewer(item({ status: 'discovery' }), noName, null, noName),
    ).toEqual([]);
  });

  it('normalizes labels for comparison', () => {
    expect(_normalizeSuasorLabel('  Samuel SMITH ')).toBe('samuel smith');
  });
});
