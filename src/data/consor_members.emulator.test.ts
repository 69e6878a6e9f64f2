// Two people on one list, each on a device of their own against the emulators, as the app's
// repository and controller run there: joining, editing one entry at once, splitting at once,
// leaving for good, and what happens to a write made while the network is cut.

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { KivoSuasor, defaultPreferences, type KivoItem } from '../models/kivo_models';
import { InMemoryRecommendationNotificationService } from '../notifications/recommendation_notification_service';
import { KivoController } from '../state/kivo_controller';
import {
  describeWithEmulators,
  firestoreEmulator,
  functionsEmulator,
  openEmulatorCloud,
  signInWithPhone,
} from '../testing/emulator';
import { FileAssetReader } from '../testing/file_asset_reader';
import { FlakyKeyValueStore, filledLikeAUser } from '../testing/kit';
import { openNetworkRelay, type NetworkRelay } from '../testing/network_relay';
import { listDocumentId } from './cloud_item_documents';
import type { FirebaseCloud } from './cloud/firebase_cloud';
import { CloudFunctionError, type CloudDocument } from './cloud/cloud_port';
import { KivoRepository } from './kivo_repository';

/**
 * One person of a test: the signed-in cloud connection and the repository working on it. `relay`
 * is null unless `member` was asked for one, so a test that writes `relay!` must have passed
 * `relay: true`.
 */
interface Member {
  readonly name: string;
  readonly cloud: FirebaseCloud;
  readonly uid: string;
  readonly phoneNumber: string;
  readonly repository: KivoRepository;
  /**
   * Cuts this device off the database and the functions (it still believes it is online), when
   * it has relays.
   */
  readonly relay: Pick<NetworkRelay, 'cut' | 'restore' | 'close'> | null;
}

/** Both of a device's ways out, cut and restored together. */
async function deviceRelays() {
  // Each device gets its own pair of relays, and only the cloud opened with their ports runs
  // through them. Cutting Bo's pair therefore leaves Ana and the admin connection online, which is
  // what lets a test change the data while he is away.
  const [firestore, functions] = await Promise.all([
    openNetworkRelay(firestoreEmulator),
    openNetworkRelay(functionsEmulator),
  ]);
  return {
    firestorePort: firestore.port,
    functionsPort: functions.port,
    // The database and the functions have to go down together. Accepting an invitation is a
    // function call and cancelling one is a database write, so with one relay still up some
    // operations would go through on a device meant to be offline.
    cut: () => [firestore, functions].forEach((relay) => relay.cut()),
    restore: () => [firestore, functions].forEach((relay) => relay.restore()),
    close: async () => {
      await Promise.all([firestore.close(), functions.close()]);
    },
  };
}

/**
 * Reads the stored documents without going through a member's repository or relay, so a check sees
 * what the database holds even while a device is cut off.
 */
let admin: FirebaseCloud;
const opened: Member[] = [];

/** A new account on a device of its own, with its name saved, its list as the app loads it. */
async function member(name: string, options: { relay?: boolean } = {}): Promise<Member> {
  // The relays must be listening before the cloud is opened, because their ports go into its
  // options.
  const relay = options.relay === true ? await deviceRelays() : null;
  const cloud = await openEmulatorCloud(
    relay === null
      ? {}
      : {
          firestorePort: relay.firestorePort,
          functionsPort: relay.functionsPort,
          writeConfirmationMs: 1_500,
        },
  );
  const { uid, phoneNumber } = await signInWithPhone(cloud);
  const repository = new KivoRepository({
    store: new FlakyKeyValueStore(),
    firebaseEnabled: true,
    cloud,
    assets: new FileAssetReader(),
  });
  await repository.initialize();
  const preferences = await repository.loadPreferences();
  // Built on the loaded preferences, so only the name changes. The test of a rename during a cut
  // reads this first value back from the user document.
  await repository.savePreferences(preferences.copyWith({ displayName: name }));
  const created = { name, cloud, uid, phoneNumber, repository, relay };
  opened.push(created);
  return created;
}

