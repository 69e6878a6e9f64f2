import type { CloudAuthPort, CloudUser, KivoCloudPort } from './cloud_port';

/** An in-process backend for tests and for sessions without a network. */
export class InMemoryCloud implements KivoCloudPort {
  private user: CloudUser | null = null;

  readonly auth: CloudAuthPort = {
    currentUser: () => this.user,
  };

  signIn(user: Partial<CloudUser> & { uid: string }): void {
    this.user = { phoneNumber: null, displayName: null, email: null, ...user };
  }

  signOut(): void {
    this.user = null;
  }
}
