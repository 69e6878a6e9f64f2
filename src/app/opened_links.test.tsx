/*
 * Follows a link from the platform to the page it opens, in three situations: the shell is on
 * screen, another root is, or the link itself launched the app. `InMemoryAppLinks` stands in for
 * the platform: `open` hands over a link while the app runs, and its constructor takes the launch
 * link, which `takeLaunchLink` has to read before the first draw. A link that arrives while the
 * app runs passes through `openedLinkPathProvider`, which must be empty again once the link is
 * used. Many checks go back through the window's history, because the page beneath an entry
 * matters as much as the entry.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider, type createStore } from 'jotai';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { InMemoryCloud } from '../data/cloud/in_memory_cloud';
import { defaultPreferences } from '../models/kivo_models';
import { InMemoryAppLinks, type AppLinks } from '../platform/app_links';
import { appLinksProvider, openedLinkPathProvider } from '../state/app_link_providers';
import {
  cloudPortProvider,
  firebaseEnabledProvider,
  incomingSharedPathProvider,
  kivoControllerProvider,
} from '../state/providers';
import { FlakyKeyValueStore } from '../testing/kit';
import { appCells, renderApp, renderAppAfterFirstLoad } from '../testing/render_app';
import { KivoApp } from './kivo_app';
import { takeLaunchLink } from './opened_links';

// Screens loaded on first use; loaded here, a slow first import cannot time out a test.
beforeAll(async () => {
  await Promise.all([
    import('../ui/screens/discovery/onboarding_screen'),
    import('../ui/screens/sign_in/auth_screen'),
    import('../ui/screens/detail/detail_screen'),
    import('../ui/screens/profile/consor_invite_screen'),
  ]);
}, 60_000);

let dispose: (() => void) | null = null;
// `dispose` is cleared so that a test failing before its app exists does not dispose the previous
// controller again. The address is reset because the next shell reads it when it starts.
afterEach(() => {
  dispose?.();
  dispose = null;
  window.history.replaceState(null, '', '/');
});

type Cells = ReturnType<typeof createStore>;

/** A preview device whose user went through onboarding before. */
const returningDevice = () =>
  new FlakyKeyValueStore({
    'kivo.preferences.preview.v3': JSON.stringify(
      defaultPreferences.copyWith({ hasCompletedOnboarding: true }).toJson(),
    ),
  });

/**
 * The list counts as drawn once its category button is there. Matching the start of its name
 * leaves open which category is chosen.
 */
const findList = () => screen.findByRole('button', { name: /^Categories:/ });
const address = () => `${window.location.pathname}${window.location.search}`;

/** Goes back one page and waits for the address to follow. */
async function goBack() {
  // `history.back()` takes effect later, so the old address is kept to compare with. Going back to
  // an identical address therefore fails here, which would expose a page stacked twice.
  const before = address();
  await act(async () => window.history.back());
  await waitFor(() => expect(address()).not.toBe(before));
}

