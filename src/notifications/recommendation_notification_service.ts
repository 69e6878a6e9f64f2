// Notifications of incoming recommendations, and the entries their taps ask to open.

export type OpenedItemListener = (itemId: string) => void;

export interface RecommendationNotificationService {
  /** Sets everything up once; does nothing unless the backend is available. */
  initialize(enabled: boolean): Promise<void>;
  /** The entry whose notification launched the app, handed out once. */
  takeInitialItemId(): string | null;
  showForegroundRecommendation(itemId: string, title: string, senderName: string): Promise<void>;
  /** Called for every tap on a notification that asks to open an entry. */
  onOpenedItem(listener: OpenedItemListener): () => void;
  dispose(): Promise<void>;
}

export function _normalizeItemId(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  return text === '' ? null : text;
}

/** A service without a device behind it: taps and launches are simulated by the caller. */
export class InMemoryRecommendationNotificationService implements RecommendationNotificationService {
  private readonly listeners = new Set<OpenedItemListener>();
  private initialItemId: string | null;
  initialized = false;
  readonly shown: { itemId: string; title: string; senderName: string }[] = [];

  constructor(options: { launchItemId?: string | null } = {}) {
    this.initialItemId = _normalizeItemId(options.launchItemId);
  }

  async initialize(enabled: boolean): Promise<void> {
    if (enabled) this.initialized = true;
  }

  takeInitialItemId(): string | null {
    const id = this.initialized ? this.initialItemId : null;
    this.initialItemId = null;
    return id;
  }

  async showForegroundRecommendation(itemId: string, title: string, senderName: string) {
    if (this.initialized && itemId.trim() !== '') this.shown.push({ itemId, title, senderName });
  }

  onOpenedItem(listener: OpenedItemListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Simulates a tap on a notification. */
  emitOpenedItem(value: unknown): void {
    const id = _normalizeItemId(value);
    if (id !== null) for (const listener of this.listeners) listener(id);
  }

  async dispose(): Promise<void> {
    this.listeners.clear();
  }
}
