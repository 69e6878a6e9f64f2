// The platform's share sheet: the native one on phones, the Web Share API in a browser.

import { Share } from '@capacitor/share';

/** Where the sheet points from on large screens, in page coordinates. */
export interface ShareAnchor {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ShareRequest {
  readonly text: string;
  readonly subject?: string | null;
  readonly anchor?: ShareAnchor | null;
}

/** "dismissed": the sheet opened and the user closed it without choosing an app. */
export type ShareResult = 'shared' | 'dismissed';

export interface PlatformShare {
  /** Whether this platform has a share sheet at all. */
  canShare(): Promise<boolean>;
  /** Opens the share sheet; fails when there is none or it could not be opened. */
  share(request: ShareRequest): Promise<ShareResult>;
}

/** Both the native sheet and `navigator.share` report a closed sheet as an error. */
function isDismissal(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/**
 * Capacitor Share. Capacitor places the sheet itself, so the anchor is not passed on; on
 * iPad it opens from the centre of the screen.
 */
export class CapacitorShare implements PlatformShare {
  async canShare(): Promise<boolean> {
    try {
      return (await Share.canShare()).value;
    } catch {
      return false;
    }
  }

  async share(request: ShareRequest): Promise<ShareResult> {
    const subject = request.subject?.trim() ?? '';
    try {
      await Share.share({
        text: request.text,
        ...(subject !== '' ? { title: subject, dialogTitle: subject } : {}),
      });
      return 'shared';
    } catch (error) {
      if (isDismissal(error)) return 'dismissed';
      throw error;
    }
  }
}

/** A share sheet that records what it was given: tests and devices without one. */
export class InMemoryShare implements PlatformShare {
  readonly requests: ShareRequest[] = [];
  /** False: the platform has no share sheet. */
  available = true;
  /** Set to make the next shares fail with this error. */
  failure: Error | null = null;
  /** What a successful share answers. */
  result: ShareResult = 'shared';

  async canShare(): Promise<boolean> {
    return this.available;
  }

  async share(request: ShareRequest): Promise<ShareResult> {
    if (!this.available) throw new Error('This platform has no share sheet.');
    if (this.failure !== null) throw this.failure;
    this.requests.push(request);
    return this.result;
  }
}

let platformShare: PlatformShare | null = null;

/** The share sheet of the platform the app runs on, created on first use. */
export function createPlatformShare(): PlatformShare {
  platformShare ??= new CapacitorShare();
  return platformShare;
}
