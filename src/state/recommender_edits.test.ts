import { afterEach, describe, expect, it, vi } from 'vitest';
import { InMemoryCloud } from '../data/cloud/in_memory_cloud';
import { KivoAuthException } from '../models/kivo_auth_exception';
import { KivoSuasor, type KivoItem } from '../models/kivo_models';
import { InMemoryRecommendationNotificationService } from '../notifications/recommendation_notification_service';
import { frequentSuasors } from '../rules/share_text';
import { resolveSuasorLabelsForViewer } from '../rules/suasor_labels';
import { makeRepository } from '../testing/kit';
import { KivoController } from './kivo_controller';
import {
  entryRecommenders,
  recommenderFromInput,
  recommenderInputMessages,
} from './recommender_edits';

const uid = 'user-ana';
const anasPhone = '+17135550100';
const now = new Date(2026, 4, 12, 18, 20, 5, 125);
const nowIso = '2026-05-12T18:20:05.125';

/** Fleabag, taken in from Discover by the user alone. */
const fleabag = 'cat-tv-004';
/** Andor, which Mia (a user of the app) sent to the user in March. */
const andor = 'cat-tv-002';
const miaFromTheApp = new KivoSuasor({
  phoneNumber: '+17135550142',
  fallbackName: 'Mia Wong',
  userId: 'user-mia',
  sharedAtIso: '2026-03-02T19:45:10.120',
});

const controllers: KivoController[] = [];
afterEach(() => {
  for (const controller of controllers.splice(0)) controller.dispose();
});

/** A signed-in phone whose list holds Fleabag (found alone) and Andor (from Mia). */
async function signedInList() {
  const cloud = new InMemoryCloud();
  cloud.signIn({ uid, phoneNumber: anasPhone });
  const { repository } = makeRepository({ firebaseEnabled: true, cloud, clock: () => now });
  const controller = new KivoController(
    repository,
    new InMemoryRecommendationNotificationService(),
    null,
    { clock: () => now },
  );
  controllers.push(controller);
  await vi.waitFor(() => expect(controller.state.isLoading).toBe(false));
  await controller.addToKivo(fleabag);
  await controller.addToKivo(andor, miaFromTheApp);
  const entry = (id: string): KivoItem => controller.state.items.find((item) => item.id === id)!;
  const labels = (id: string) =>
    resolveSuasorLabelsForViewer(
      entry(id),
      () => null,
      uid,
      () => null,
    );
  const saved = async (id: string) =>
    (await cloud.firestore.getDocument(`users/${uid}/list_items/${id}`)).data;
  return { cloud, controller, entry, labels, saved };
}

const record = (fields: ConstructorParameters<typeof KivoSuasor>[0]) =>
  new KivoSuasor(fields).toJson();

describe('naming who recommended an entry of the list', () => {
  it.each([
    {
      case: 'a contact with a phone number',
      name: 'Dev Patel',
      phone: '(512) 555-0199',
      sources: [
        record({ phoneNumber: '+15125550199', fallbackName: 'Dev Patel', sharedAtIso: nowIso }),
      ],
      suasors: ['Dev Patel'],
      labels: ['Dev P'],
    },
    {
      case: 'a name alone',
      name: '  Grandma Rose ',
      phone: '',
      sources: [],
      suasors: ['Grandma Rose'],
      labels: ['Grandma Rose'],
    },
    {
      case: 'a person already known by phone, written another way',
      name: 'Mia',
      phone: '713.555.0142',
      // Mia as the app knows her: her user id and name, so she is one person everywhere.
      sources: [
        record({
          phoneNumber: '+17135550142',
          fallbackName: 'Mia Wong',
          userId: 'user-mia',
          sharedAtIso: nowIso,
        }),
      ],
      suasors: ['Mia Wong'],
      labels: ['Mia W'],
    },
    {
      case: 'a person in another country whose number ends in Mia’s ten digits',
      name: 'Meera Nair',
      phone: '+91 713 555 0142',
      sources: [
        record({ phoneNumber: '+917135550142', fallbackName: 'Meera Nair', sharedAtIso: nowIso }),
      ],
      suasors: ['Meera Nair'],
      labels: ['Meera N'],
    },
  ])('records $case in place of "Inveni", and saves it', async (row) => {
    const { controller, entry, labels, saved } = await signedInList();
    expect(labels(fleabag)).toEqual(['Inveni']);

    await controller.addRecommender(fleabag, recommenderFromInput(row.name, row.phone));

    expect(entry(fleabag).suasorSources.map((source) => source.toJson())).toEqual(row.sources);
    expect(entry(fleabag).suasors).toEqual(row.suasors);
    expect(labels(fleabag)).toEqual(row.labels);
    expect(entry(fleabag).status).toBe('planned');
    expect(controller.hasPendingChanges).toBe(false);
    const document = await saved(fleabag);
    expect(document?.suasorSources).toEqual(row.sources);
    expect(document?.suasors).toEqual(row.suasors);
  });

  it('offers a person known by phone once when sharing, however the number was typed', async () => {
    const { controller, entry } = await signedInList();
    await controller.addRecommender(fleabag, recommenderFromInput('Mia', '+1 713 555 0142'));
    const names = frequentSuasors(controller.state, entry(fleabag)).map((target) => target.label);
    expect(names).toEqual(['Mia W']);
  });

  it('names the same person again without a second record', async () => {
    const { controller, entry } = await signedInList();
    await controller.addRecommender(andor, recommenderFromInput('Mia Wong', '713-555-0142'));
    expect(entry(andor).suasorSources).toHaveLength(1);
    expect(entry(andor).suasors).toEqual(['Mia Wong']);
  });

  it('leaves a discovery pick alone', async () => {
    const { controller, entry } = await signedInList();
    const before = entry('cat-tv-001');
    await controller.addRecommender('cat-tv-001', recommenderFromInput('Dev Patel', ''));
    expect(entry('cat-tv-001')).toBe(before);
  });

  it('keeps the edit pending, and says it is kept, when the save waits on the network', async () => {
    const { cloud, controller, entry } = await signedInList();
    await cloud.firestore.disableNetwork();
    await controller.addRecommender(fleabag, recommenderFromInput('Dev Patel', '512 555 0199'));
    expect(entry(fleabag).suasors).toEqual(['Dev Patel']);
    expect(controller.hasPendingChanges).toBe(true);
    expect(controller.state.syncError).toBe(
      'Your change is kept on this device and will be saved once the connection is back.',
    );
  });
});

