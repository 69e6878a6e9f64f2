import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { addCircleOutline } from 'ionicons/icons';
import { Provider, createStore } from 'jotai';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ContactLookupResult,
  _MobileContactRepository,
  type ContactRepository,
} from '../../data/contact_repository';
import { KivoSuasor, type KivoItem, type KivoItemStatus } from '../../models/kivo_models';
import { InMemoryContacts, type ContactsPermission } from '../../platform/contacts';
import { contactRepositoryProvider } from '../../state/contact_providers';
import {
  assetReaderProvider,
  firebaseEnabledProvider,
  keyValueStoreProvider,
  kivoControllerProvider,
} from '../../state/providers';
import { FileAssetReader } from '../../testing/file_asset_reader';
import { FlakyKeyValueStore, makeItem } from '../../testing/kit';
import { KivoItemCard, type KivoItemCardProps } from './kivo_item_card';
import { useSuasorCardTexts } from './suasor_labels_hook';

const disposers: (() => void)[] = [];
afterEach(() => disposers.splice(0).forEach((dispose) => dispose()));

function addressBook(permission: ContactsPermission = 'granted'): ContactRepository {
  return new _MobileContactRepository(
    new InMemoryContacts(
      [{ displayName: 'Samuel Smith', phoneNumbers: ['(713) 555-0142'] }],
      permission,
    ),
  );
}

function renderInApp(ui: ReactElement, contacts: ContactRepository = addressBook()) {
  const cells = createStore();
  cells.set(keyValueStoreProvider, new FlakyKeyValueStore());
  cells.set(firebaseEnabledProvider, false);
  cells.set(assetReaderProvider, new FileAssetReader());
  cells.set(contactRepositoryProvider, contacts);
  const controller = cells.get(kivoControllerProvider);
  disposers.push(() => controller.dispose());
  return render(<Provider store={cells}>{ui}</Provider>);
}

function renderCard(item: KivoItem, props: Partial<KivoItemCardProps> = {}) {
  const onTap = vi.fn();
  const view = renderInApp(<KivoItemCard item={item} onTap={onTap} {...props} />);
  return { ...view, onTap, card: screen.getByRole('article', { name: item.title }) };
}

const movie = (overrides: Parameters<typeof makeItem>[0] = {}) =>
  makeItem({ title: 'Arrival', genre: 'Drama', duration: '1h 56m', year: '2016', ...overrides });

