import { describe, expect, it } from 'vitest';
import { describeCloudPortContract } from './cloud_port_contract';
import { InMemoryCloud } from './in_memory_cloud';
import { InMemoryFirestore } from './in_memory_firestore';

let space = 0;
describeCloudPortContract('in-memory adapter', async () => ({
  firestore: new InMemoryFirestore(),
  root: `users/user-${++space}`,
}));

describe('in-memory adapter: offline', () => {
  it('fails reads and writes while offline and changes nothing', async () => {
    const cloud = new InMemoryCloud();
    await cloud.firestore.set('users/u/list_items/a', { n: 1 });
    cloud.firestore.offline = true;
    await expect(cloud.firestore.getDocument('users/u/list_items/a')).rejects.toThrow(
      'cannot be reached',
    );
    await expect(cloud.firestore.set('users/u/list_items/a', { n: 2 })).rejects.toThrow();
    cloud.firestore.offline = false;
    expect((await cloud.firestore.getDocument('users/u/list_items/a')).data).toEqual({ n: 1 });
  });
});
