// The system clipboard: native on phones, `navigator.clipboard` in a browser.

import { Clipboard } from '@capacitor/clipboard';

export interface PlatformClipboard {
  /** Puts plain text on the clipboard; fails when the platform refuses. */
  writeText(text: string): Promise<void>;
}

/** Capacitor Clipboard; its web implementation writes through `navigator.clipboard`. */
class CapacitorClipboard implements PlatformClipboard {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

/** A clipboard held in memory: tests and platforms without one. */
export class InMemoryClipboard implements PlatformClipboard {
  /** The last text written, or null before the first write. */
  text: string | null = null;
  writes = 0;
  /** Set to make the next writes fail with this error. */
  failure: Error | null = null;

  async writeText(text: string): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.text = text;
    this.writes += 1;
  }
}

let platformClipboard: PlatformClipboard | null = null;

/** The clipboard of the platform the app runs on, created on first use. */
export function createPlatformClipboard(): PlatformClipboard {
  platformClipboard ??= new CapacitorClipboard();
  return platformClipboard;
}
