// The live side of a signed-in session: the watches of the user's list documents and of the
// recommendations sent to the user, run for one user at a time, and the receive loop that
// takes each arrival into the list and announces it ("Ana L recommended Dune.").

import type { ContactRepository } from '../data/contact_repository';
import type { KivoRepository, Unsubscribe } from '../data/kivo_repository';
import type { KivoIncomingRecommendation } from '../models/kivo_incoming_recommendation';
import type { KivoItem } from '../models/kivo_models';
import type { RecommendationNotificationService } from '../notifications/recommendation_notification_service';
import { recommendationName } from '../utils/person_name';
import { ownCallingCode } from '../utils/phone_utils';
import { settledWithin } from '../utils/time_limit';
import type { KivoState, KivoStateChanges } from './kivo_state';

export const liveUpdatesUnavailableMessage =
  'Live updates are unavailable. Check your connection and tap Retry.';

/** As many arrivals wait as one list load reads. */
const maxWaitingArrivals = 150;

/** How long the address book may take to name a sender before the notice goes without it. */
export const contactLookupTimeLimitMs = 2_000;

/** What the watcher uses of the controller it belongs to. */
export interface IncomingRecommendationHost {
  readonly repository: KivoRepository;
  readonly contacts: ContactRepository | null;
  readonly notifications: RecommendationNotificationService;
  state(): KivoState;
  publish(changes: KivoStateChanges): void;
  alive(): boolean;
  sessionGeneration(): number;
  /** Makes every load under way stale. */
  advanceSessionGeneration(): void;
  /** No edit waits to be saved and no save is running. */
  idle(): boolean;
  /** The list as the session shows it: the loaded items with this session's catalog finds. */
  shownItems(items: KivoItem[]): KivoItem[];
  scheduleListRefresh(): void;
  cancelListRefresh(): void;
  /** Drops the edits not yet saved, and the session's catalog finds. */
  forgetUnsavedEdits(): void;
}

export class IncomingRecommendationWatcher {
  private watchedUid: string | null = null;
  private listSubscription: Unsubscribe | null = null;
  private incomingSubscription: Unsubscribe | null = null;
  private receiving = false;
  /** The arrivals while a batch is under way, the oldest dropped past the load's own bound. */
  private readonly waiting: KivoIncomingRecommendation[] = [];

  constructor(private readonly host: IncomingRecommendationHost) {}

  private get repository(): KivoRepository {
    return this.host.repository;
  }

  /** Starts both watches for the signed-in user; for the user already watched, nothing. */
  start(): void {
    const uid = this.repository.currentUid;
    if (uid === null || uid === '' || this.watchedUid === uid) return;
    this.stop();
    this.watchedUid = uid;
    this.listSubscription = this.repository.watchListChanges(
      () => this.host.scheduleListRefresh(),
      () => {
        if (this.host.alive()) this.host.publish({ syncError: liveUpdatesUnavailableMessage });
      },
    );
    // A failed watch stays ended until the next start; the list still loads them all.
    this.incomingSubscription = this.repository.watchIncomingRecommendations((recommendation) => {
      void this.receive(recommendation);
    });
  }

  stop(): void {
    this.waiting.length = 0;
    this.host.advanceSessionGeneration();
    this.host.cancelListRefresh();
    this.listSubscription?.();
    this.listSubscription = null;
    this.host.forgetUnsavedEdits();
    this.host.publish({ syncError: null });
    this.incomingSubscription?.();
    this.incomingSubscription = null;
    this.watchedUid = null;
  }

  /** Ends both watches without touching the session (the controller is going away). */
  dispose(): void {
    this.listSubscription?.();
    this.listSubscription = null;
    this.incomingSubscription?.();
    this.incomingSubscription = null;
  }

  /**
   * Takes an arrival into the list and announces it. One batch runs at a time: the arrivals
   * meanwhile all go into the list together after it, and only the latest of them is announced.
   */
  async receive(recommendation: KivoIncomingRecommendation): Promise<void> {
    this.waiting.push(recommendation);
    if (this.waiting.length > maxWaitingArrivals) this.waiting.shift();
    if (this.receiving) return;
    this.receiving = true;
    try {
      while (this.waiting.length > 0) {
        if (!(await this.announce(this.waiting.splice(0)))) return;
      }
    } catch {
      // The arrivals in hand are dropped; the next list load brings them in.
    } finally {
      this.receiving = false;
    }
  }

  /** False when the session changed hands meanwhile and the loop must end. */
  private async announce(arrivals: readonly KivoIncomingRecommendation[]): Promise<boolean> {
    const recommendation = arrivals[arrivals.length - 1];
    if (recommendation === undefined) return true;
    const uid = this.repository.currentUid;
    const generation = this.host.sessionGeneration();
    const name = await this.senderName(recommendation);
    if (!this.host.alive() || this.repository.currentUid !== uid) return false;
    const state = this.host.state();
    if (!state.isPreviewMode && state.uid === null && state.firebaseEnabled) return false;

    const current = this.host.sessionGeneration() === generation && this.host.idle();
    if (!current && this.watchedUid === uid) {
      // An edit came first: its entries stay, and a refresh after its save brings these in.
      this.host.scheduleListRefresh();
    }
    // The arrivals are laid into the list on screen: a flood of them costs no reloads.
    const items = current
      ? this.host.shownItems(
          arrivals.reduce(
            (list: KivoItem[], arrival) => this.repository.withArrival(list, arrival),
            [...state.items],
          ),
        )
      : state.items;
    const { itemId, title } = recommendation;
    this.host.publish({
      items,
      incomingRecommendationNotice: `${name} recommended ${title}.`,
      incomingRecommendationItemId: itemId,
      incomingRecommendationEvent: state.incomingRecommendationEvent + 1,
    });
    if (this.host.state().preferences.notificationsEnabled) {
      this.host.notifications.showForegroundRecommendation(itemId, title, name).catch(() => {});
    }
    return true;
  }

  /** The name the user saved for the sender's number, when the address book answers in time. */
  private async senderName(recommendation: KivoIncomingRecommendation): Promise<string> {
    const name = recommendationName(recommendation.senderName);
    const phone = recommendation.senderPhone.trim();
    if (phone === '' || this.host.contacts === null) return name;
    try {
      const lookup = await settledWithin(
        this.host.contacts.resolvePhoneNumber(
          phone,
          false,
          ownCallingCode(this.host.state().preferences.phoneNumber),
        ),
        contactLookupTimeLimitMs,
      );
      const contactName = lookup?.value.permissionGranted
        ? (lookup.value.displayName ?? '').trim()
        : '';
      return recommendationName(contactName, '') === '' ? name : contactName;
    } catch {
      return name;
    }
  }
}
