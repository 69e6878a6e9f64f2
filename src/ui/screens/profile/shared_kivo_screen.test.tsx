import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CloudFunctionError } from '../../../data/cloud/cloud_port';
import { InMemoryCloud } from '../../../data/cloud/in_memory_cloud';
import type { JsonObject } from '../../../models/json_reading';
import { renderAppAfterFirstLoad } from '../../../testing/render_app';
import { renderSignedInApp } from '../../../testing/signed_in_app';
import { sharedKivoTexts } from './shared_kivo_screen';

beforeAll(async () => {
  await import('./shared_kivo_screen');
});

let dispose: (() => void) | null = null;
afterEach(() => {
  dispose?.();
  dispose = null;
  window.history.replaceState(null, '', '/');
});

const leosList: JsonObject = {
  profile: { displayName: 'Leo Park' },
  items: [
    { title: 'Severance', rating: 4.5, notes: 'Season two is even stranger.' },
    { title: 'Klara and the Sun', rating: null, notes: 'For the train.' },
    { title: 'Hades', notes: '' },
  ],
};

async function openShare(reply: () => JsonObject) {
  const cloud = new InMemoryCloud();
  cloud.functions.handle('readSharedKivo', reply);
  const app = await renderSignedInApp({ route: '/shared/share-9', cloud });
  dispose = () => app.controller.dispose();
  return { ...app, reads: () => cloud.functions.calls.filter((c) => c.name === 'readSharedKivo') };
}

const card = (title: string) => screen.getByRole('heading', { name: title }).closest('article')!;

describe('a Kivo shared with the user', () => {
  it('shows the sharer and each entry, with a rating and notes only where there are some', async () => {
    const { reads } = await openShare(() => leosList);
    expect(await screen.findByRole('heading', { name: 'Leo Park' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Shared with you' })).toBeTruthy();
    expect(card('Severance').textContent).toBe('SeveranceRating: 4.5Season two is even stranger.');
    expect(card('Klara and the Sun').textContent).toBe('Klara and the SunFor the train.');
    expect(card('Hades').textContent).toBe('Hades');
    expect(
      screen.getAllByRole('article').map((article) => article.querySelector('h3')!.textContent),
    ).toEqual(['Severance', 'Klara and the Sun', 'Hades']);
    expect(reads()).toEqual([{ name: 'readSharedKivo', request: { id: 'share-9' } }]);
  });

  it('tells a refused reader who may read it, and reads again on "Retry"', async () => {
    const clicks = userEvent.setup();
    let refused = true;
    const { reads } = await openShare(() => {
      if (refused) {
        throw new CloudFunctionError('permission-denied', 'This share is for another number.');
      }
      return leosList;
    });
    expect(await screen.findByText(sharedKivoTexts.recipientOnly)).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Leo Park' })).toBeNull();
    refused = false;
    await clicks.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Leo Park' })).toBeTruthy();
    expect(screen.queryByText(sharedKivoTexts.recipientOnly)).toBeNull();
    expect(reads()).toHaveLength(2);
  });

  it('shows the spinner while the answer is on its way', async () => {
    await openShare(() => new Promise<JsonObject>(() => {}) as unknown as JsonObject);
    expect(await screen.findByRole('status', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByText(sharedKivoTexts.recipientOnly)).toBeNull();
  });

  it('tells a reader without an account who may read it, instead of failing to draw', async () => {
    window.history.replaceState(null, '', '/shared/share-9');
    const app = await renderAppAfterFirstLoad();
    dispose = () => app.controller.dispose();
    // A new device meets the onboarding deck first, then the page the link named.
    await userEvent.click(await screen.findByRole('button', { name: 'Skip Onboarding & Explore' }));
    expect(await screen.findByText(sharedKivoTexts.recipientOnly)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });
});