describe('a link opened while the shell shows', () => {
  async function openShell(links: InMemoryAppLinks) {
    // A page under the list, where Back would land if a link took the list's place.
    window.history.replaceState(null, '', '/');
    window.history.pushState(null, '', '/list');
    const app = renderApp({
      store: returningDevice(),
      setUp: (cells) => cells.set(appLinksProvider, links),
    });
    dispose = () => app.controller.dispose();
    // Waiting for the list makes sure the link arrives with the shell on screen, not during the
    // start.
    await findList();
    return app;
  }

  // Both spellings lead to the same kind of address: the id comes from the path in one and from
  // `item_id` in the other, and `suasorName` stays in the query as it was written, plus sign
  // included.
  it.each([
    ['https://thekivo.app/item/cat-tv-002', 'cat-tv-002', '/list/item/cat-tv-002'],
    [
      'https://www.thekivo.app/reco?item_id=m-p-2&suasorName=Ana+Lima',
      'm-p-2',
      '/list/item/m-p-2?suasorName=Ana+Lima',
    ],
  ])('%s opens the entry over the current page', async (link, id, shown) => {
    const links = new InMemoryAppLinks();
    await openShell(links);

    act(() => links.open(link));
    expect(await screen.findByTestId(`detail-${id}`)).toBeTruthy();
    expect(address()).toBe(shown);
    await goBack();
    expect(address()).toBe('/list');
  });

  it('opens an invitation link on its page, and a bare link on the list', async () => {
    const links = new InMemoryAppLinks();
    await openShell(links);

    act(() => links.open('https://thekivo.app/portal?consor_invite=inv-from-ben'));
    // A preview cannot accept it, and says so on the invitation's page.
    expect(
      await screen.findByRole('region', { name: 'Invite needs attention' }, { timeout: 5000 }),
    ).toBeTruthy();
    // The invitation's code moves from the `consor_invite` parameter into the path.
    expect(address()).toBe('/consor/inv-from-ben');

    act(() => links.open('https://thekivo.app'));
    await waitFor(() => expect(address()).toBe('/list'));
    expect(await findList()).toBeTruthy();
  });

  it('ignores what is not one of its links, and a link to the page on screen', async () => {
    const links = new InMemoryAppLinks();
    const { cells } = await openShell(links);

    // Refused in turn for another host, for plain http, and for a path whose dots lead out of
    // `/item/`.
    act(() => {
      links.open('https://example.com/item/m-p-2');
      links.open('http://thekivo.app/item/m-p-2');
      links.open('https://thekivo.app/item/../profile');
    });
    expect(cells.get(openedLinkPathProvider)).toBeNull();

    act(() => links.open('https://thekivo.app/item/m-p-2'));
    await screen.findByTestId('detail-m-p-2');
    // The platform may hand the same link over twice; the page is there already.
    act(() => links.open('https://thekivo.app/item/m-p-2'));
    // The history now reads '/', '/list', m-p-2, tv-p-1. Going back twice reaches '/list' only if
    // the repeated link and the refused ones added no page.
    act(() => links.open('https://thekivo.app/reco?item=tv-p-1'));
    expect(await screen.findByTestId('detail-tv-p-1')).toBeTruthy();
    await goBack();
    expect(address()).toBe('/list/item/m-p-2');
    await goBack();
    expect(address()).toBe('/list');
    // The repeated link must be cleared too, although it moved nowhere: a path left in the cell
    // would become the start of the next shell.
    expect(cells.get(openedLinkPathProvider)).toBeNull();
  });
});

describe('a link opened before the shell shows', () => {
  // A link opened later is newer than a start path the app was given.
  it.each([null, '/item/tv-p-1'])(
    'becomes where the shell starts once onboarding is done (start path %j)',
    async (start) => {
      const links = new InMemoryAppLinks();
      const app = renderApp({
        setUp: (cells) => {
          cells.set(appLinksProvider, links);
          cells.set(incomingSharedPathProvider, start);
        },
      });
      dispose = () => app.controller.dispose();
      const skip = await screen.findByText('Skip Onboarding & Explore');

      // No router is mounted during onboarding, so the path waits in the cell. The shell then
      // takes `openedLink ?? startPath`, so m-p-2 wins over tv-p-1 in the second case.
      act(() => links.open('https://thekivo.app/item/m-p-2?suasorName=Ana%20Lima'));
      await userEvent.setup().click(skip);
      expect(await screen.findByTestId('detail-m-p-2', {}, { timeout: 5000 })).toBeTruthy();
      // The list lies beneath, drawn only once it is gone back to.
      expect(screen.queryByRole('button', { name: /^Categories:/ })).toBeNull();
      expect(address()).toBe('/list/item/m-p-2?suasorName=Ana%20Lima');
      await goBack();
      expect(address()).toBe('/list');
      await findList();
      // Once used, the link must be gone, or a shell shown after a later sign-out would open it
      // again.
      expect(app.cells.get(openedLinkPathProvider)).toBeNull();
    },
  );

  it('launching a newcomer’s app, waits through a slow first load and the onboarding', async () => {
    const { cells } = appCells({
      setUp: (given) =>
        given.set(appLinksProvider, new InMemoryAppLinks('https://thekivo.app/item/cat-tv-002')),
    });
    // This has to come before the draw, since the shell settles its start location once, the first
    // time it renders.
    await takeLaunchLink(cells);
    // Drawn before the first load ends, as a slow start is: the shell shows while it loads.
    render(
      <Provider store={cells}>
        <KivoApp />
      </Provider>,
    );
    const controller = cells.get(kivoControllerProvider);
    dispose = () => controller.dispose();
    // While loading, `selectRoot` answers 'shell'. When the load ends without onboarding done it
    // turns to 'onboarding', and after the skip back to 'shell', so the launch link has to outlast
    // the first shell and reach the second.
    expect(controller.state.isLoading).toBe(true);
    expect(document.querySelector('.kivo-shell')).not.toBeNull();

    await userEvent.setup().click(await screen.findByText('Skip Onboarding & Explore'));
    expect(await screen.findByTestId('detail-cat-tv-002', {}, { timeout: 5000 })).toBeTruthy();
    expect(address()).toBe('/list/item/cat-tv-002');
    await goBack();
    expect(address()).toBe('/list');
  });

  it('waits through the sign-in and a new account’s onboarding', async () => {
    const cloud = new InMemoryCloud();
    const links = new InMemoryAppLinks();
    const app = renderApp({
      setUp: (cells) => {
        cells.set(firebaseEnabledProvider, true);
        cells.set(cloudPortProvider, cloud);
        cells.set(appLinksProvider, links);
      },
    });
    dispose = () => app.controller.dispose();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Create Account' }));

    // Opened on the sign-in root, the link has two more steps to wait through, the code check and
    // the onboarding, before a shell can show it.
    act(() => links.open('https://thekivo.app/reco?item_id=cat-tv-009&suasorName=Ana+Lima'));
    await user.type(screen.getByLabelText('Display name'), 'Cy Okafor');
    await user.type(screen.getByLabelText('Phone number'), '5125550147');
    await user.type(screen.getByLabelText('Email address'), 'cy@example.com');
    await user.click(screen.getByRole('button', { name: 'Send Code' }));
    // The rejection makes `waitFor` try again until a code has been sent. The number typed as
    // 5125550147 is looked up with its country code, as +15125550147.
    const code = await waitFor(() => cloud.auth.smsCode('+15125550147') ?? Promise.reject());
    await user.type(await screen.findByLabelText('Verification code'), code);
    await user.click(screen.getByRole('button', { name: 'Verify Code' }));
    await user.click(await screen.findByText('Skip Onboarding & Explore', {}, { timeout: 5000 }));

    expect(await screen.findByTestId('detail-cat-tv-009', {}, { timeout: 5000 })).toBeTruthy();
    expect(address()).toBe('/list/item/cat-tv-009?suasorName=Ana+Lima');
    await goBack();
    expect(address()).toBe('/list');
  });
});

