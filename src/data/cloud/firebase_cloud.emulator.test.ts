import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { InMemoryConnectivity } from '../../platform/connectivity';
import {
  authEmulator,
  describeWithEmulators,
  emulatorProjectId,
  firestoreEmulator,
  openEmulatorCloud,
  emulatorSignInFlows,
  emulatorSmsCode,
  signInWithPhone,
  uniqueTestPhone,
} from '../../testing/emulator';
import { CloudFunctionError, callableUserMessage } from './cloud_port';
import { describeAuthPortContract } from './auth_port_contract';
import { describeCallableContract, describeCloudPortContract } from './cloud_port_contract';
import { createFirebaseCloud, type FirebaseCloud } from './firebase_cloud';
import { openNetworkRelay } from '../../testing/network_relay';

// Few clients for the whole file: the emulator's listen stream dislikes many parallel clients.
let cloud: FirebaseCloud;
// Firestore's own behaviour is tested past the security rules, which have tests of their own.
let owner: FirebaseCloud;

describeWithEmulators('Firebase adapter on the emulator', () => {
  beforeAll(async () => {
    cloud = await openEmulatorCloud();
    owner = await openEmulatorCloud({ bypassRules: true });
  });

  afterAll(async () => {
    await cloud?.close();
    await owner?.close();
  });

  let space = 0;
  describeCloudPortContract('Firebase adapter', async () => ({
    firestore: owner.firestore,
    root: `contract_spaces/run-${Date.now()}-${++space}`,
  }));

  describeCallableContract('Firebase adapter', async () => cloud.functions);

  describeAuthPortContract('Firebase adapter', async () => ({
    auth: cloud.auth,
    newPhoneNumber: uniqueTestPhone,
    smsCode: emulatorSmsCode,
    queueIdentity: (email) => emulatorSignInFlows(cloud).identities.push({ subject: email, email }),
  }));

  it('gives a call that cannot reach the functions no user message', async () => {
    const unreachable = await createFirebaseCloud(
      { apiKey: 'fake-api-key', projectId: emulatorProjectId, appId: '1:000000000000:web:kivo' },
      { host: '127.0.0.1', authPort: authEmulator.port, firestorePort: 9, functionsPort: 9 },
    );
    try {
      const failure = await unreachable.functions
        .call('kivoCallableProbe', { outcome: 'user-message' })
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(CloudFunctionError);
      expect(callableUserMessage(failure)).toBeNull();
    } finally {
      await unreachable.close();
    }
  });

  it('fails writes at once while the device says it is offline, and sends them once online', async () => {
    const connectivity = new InMemoryConnectivity(true);
    const device = await openEmulatorCloud({ bypassRules: true, connectivity });
    try {
      const path = `contract_spaces/device-${Date.now()}`;
      connectivity.set(false);
      await expect(device.firestore.set(path, { n: 1 })).rejects.toMatchObject({
        code: 'unavailable',
      });
      connectivity.set(true);
      // Confirmed only once the kept write ahead of it has landed, so the read below does not
      // set up its listen target while that write arrives (which the emulator can garble).
      await device.firestore.set(`${path}-online`, { n: 2 });
      expect((await owner.firestore.getDocument(path)).data).toEqual({ n: 1 });
    } finally {
      await device.close();
    }
  });

  it('with the way to the server cut: keeps a write for later, and refuses one to be made now', async () => {
    const relay = await openNetworkRelay(firestoreEmulator);
    const device = await openEmulatorCloud({
      bypassRules: true,
      firestorePort: relay.port,
      writeConfirmationMs: 1_500,
    });
    const path = `contract_spaces/relay-${Date.now()}`;
    try {
      await device.firestore.set(path, { n: 0 });
      relay.cut();
      await expect(device.firestore.set(`${path}/list_items/kept`, { n: 1 })).rejects.toMatchObject(
        { code: 'unavailable' },
      );
      await expect(
        device.firestore.batch().set(`${path}/list_items/now`, { n: 2 }).commitNow(),
      ).rejects.toMatchObject({ code: 'unavailable' });
      relay.restore();
      // The SDK reconnects after its own back-off; the kept write lands, the other one never.
      await vi.waitFor(
        async () => {
          const ids = (
            await owner.firestore.getDocuments({ collection: `${path}/list_items` })
          ).map((document) => document.id);
          expect(ids).toEqual(['kept']);
        },
        { timeout: 30_000, interval: 250 },
      );
      await device.firestore.batch().set(`${path}/list_items/after`, { n: 3 }).commitNow();
      expect((await owner.firestore.getDocument(`${path}/list_items/now`)).exists).toBe(false);
    } finally {
      await device.close();
      await relay.close();
    }
  });

  it('reports the signed-in account', async () => {
    const { uid, phoneNumber } = await signInWithPhone(cloud);
    expect(cloud.auth.currentUser()).toMatchObject({ uid, phoneNumber });
  });
});
