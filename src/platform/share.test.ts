import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({ canShare: vi.fn(), share: vi.fn() }));
vi.mock('@capacitor/share', () => ({ Share: plugin }));

const { CapacitorShare } = await import('./share');

beforeEach(() => {
  plugin.canShare.mockReset();
  plugin.share.mockReset();
});

describe('the Capacitor share sheet', () => {
  it.each<[string, unknown, 'dismissed' | 'throws']>([
    ['a closed browser sheet', new DOMException('Share canceled', 'AbortError'), 'dismissed'],
    ['a closed native sheet', new Error('Share canceled'), 'dismissed'],
    ['a missing Web Share API', new Error('Share API not available in this browser'), 'throws'],
  ])('reports %s', async (_case, error, outcome) => {
    plugin.share.mockRejectedValue(error);
    const sharing = new CapacitorShare().share({ text: 'hi' });
    if (outcome === 'throws') await expect(sharing).rejects.toBe(error);
    else await expect(sharing).resolves.toBe('dismissed');
  });

  it.each([
    [
      'Check out Dune on The Kivo',
      {
        text: 'hi',
        title: 'Check out Dune on The Kivo',
        dialogTitle: 'Check out Dune on The Kivo',
      },
    ],
    [null, { text: 'hi' }],
    ['  ', { text: 'hi' }],
  ])('passes the subject %j as the title', async (subject, options) => {
    plugin.share.mockResolvedValue({});
    await expect(new CapacitorShare().share({ text: 'hi', subject })).resolves.toBe('shared');
    expect(plugin.share).toHaveBeenCalledWith(options);
  });

  it.each([
    [{ value: true }, true],
    [{ value: false }, false],
  ])('answers canShare from the plugin (%j)', async (answer, expected) => {
    plugin.canShare.mockResolvedValue(answer);
    await expect(new CapacitorShare().canShare()).resolves.toBe(expected);
  });

  it('answers that there is no sheet when the plugin itself fails', async () => {
    plugin.canShare.mockRejectedValue(new Error('not implemented'));
    await expect(new CapacitorShare().canShare()).resolves.toBe(false);
  });
});