/** The list as the app's session load reads it: the shared-list state first, then the items. */
async function loadList(person: Member): Promise<KivoItem[]> {
  // Sets or clears the repository's list id, so it has to come first: the preferences take the
  // shared list's categories by that id, and the items are read from the shared list rather than
  // from the user's own.
  await person.repository.loadConsorState();
  await person.repository.loadPreferences();
  const items = await person.repository.loadItems();
  // Records what this person has seen. A later save is compared with it to find the fields that
  // were changed, so skipping this step would take away the ground for keeping a partner's edit to
  // another field.
  person.repository.markItemsShown(items);
  return items;
}

/** Edits entries of the person's list as shown, and saves them as the app does. */
async function edit(
  person: Member,
  shown: readonly KivoItem[],
  changes: Record<string, (item: KivoItem) => KivoItem>,
): Promise<KivoItem[]> {
  const edited = shown.map((item) => changes[item.id]?.(item) ?? item);
  await person.repository.saveItems(edited, new Set(Object.keys(changes)));
  return edited;
}

/** Ana invites Bo by his number, and Bo accepts: both then read the shared list. */
async function join(ana: Member, bo: Member): Promise<string> {
  await ana.repository.sendConsorInvite(bo.phoneNumber);
  const invited = await bo.repository.loadConsorState();
  const state = await bo.repository.acceptConsorInvite(invited.incomingInvite!.id);
  // Accepting reloads the state on Bo's side only. Without this load Ana's repository would hold
  // no list id until its next one, and would still work on her own list.
  await ana.repository.loadConsorState();
  return state.listId!;
}

const find = (items: readonly KivoItem[], id: string) => items.find((item) => item.id === id)!;

/** Waits until the device reaches the database again, after its relay was restored. */
async function reconnected(person: Member): Promise<void> {
  // A read that fails is tried again every 250 ms, for at most 30 seconds. Tests that check for
  // late writes go through here first, since a write cannot arrive late on a connection that is
  // still down.
  await vi.waitFor(() => person.cloud.firestore.getDocument(`users/${person.uid}`), {
    timeout: 30_000,
    interval: 250,
  });
}

/**
 * Loaded once and shared by the tests. They may pick the same entry without disturbing each other,
 * as each test signs up new accounts and so works on new lists.
 */
let catalog: KivoItem[];

