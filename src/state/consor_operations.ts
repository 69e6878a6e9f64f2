// The controller's shared-list operations: each shows the session as loading (the panel's
// buttons wait), runs the repository's operation and reloads the session, so the panel moves
// to its next situation by itself. A failure ends the loading and is passed on unchanged.

import type { KivoRepository } from '../data/kivo_repository';
import type { KivoStateChanges } from './kivo_state';

export interface ConsorOperationSteps {
  readonly repository: KivoRepository;
  readonly publish: (changes: KivoStateChanges) => void;
  /** Reloads the session; it ends the loading state. */
  readonly load: () => Promise<void>;
}

export class ConsorOperations {
  constructor(private readonly steps: ConsorOperationSteps) {}

  private async run<T>(operation: (repository: KivoRepository) => Promise<T>): Promise<T> {
    this.steps.publish({ isLoading: true, clearAuthError: true });
    let result: T;
    try {
      result = await operation(this.steps.repository);
    } catch (error) {
      this.steps.publish({ isLoading: false });
      throw error;
    }
    await this.steps.load();
    return result;
  }

  /** True when the invitation reached the partner's account (see the repository). */
  sendConsorInvite(partnerPhone: string): Promise<boolean> {
    return this.run((repository) => repository.sendConsorInvite(partnerPhone));
  }

  async cancelConsorInvite(inviteId: string): Promise<void> {
    await this.run((repository) => repository.cancelConsorInvite(inviteId));
  }

  async acceptConsorInvite(inviteId: string): Promise<void> {
    await this.run((repository) => repository.acceptConsorInvite(inviteId));
  }

  splitConsorList(): Promise<void> {
    return this.run((repository) => repository.splitConsorList());
  }
}
