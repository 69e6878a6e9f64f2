import { describe, expect, it } from 'vitest';
import { describeAuthPortContract } from './auth_port_contract';
import { describeCallableContract, describeCloudPortContract } from './cloud_port_contract';
import { registerCallableProbe } from '../../testing/callable_probe';
import { InMemoryCloud } from './in_memory_cloud';
import { InMemoryFirestore } from './in_memory_firestore';

let space = 0;
describeCloudPortContract('in-memory adapter', async () => ({
  firestore: new InMemoryFirestore(),
  root: `users/user-${++space}`,
}));

describeCallableContract('in-memory adapter', async () => {
  const cloud = new InMemoryCloud();
  registerCallableProbe(cloud.functions);
  return cloud.functions;
});

let phones = 0;
describeAuthPortContract('in-memory adapter', async () => {
  const { auth } = new InMemoryCloud();
  return {
    auth,
    newPhoneNumber: () => `+1555010${String(++phones).padStart(4, '0')}`,
    smsCode: async (phoneNumber) => auth.smsCode(phoneNumber) ?? '',
    queueIdentity: (email) => auth.signIn.providerOutcomes.push({ subject: email, email }),
  };
});

describe('in-memory adapter: offline', () => {
  it('drops a waiting write that the server refuses once it is back, keeping the others', async () => {
    const cloud = new InMemoryCloud();
    await cloud.firestore.disableNetwork();
    await expect(cloud.firestore.update('users/u/list_items/missing', { n: 1 })).rejects.toThrow(
      'waits',
    );
    await expect(cloud.firestore.set('users/u/list_items/a', { n: 2 })).rejects.toThrow();
    await cloud.firestore.enableNetwork();
    const ids = (await cloud.firestore.getDocuments({ collection: 'users/u/list_items' })).map(
      (d) => d.id,
    );
    expect(ids).toEqual(['a']);
  });
});
