import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeWithEmulators, openEmulatorCloud, signInWithPhone } from '../../testing/emulator';
import { describeCloudPortContract } from './cloud_port_contract';
import type { FirebaseCloud } from './firebase_cloud';

// One client for the whole file: the emulator's listen stream dislikes many parallel clients.
let cloud: FirebaseCloud;

describeWithEmulators('Firebase adapter on the emulator', () => {
  beforeAll(async () => {
    cloud = await openEmulatorCloud();
  });

  afterAll(async () => {
    await cloud?.close();
  });

  describeCloudPortContract('Firebase adapter', async () => {
    const { uid } = await signInWithPhone(cloud);
    return { firestore: cloud.firestore, root: `users/${uid}` };
  });

  it('reports the signed-in account', async () => {
    const { uid, phoneNumber } = await signInWithPhone(cloud);
    expect(cloud.auth.currentUser()).toMatchObject({ uid, phoneNumber });
  });
});