describeWithEmulators('two people on one list', () => {
  beforeAll(async () => {
    admin = await openEmulatorCloud({ bypassRules: true });
    const probe = new KivoRepository({
      store: new FlakyKeyValueStore(),
      firebaseEnabled: false,
      assets: new FileAssetReader(),
    });
    catalog = (await probe._loadBaseItems()).filter((item) => item.id.startsWith('cat-'));
  });

  afterEach(() => {
    for (const person of opened) person.relay?.restore();
  });

  afterAll(async () => {
    for (const person of opened) {
      await person.cloud.close();
      await person.relay?.close();
    }
    await admin?.close();
  });

  it('joining shows both lists to both, one entry where both kept it, each own list kept for later', async () => {
    const ana = await member('Ana Lima');
    const bo = await member('Bo Chen');
    // Both will keep the show, only Ana the book and only Bo the album, so the joined list has one
    // merged entry and one from each side.
    const [show, book, album] = [catalog[1]!, catalog[45]!, catalog[85]!];
    await edit(ana, await loadList(ana), {
      [show.id]: (item) => filledLikeAUser(item),
      [book.id]: (item) => item.copyWith({ status: 'planned', addedAtIso: '2026-05-01T09:00:00' }),
    });
    await edit(bo, await loadList(bo), {
      [show.id]: (item) =>
        item.copyWith({ status: 'doing', personalRating: 5, notes: 'Bo: episode 3!' }),
      [album.id]: (item) => item.copyWith({ status: 'planned', addedAtIso: '2026-06-01T09:00:00' }),
    });
    // Taken before the join and compared at the end: joining has to copy the entries and leave the
    // documents of Ana's own list as they are.
    const anaOwn = await ana.cloud.firestore.getDocuments({
      collection: `users/${ana.uid}/list_items`,
    });

    await join(ana, bo);

    for (const person of [ana, bo]) {
      const items = await loadList(person);
      expect(find(items, book.id).status).toBe('planned');
      expect(find(items, album.id).status).toBe('planned');
      // Where both kept the entry, the merge takes Ana's finished status over Bo's 'doing', the
      // rating 5, and both notes with a blank line between them, the inviter's first.
      expect(find(items, show.id)).toMatchObject({
        status: 'completed',
        personalRating: 5,
        notes: `${filledLikeAUser(show).notes}\n\nBo: episode 3!`,
      });
    }
    const anaOwnAfter = await ana.cloud.firestore.getDocuments({
      collection: `users/${ana.uid}/list_items`,
    });
    expect(anaOwnAfter.map((document) => document.data)).toEqual(
      anaOwn.map((document) => document.data),
    );
  });

  it('two editing one entry at once both keep their change, also one made offline', async () => {
    const ana = await member('Ana Lima');
    const bo = await member('Bo Chen', { relay: true });
    const show = catalog[2]!;
    await join(ana, bo);
    await edit(ana, await loadList(ana), {
      [show.id]: (item) => item.copyWith({ status: 'planned', addedAtIso: '2026-07-01T20:00:00' }),
    });
    const anaShown = await loadList(ana);
    const boShown = await loadList(bo);

    // Within seconds: Ana rates it, Bo writes a note; neither has seen the other's change.
    await edit(ana, anaShown, { [show.id]: (item) => item.copyWith({ personalRating: 4 }) });
    // `boShown` was loaded before Ana's rating. Writing the whole entry from it would undo the 4,
    // so only the note may be sent.
    await edit(bo, boShown, { [show.id]: (item) => item.copyWith({ notes: 'Bo: Friday?' }) });
    for (const person of [ana, bo]) {
      expect(find(await loadList(person), show.id)).toMatchObject({
        personalRating: 4,
        notes: 'Bo: Friday?',
      });
    }

    // Bo's phone loses its way out; his tags wait on it while Ana changes the rating again.
    const boNow = await loadList(bo);
    bo.relay!.cut();
    // A list edit is the kind of write that is kept: the save rejects to tell the user, yet the
    // write stays queued and goes out after the restore.
    await expect(
      edit(bo, boNow, { [show.id]: (item) => item.copyWith({ tags: ['date night'] }) }),
    ).rejects.toThrow(
      'Your change is kept on this device and will be saved once the connection is back.',
    );
    await edit(ana, await loadList(ana), {
      [show.id]: (item) => item.copyWith({ personalRating: 2 }),
    });
    bo.relay!.restore();
    await vi.waitFor(
      async () => {
        const data = (
          await admin.firestore.getDocument(
            `consor_lists/${ana.repository.listId}/list_items/${listDocumentId(show.id)}`,
          )
        ).data;
        // Bo's queued write was made when the rating was 4, but it carries just the tags, so Ana's
        // 2, saved in between, stands.
        expect(data).toMatchObject({
          tags: ['date night'],
          personalRating: 2,
          notes: 'Bo: Friday?',
        });
      },
      { timeout: 30_000, interval: 250 },
    );
  });

  it('an entry the partner took off the list meanwhile is written whole by the one who edits it', async () => {
    const ana = await member('Ana Lima');
    const bo = await member('Bo Chen');
    const show = catalog[5]!;
    await join(ana, bo);
    await edit(ana, await loadList(ana), {
      [show.id]: (item) => filledLikeAUser(item),
    });
    const anaShown = await loadList(ana);
    // Moving an entry back to 'discovery' deletes its shared document, while `anaShown` still
    // holds the entry in full.
    await edit(bo, await loadList(bo), {
      [show.id]: (item) => item.copyWith({ status: 'discovery' }),
    });

    await edit(ana, anaShown, { [show.id]: (item) => item.copyWith({ notes: 'Ana: still on.' }) });
    for (const person of [ana, bo]) {
      // Ana changed only the note. Sent alone to a missing document, it would leave an entry
      // without its status, so 'completed' here shows that the whole entry was written.
      expect(find(await loadList(person), show.id)).toMatchObject({
        status: 'completed',
        notes: 'Ana: still on.',
      });
    }
  });

  it('both splitting at once: each gets one copy, and what each writes afterwards stays its own', async () => {
    const ana = await member('Ana Lima');
    const bo = await member('Bo Chen');
    const [show, film] = [catalog[3]!, catalog[20]!];
    const listId = await join(ana, bo);
    await edit(ana, await loadList(ana), {
      [show.id]: (item) => filledLikeAUser(item),
    });
    await loadList(bo);

    await Promise.all([ana.repository.splitConsorList(), bo.repository.splitConsorList()]);
    const list = (await admin.firestore.getDocument(`consor_lists/${listId}`)).data;
    // Sorted because either may finish first. The exact comparison also fails when a uid is
    // missing or entered twice.
    expect([...(list?.splitCompletedBy as string[])].sort()).toEqual([ana.uid, bo.uid].sort());

    // Ana goes on with her own list; her next loads finish the split without copying again.
    const anaOwn = await loadList(ana);
    expect(find(anaOwn, show.id).status).toBe('completed');
    await edit(ana, anaOwn, {
      [film.id]: (item) => item.copyWith({ status: 'planned', notes: 'Mine alone.' }),
    });
    // Loading is what carries a split on. Repeating it on both sides gives a second copy every
    // chance to replace Ana's own list, which would lose her film.
    for (const person of [bo, ana, bo]) await loadList(person);
    const anaAfter = await loadList(ana);
    expect(find(anaAfter, film.id)).toMatchObject({ status: 'planned', notes: 'Mine alone.' });
    expect(find(await loadList(bo), show.id).status).toBe('completed');
    expect((await admin.firestore.getDocument(`consor_lists/${listId}`)).data).toMatchObject({
      status: 'split',
      members: [],
    });
  });

  it('an open app that has split writes the list no more while the partner stays away', async () => {
    const ana = await member('Ana Lima');
    const bo = await member('Bo Chen');
    const listId = await join(ana, bo);
    const controller = new KivoController(
      ana.repository,
      new InMemoryRecommendationNotificationService(),
    );
    const changes: CloudDocument[] = [];
    const stop = admin.firestore.watchDocument(
      `consor_lists/${listId}`,
      (document) => changes.push(document),
      () => {},
    );
    try {
      // The controller loads by itself after it is created, so the split must wait until it knows
      // the list.
      await vi.waitFor(() => expect(controller.state.consor.listId).toBe(listId), {
        timeout: 15_000,
      });
      await controller.splitConsorList();
      await vi.waitFor(() => expect(controller.state.consor.splitInProgress).toBe(true));
      const afterSplit = changes.length;
      // Its own watch has seen the split; over the next seconds nothing more is written.
      await new Promise((resolve) => setTimeout(resolve, 3_000));
      // If finishing a split wrote to the list each time, the app's own watch would fire, load
      // again and write again for as long as Bo is away. The count taken after the split must
      // therefore stand still.
      expect(changes.length - afterSplit).toBe(0);
      expect(changes.at(-1)?.data).toMatchObject({ status: 'splitting' });
    } finally {
      stop();
      controller.dispose();
    }
  });

  it('a partner who deletes the account leaves the other free: the list, its partner named, a split at once', async () => {
    const ana = await member('Ana Lima');
    const bo = await member('Bo Chen');
    const cy = await member('Cy Park');
    const show = catalog[4]!;
    const listId = await join(ana, bo);
    await edit(ana, await loadList(ana), { [show.id]: (item) => filledLikeAUser(item) });

    await ana.cloud.functions.call('deleteKivoAccount', { confirm: 'DELETE' });

    const state = await bo.repository.loadConsorState();
    // The list outlives the deleted account. The name comes from the profile entry that is not
    // Bo's, so the partner still has one to show.
    expect(state).toMatchObject({ listId, displayName: 'Former Partner', splitInProgress: false });
    expect(find(await loadList(bo), show.id).status).toBe('completed');
    await bo.repository.splitConsorList();
    // With no partner left to wait for, the split is over at once; in a list of two this would
    // stay true until the other had made a copy.
    expect((await bo.repository.loadConsorState()).splitInProgress).toBe(false);
    expect(find(await loadList(bo), show.id).status).toBe('completed');
    // Free for a new shared list.
    expect(await bo.repository.sendConsorInvite(cy.phoneNumber)).toBe(true);
  });

  // List edits are kept and sent later, but the actions here must not be: each reports its
  // failure, so landing afterwards would contradict what the user was told.
  describe('with the network cut', () => {
    it('a recommendation reported as not sent never arrives later, and sending again makes one link', async () => {
      const ana = await member('Ana Lima', { relay: true });
      const bo = await member('Bo Chen');
      const film = filledLikeAUser(catalog[21]!);
      const to = new KivoSuasor({ userId: bo.uid, fallbackName: 'Bo Chen' });
      const preferences = defaultPreferences.copyWith({ displayName: 'Ana Lima' });
      const linksToBo = () =>
        admin.firestore.getDocuments({
          collection: 'recommendation_links',
          where: [{ field: 'recipientUid', op: '==', value: bo.uid }],
        });

      ana.relay!.cut();
      await expect(
        ana.repository.sendInAppRecommendation(film, to, preferences),
      ).rejects.toBeInstanceOf(CloudFunctionError);
      ana.relay!.restore();
      await reconnected(ana);
      // Long enough for a write kept on the device to have gone out.
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      expect(await linksToBo()).toEqual([]);

      // A double tap sends twice at once; a retry later sends again.
      await Promise.all([
        ana.repository.sendInAppRecommendation(film, to, preferences),
        ana.repository.sendInAppRecommendation(film, to, preferences),
      ]);
      await ana.repository.sendInAppRecommendation(film, to, preferences);
      // Three sends of the same film to the same person, two of them at once, have to end in a
      // single link.
      expect(await linksToBo()).toHaveLength(1);
    });

    it('a split or a name that could not be saved is not made later either', async () => {
      const ana = await member('Ana Lima', { relay: true });
      const bo = await member('Bo Chen');
      const listId = await join(ana, bo);
      await loadList(ana);

      ana.relay!.cut();
      await expect(ana.repository.splitConsorList()).rejects.toBeDefined();
      await expect(ana.repository.saveRecommendationDisplayName('Ana Maria')).rejects.toBeDefined();
      ana.relay!.restore();
      await reconnected(ana);
      await new Promise((resolve) => setTimeout(resolve, 1_500));

      expect((await admin.firestore.getDocument(`consor_lists/${listId}`)).data).toMatchObject({
        status: 'active',
        members: [ana.uid, bo.uid],
      });
      expect((await admin.firestore.getDocument(`users/${ana.uid}`)).data?.displayName).toBe(
        'Ana Lima',
      );
      expect((await ana.repository.loadConsorState()).listId).toBe(listId);
    });

    // Declining and cancelling are the same call, `cancelConsorInvite`, made by the invited person
    // or by the sender. Both get relays because either may be the one cut off.
    it.each<['decline' | 'cancel']>([['decline'], ['cancel']])(
      'an invitation whose %s failed stays pending after the network is back',
      async (action) => {
        const ana = await member('Ana Lima', { relay: true });
        const bo = await member('Bo Chen', { relay: true });
        await ana.repository.sendConsorInvite(bo.phoneNumber);
        const state =
          action === 'decline'
            ? await bo.repository.loadConsorState()
            : await ana.repository.loadConsorState();
        const invite = action === 'decline' ? state.incomingInvite! : state.outgoingInvite!;
        const actor = action === 'decline' ? bo : ana;

        actor.relay!.cut();
        // The commit is not wrapped in a user message, so its own code reaches the caller.
        await expect(actor.repository.cancelConsorInvite(invite.id)).rejects.toMatchObject({
          code: 'unavailable',
        });
        actor.relay!.restore();
        await reconnected(actor);
        await new Promise((resolve) => setTimeout(resolve, 1_500));
        expect(
          (await admin.firestore.getDocument(`consor_invites/${invite.id}`)).data?.status,
        ).toBe('pending');
      },
    );
  });
});