describe('taking a recommender back', () => {
  it('removes one person at a time, and reads "Inveni" again once nobody is left', async () => {
    const { controller, entry, labels, saved } = await signedInList();
    await controller.addRecommender(fleabag, recommenderFromInput('Dev Patel', '512-555-0199'));
    await controller.addRecommender(fleabag, recommenderFromInput('Grandma Rose', ''));
    expect(labels(fleabag)).toEqual(['Dev P', 'Grandma Rose']);

    const [dev, rose] = entryRecommenders(entry(fleabag), uid);
    expect(dev?.sources.map((source) => source.fallbackName)).toEqual(['Dev Patel']);
    expect(rose?.names).toEqual(['Grandma Rose']);

    await controller.removeRecommender(fleabag, dev!);
    expect(entry(fleabag).suasorSources).toEqual([]);
    expect(entry(fleabag).suasors).toEqual(['Grandma Rose']);
    expect(labels(fleabag)).toEqual(['Grandma Rose']);

    await controller.removeRecommender(fleabag, rose!);
    const addedAt = entry(fleabag).addedAtIso;
    expect(entry(fleabag).suasors).toEqual([]);
    // As when it was taken in alone: the user's own record, from the time it was added.
    expect(entry(fleabag).suasorSources.map((source) => source.toJson())).toEqual([
      record({ phoneNumber: anasPhone, fallbackName: 'Advena', userId: uid, sharedAtIso: addedAt }),
    ]);
    expect(labels(fleabag)).toEqual(['Inveni']);
    expect((await saved(fleabag))?.suasorSources).toEqual([
      record({ phoneNumber: anasPhone, fallbackName: 'Advena', userId: uid, sharedAtIso: addedAt }),
    ]);
  });

  it('removes every record of one person and the name that stands for them', async () => {
    const { controller, entry } = await signedInList();
    // Mia arrived twice: from the app, and from a link that carried only her number.
    await controller.addToKivo(andor, new KivoSuasor({ phoneNumber: '(713) 555-0142' }));
    await controller._updateItem(andor, (item) =>
      item.copyWith({ suasorSources: [...item.suasorSources, miaFromTheApp] }),
    );
    const people = entryRecommenders(entry(andor), uid);
    expect(people).toHaveLength(1);
    await controller.removeRecommender(andor, people[0]!);
    expect(entry(andor).suasors).toEqual([]);
    expect(entry(andor).suasorSources.map((source) => source.userId)).toEqual([uid]);
  });
});

describe('checking a typed person', () => {
  it.each([
    ['', '', recommenderInputMessages.nameMissing],
    ['   ', '713 555 0142', recommenderInputMessages.nameMissing],
    ['mia@example.com', '', recommenderInputMessages.nameUnusable],
    ['(713) 555-0142', '', recommenderInputMessages.nameUnusable],
    ['Inveni', '', recommenderInputMessages.nameUnusable],
    ['Advena', '', recommenderInputMessages.nameUnusable],
    ['M'.repeat(81), '', recommenderInputMessages.nameTooLong],
    ['Mia Wong', '555-0142', recommenderInputMessages.phoneTooShort],
    ['Mia Wong', 'call her', recommenderInputMessages.phoneTooShort],
  ])('refuses the name %j with the phone %j', (name, phone, message) => {
    expect(() => recommenderFromInput(name, phone)).toThrow(new KivoAuthException(message));
  });

  it('takes a name with an international number', () => {
    expect(recommenderFromInput(' Zoë Müller ', '+49 30 901820').toJson()).toEqual(
      record({ phoneNumber: '+49 30 901820', fallbackName: 'Zoë Müller' }),
    );
  });
});
