import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../models/json_reading';
import { KivoCallables } from './callables';
import { CloudFunctionError } from './cloud/cloud_port';
import { InMemoryCloud } from './cloud/in_memory_cloud';

function client(replies: Record<string, JsonObject>) {
  const cloud = new InMemoryCloud();
  for (const [name, reply] of Object.entries(replies)) cloud.functions.handle(name, () => reply);
  return { callables: new KivoCallables(cloud.functions), calls: cloud.functions.calls };
}

describe('KivoCallables', () => {
  it.each([
    [
      'searchCatalog',
      (c: KivoCallables) =>
        c.searchCatalog({
          categoryId: 'bars',
          query: 'cocktails',
          limit: 20,
          location: { zipCode: '77002', radiusMiles: 50 },
        }),
      {
        categoryId: 'bars',
        query: 'cocktails',
        limit: 20,
        location: { zipCode: '77002', radiusMiles: 50 },
      },
    ],
    [
      'recommendationProfileName',
      (c: KivoCallables) => c.recommendationProfileName('u1'),
      { uid: 'u1' },
    ],
    [
      'sendConsorInvite',
      (c: KivoCallables) => c.sendConsorInvite('+17135550142'),
      { partnerPhone: '+17135550142' },
    ],
    [
      'acceptConsorInvite',
      (c: KivoCallables) => c.acceptConsorInvite('inv-1'),
      { inviteId: 'inv-1' },
    ],
    [
      'syncConsorCategories',
      (c: KivoCallables) => c.syncConsorCategories('L1', ['bars', 'books']),
      { listId: 'L1', enabledCategories: ['bars', 'books'] },
    ],
    ['shareKivo', (c: KivoCallables) => c.shareKivo('+17135550142'), { phone: '+17135550142' }],
    ['revokeKivoShare', (c: KivoCallables) => c.revokeKivoShare('s1'), { id: 's1' }],
    ['readSharedKivo', (c: KivoCallables) => c.readSharedKivo('s1'), { id: 's1' }],
    ['hideKivoShare', (c: KivoCallables) => c.hideKivoShare('s1'), { id: 's1' }],
    ['deleteKivoAccount', (c: KivoCallables) => c.deleteKivoAccount(), { confirm: 'DELETE' }],
    [
      'resolvePodcastPreview',
      (c: KivoCallables) => c.resolvePodcastPreview('pod-p-1'),
      { itemId: 'pod-p-1' },
    ],
  ] as const)('%s sends its request map', async (name, invoke, request) => {
    const { callables, calls } = client({ [name]: {} });
    await invoke(callables);
    expect(calls).toEqual([{ name, request }]);
  });

  it('reads the replies the app relies on, tolerating missing or odd fields', async () => {
    const { callables } = client({
      searchCatalog: {
        items: [
          { id: 'p1', title: 'Julep', categoryId: 'bars', status: 'discover' },
          'junk',
          { id: 7 },
        ],
      },
      recommendationProfileName: { name: 'Ana R.' },
      sendConsorInvite: { registered: true },
      shareKivo: { url: 'https://thekivo.app/shared/abc' },
      readSharedKivo: {
        profile: { displayName: 'Leo' },
        items: [{ title: 'Dune', rating: 4.5, notes: '' }, { title: 'Hades' }, 3],
      },
      resolvePodcastPreview: {},
    });
    const found = await callables.searchCatalog({
      categoryId: 'bars',
      query: '',
      limit: 5,
      location: { zipCode: '', radiusMiles: 50 },
    });
    expect(found.map((item) => [item.id, item.status])).toEqual([['p1', 'discovery']]);
    expect(await callables.recommendationProfileName('u')).toBe('Ana R.');
    expect(
      await client({ recommendationProfileName: { name: 7 } }).callables.recommendationProfileName(
        'u',
      ),
    ).toBeNull();
    expect(await callables.sendConsorInvite('+1')).toBe(true);
    expect(await callables.shareKivo('+1')).toBe('https://thekivo.app/shared/abc');
    expect(await callables.readSharedKivo('s')).toEqual({
      displayName: 'Leo',
      items: [
        { title: 'Dune', rating: 4.5, notes: '' },
        { title: 'Hades', rating: null, notes: '' },
      ],
    });
    expect(await callables.resolvePodcastPreview('x')).toBe('');
  });

  it('passes a function failure on with its message', async () => {
    const cloud = new InMemoryCloud();
    cloud.functions.handle('shareKivo', () => {
      throw new CloudFunctionError('failed-precondition', 'That number has no verified account.');
    });
    await expect(new KivoCallables(cloud.functions).shareKivo('+1')).rejects.toThrow(
      'That number has no verified account.',
    );
  });
});