describe('KivoItemCard', () => {
  it.each<[KivoItemStatus, boolean]>([
    ['discovery', false],
    ['planned', true],
    ['doing', true],
    ['completed', true],
  ])('a %s card shows the title, the metadata line and a Suasor line: %s', (status, suasorLine) => {
    const { card } = renderCard(movie({ status, suasors: ['Priya'] }));

    expect(within(card).getByText('Arrival')).toBeTruthy();
    expect(within(card).getByText('2016 - Drama - 1h 56m')).toBeTruthy();
    expect(within(card).queryByText('Priya') !== null).toBe(suasorLine);
  });

  it.each<[KivoItemStatus, string | null]>([
    ['planned', 'Inveni'],
    ['discovery', null],
  ])('a %s card without Suasors shows %s', (status, label) => {
    const { card } = renderCard(movie({ status }));
    expect(within(card).queryByText('Inveni')?.textContent ?? null).toBe(label);
  });

  it.each([
    ['ad-pod-1', true],
    ['pod-ad-1', false],
  ])('the card of %s shows the Sponsored badge: %s', (id, sponsored) => {
    const { card } = renderCard(movie({ id, status: 'discovery' }));
    expect(within(card).queryByText('Sponsored') !== null).toBe(sponsored);
  });

  it.each<[string, Partial<KivoItemCardProps>, string[]]>([
    ['no actions', {}, []],
    ['an action without an icon', { onAction: vi.fn(), actionLabel: 'Add to The Kivo' }, []],
    ['an icon without an action', { actionIcon: addCircleOutline }, []],
    [
      'an action with an icon and no label',
      { onAction: vi.fn(), actionIcon: addCircleOutline },
      ['Item action'],
    ],
    [
      'an action with its label and a share action',
      {
        onAction: vi.fn(),
        actionIcon: addCircleOutline,
        actionLabel: 'Add to The Kivo',
        onShare: vi.fn(),
      },
      ['Add to The Kivo', 'Share item'],
    ],
    ['only a share action', { onShare: vi.fn() }, ['Share item']],
  ])('with %s the card shows the buttons %j', (_case, props, buttons) => {
    const { card } = renderCard(movie({ status: 'planned' }), props);
    const names = within(card)
      .getAllByRole('button')
      .map((button) => button.getAttribute('aria-label') ?? button.textContent);
    // The first button is the card itself, named by what it shows, title first.
    expect(within(card).getAllByRole('button')[0]).toBe(
      within(card).getByRole('button', { name: /^Arrival/ }),
    );
    expect(names.slice(1)).toEqual(buttons);
    for (const name of buttons) {
      expect(within(card).getByRole('button', { name }).getAttribute('title')).toBe(name);
    }
  });

  it('runs only the tapped button action, and onTap for a tap anywhere else', async () => {
    const user = userEvent.setup();
    const onAction = vi.fn();
    const onShare = vi.fn();
    const item = movie({ status: 'planned' });
    const { card, onTap } = renderCard(item, {
      onAction,
      actionIcon: addCircleOutline,
      actionLabel: 'Add to The Kivo',
      onShare,
    });

    await user.click(within(card).getByRole('button', { name: 'Share item' }));
    await user.click(within(card).getByRole('button', { name: 'Add to The Kivo' }));
    expect(onShare).toHaveBeenCalledExactlyOnceWith(item);
    expect(onAction).toHaveBeenCalledExactlyOnceWith(item);
    expect(onTap).not.toHaveBeenCalled();

    await user.click(within(card).getByText('2016 - Drama - 1h 56m'));
    await user.click(card);
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(onTap).toHaveBeenCalledWith(item);
  });

  describe('picture', () => {
    it('shows the placeholder for an entry without a picture', () => {
      const { card } = renderCard(movie({ title: 'the Wire', imageUrl: '' }));
      expect(within(card).getByText('T')).toBeTruthy();
      expect(card.querySelector('img')).toBeNull();
    });

    it('shows the placeholder while the picture loads and after it fails', () => {
      const { card } = renderCard(movie({ title: 'arrival' }));
      const image = card.querySelector('img');
      expect(image?.getAttribute('src')).toBe('https://images.example.com/poster.jpg');
      expect(within(card).getByText('A')).toBeTruthy();

      fireEvent.error(image!);
      expect(card.querySelector('img')).toBeNull();
      expect(within(card).getByText('A')).toBeTruthy();
    });

    it('replaces the placeholder by the loaded picture', () => {
      const { card } = renderCard(movie({ title: 'arrival' }));
      fireEvent.load(card.querySelector('img')!);
      expect(within(card).queryByText('A')).toBeNull();
      expect(card.querySelector('img')).not.toBeNull();
    });
  });

  describe('Suasor line', () => {
    const recommended = (status: KivoItemStatus = 'planned') =>
      movie({
        status,
        suasors: ['sam ', 'Jordan'],
        suasorSources: [new KivoSuasor({ phoneNumber: '+1 713 555 0142', fallbackName: 'Sam' })],
      });

    it('names a Suasor by the saved contact once the lookup arrives', async () => {
      const { card } = renderCard(recommended());
      expect(await within(card).findByText('Samuel Smith / Jordan')).toBeTruthy();
    });

    it.each<[string, ContactRepository['resolvePhoneNumber']]>([
      [
        'the contacts permission is missing',
        (phone) => addressBook('denied').resolvePhoneNumber(phone),
      ],
      ['the lookup fails', () => Promise.reject(new Error('The address book is locked.'))],
    ])('falls back to the stored name when %s', async (_case, lookup) => {
      const resolvePhoneNumber = vi.fn(lookup);
      renderInApp(<KivoItemCard item={recommended()} onTap={vi.fn()} />, { resolvePhoneNumber });
      await vi.waitFor(() => expect(resolvePhoneNumber).toHaveBeenCalledOnce());
      // Let the lookup settle and the card redraw before reading it.
      await act(() => resolvePhoneNumber.mock.results[0]?.value.catch(() => null));
      expect(screen.getByText('Sam / Jordan')).toBeTruthy();
    });

    it('shows the stored name while the lookup is pending, then the contact name', async () => {
      let answer: (result: ContactLookupResult) => void = () => {};
      const contacts: ContactRepository = {
        resolvePhoneNumber: () => new Promise((resolve) => (answer = resolve)),
      };
      renderInApp(<KivoItemCard item={recommended()} onTap={vi.fn()} />, contacts);
      expect(screen.getByText('Sam / Jordan')).toBeTruthy();

      answer(new ContactLookupResult('Samuel Smith', true));
      expect(await screen.findByText('Samuel Smith / Jordan')).toBeTruthy();
    });

    it('is not shown, and looks nobody up, on a discovery card', () => {
      const resolvePhoneNumber = vi.fn(() => Promise.resolve(ContactLookupResult.noMatch));
      renderInApp(<KivoItemCard item={recommended('discovery')} onTap={vi.fn()} />, {
        resolvePhoneNumber,
      });
      expect(screen.queryByText(/Sam|Jordan/)).toBeNull();
      expect(resolvePhoneNumber).not.toHaveBeenCalled();
    });
  });

  describe('given the Suasor texts of its list', () => {
    /** Two cards of each entry: one working out its own texts, one given the list's. */
    function BothWays({ items }: { items: KivoItem[] }) {
      const texts = useSuasorCardTexts(items);
      return (
        <>
          {items.map((item) => (
            <div key={item.id} data-testid={`own-${item.id}`}>
              <KivoItemCard item={item} onTap={() => {}} />
            </div>
          ))}
          {items.map((item) => (
            <div key={item.id} data-testid={`list-${item.id}`}>
              <KivoItemCard item={item} onTap={() => {}} suasorTexts={texts(item)} />
            </div>
          ))}
        </>
      );
    }

    it('says what the card says by itself, once the contact lookups answer', async () => {
      const items = [
        movie({
          id: 'planned-from-contact',
          status: 'planned',
          suasorSources: [new KivoSuasor({ phoneNumber: '713-555-0142', fallbackName: 'Sam' })],
        }),
        movie({ id: 'found-alone', title: 'Dune', status: 'doing', suasorSources: [] }),
        movie({
          id: 'sent-pick',
          title: 'Past Lives',
          status: 'discovery',
          suasorSources: [
            new KivoSuasor({ userId: 'friend', phoneNumber: '(713) 555-0142', fallbackName: 'S' }),
          ],
        }),
      ];
      renderInApp(<BothWays items={items} />);
      const said = (way: string, id: string) =>
        (screen.getByTestId(`${way}-${id}`).querySelector('.kivo-card-lines')?.textContent ?? '')
          .replace(/\s+/g, ' ')
          .trim();
      await screen.findAllByText('Samuel Smith');
      await act(async () => {});
      expect(items.map((item) => said('list', item.id))).toEqual(
        items.map((item) => said('own', item.id)),
      );
      expect(said('list', 'planned-from-contact')).toContain('Samuel Smith');
      expect(said('list', 'found-alone')).toContain('Inveni');
      expect(said('list', 'sent-pick')).toContain('From Samuel Smith');
    });
  });
});