describe('the link that launched the app', () => {
  // Models a device without the plugin: reading the launch link rejects, and listening gives back
  // an unsubscribe that does nothing.
  const failingLinks: AppLinks = {
    launchLink: () => Promise.reject(new Error('The App plugin is not implemented.')),
    onLinkOpened: () => () => {},
  };

  // Here a given start path wins over the link, the reverse of a link opened while the app runs:
  // the second case expects tv-p-1, not m-p-2.
  it.each<[string, AppLinks, string | null, string]>([
    ['a link alone', new InMemoryAppLinks('https://thekivo.app/item/m-p-2'), null, 'm-p-2'],
    [
      'a link and a given start path',
      new InMemoryAppLinks('https://thekivo.app/item/m-p-2'),
      '/item/tv-p-1',
      'tv-p-1',
    ],
  ])('with %s, the shell starts on its entry over the list', async (_case, links, start, id) => {
    const app = await renderAppAfterFirstLoad({
      store: returningDevice(),
      setUp: (cells: Cells) => {
        cells.set(appLinksProvider, links);
        cells.set(incomingSharedPathProvider, start);
      },
      beforeFirstDraw: takeLaunchLink,
    });
    dispose = () => app.controller.dispose();
    expect(await screen.findByTestId(`detail-${id}`)).toBeTruthy();
    // The entry's page is drawn alone at first. The list has a place in the history beneath it and
    // is drawn on going back.
    expect(screen.queryByRole('button', { name: /^Categories:/ })).toBeNull();
    expect(address()).toBe(`/list/item/${id}`);
    await goBack();
    expect(address()).toBe('/list');
    await findList();
  });

  // In each case `takeLaunchLink` finds nothing to open and must still let the start go on, even
  // when the platform's answer is an error.
  it.each<[string, AppLinks]>([
    ['an icon tap', new InMemoryAppLinks()],
    ['another site’s link', new InMemoryAppLinks('https://example.com/item/m-p-2')],
    ['a launch address that cannot be read', failingLinks],
  ])('after %s, the shell starts on the list', async (_case, links) => {
    const app = await renderAppAfterFirstLoad({
      store: returningDevice(),
      setUp: (cells: Cells) => cells.set(appLinksProvider, links),
      beforeFirstDraw: takeLaunchLink,
    });
    dispose = () => app.controller.dispose();
    await findList();
    expect(address()).toBe('/list');
    expect(screen.queryByTestId('detail-m-p-2')).toBeNull();
  });
});
