// What a recommendation shared outside the app says, where its link points, and whom the share
// sheet offers as recipients inside the app. Pure: no React, no platform.

import { KivoSuasor, type KivoConsorState, type KivoItem } from '../models/kivo_models';
import { bareHost, webHost } from '../utils/deployment_config';
import { recommendationName } from '../utils/person_name';
import { normalizeUsPhoneNumber } from '../utils/phone_utils';

export const shareTexts = {
  heading: 'You Have a New Recommendation',
  sheetTitle: 'Share recommendation',
  showQrCode: 'Show QR code',
  frequentSuasors: 'Frequent Suasors',
  textAFriend: 'Text a friend',
  copyLink: 'Copy link',
  close: 'Close',
  copied: 'Copied to clipboard',
  consorSubtitle: 'Shared Kivo partner',
  targetSubtitle: 'Send inside The Kivo',
  sendFailed: 'Could not send inside The Kivo. Try text sharing.',
} as const;

/** The name a target goes by when nothing better is known. */
const targetFallbackName = 'Kivo user';
/** The Consor's name when the partner has neither a display name nor an e-mail address. */
const consorFallbackName = 'Shared Kivo partner';

/** The web host of shared links, fixed at build time (`VITE_KIVO_WEB_HOST`), without scheme. */
const kivoWebHost: string = webHost;

const blankToNull = (text: string | null | undefined): string | null => {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
};

/**
 * The query of a shared link: `item_id` first, then who shared it. `suasor_id` is the sharer's
 * user id, or their phone number when they have none.
 */
function shareLinkParameters(
  itemId: string,
  suasorName: string | null | undefined,
  suasorPhone: string | null | undefined,
  suasorId: string | null | undefined,
): [string, string][] {
  const sharer = new Map<string, string>();
  const id = blankToNull(suasorId);
  if (id !== null) sharer.set('suasor_id', id);
  const phone = normalizeUsPhoneNumber(suasorPhone);
  if (phone !== null) {
    if (!sharer.has('suasor_id')) sharer.set('suasor_id', phone);
    sharer.set('suasorPhone', phone);
  }
  const name = blankToNull(suasorName);
  if (name !== null) sharer.set('suasorName', name);
  return [['item_id', itemId], ...sharer];
}

/** "https://{host}/reco?item_id=…", form-encoded (a space becomes "+"). */
export function buildShareLink(
  itemId: string,
  suasorName: string | null | undefined,
  suasorPhone: string | null | undefined,
  suasorId: string | null | undefined,
  host: string = kivoWebHost,
): string {
  const query = new URLSearchParams(shareLinkParameters(itemId, suasorName, suasorPhone, suasorId));
  return `https://${bareHost(host)}/reco?${query.toString()}`;
}

/** The heading line, an empty line, and the link. */
export function buildShareTextForItem(
  item: Pick<KivoItem, 'id'>,
  suasorName: string | null | undefined,
  suasorPhone: string | null | undefined,
  suasorId: string | null | undefined,
  host: string = kivoWebHost,
): string {
  const link = buildShareLink(item.id, suasorName, suasorPhone, suasorId, host);
  return `${shareTexts.heading}\n\n${link}`;
}

/** The link of a share text: what follows its last empty line. */
export function shareLinkOfText(text: string): string {
  const index = text.lastIndexOf('\n\n');
  return index < 0 ? text : text.slice(index + 2);
}

/** The subject handed to the share sheet with the text. */
export function shareSubjectForItem(item: Pick<KivoItem, 'title'>): string {
  return `Check out ${item.title} on The Kivo`;
}

// ---------------------------------------------------------------------------------------------
// Recipients inside the app

/** One recipient offered on the share sheet. */
export class _ShareTarget {
  constructor(
    readonly suasor: KivoSuasor,
    readonly isConsor: boolean = false,
  ) {
    Object.freeze(this);
  }

  get label(): string {
    return recommendationName(this.suasor.fallbackName, targetFallbackName);
  }

  get subtitle(): string {
    return this.isConsor ? shareTexts.consorSubtitle : shareTexts.targetSubtitle;
  }

  /** Only a target with a user id can receive inside the app; others get the share text. */
  get userId(): string {
    return (this.suasor.userId ?? '').trim();
  }
}

/** What the targets are built from: the session's viewer, partner and list. */
export interface ShareTargetSession {
  readonly uid: string | null;
  readonly consor: Pick<KivoConsorState, 'uid' | 'displayName' | 'email'>;
  readonly items: readonly Pick<KivoItem, 'suasorSources'>[];
}

const isoDateTimePattern =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Milliseconds of an ISO-8601 date and time, or null for anything else. */
export function _parseSharedAt(text: string | null | undefined): number | null {
  const trimmed = (text ?? '').trim();
  if (!isoDateTimePattern.test(trimmed)) return null;
  const time = Date.parse(trimmed.replace(' ', 'T'));
  return Number.isNaN(time) ? null : time;
}

const compareCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The "Frequent Suasors": the Consor first, then everyone who recommended this entry or any
 * entry of the list, each person once (by user id, else phone number, else name) and never the
 * viewer; the dated ones newest first, then the rest by label.
 */
export function _trustedShareTargets(
  state: ShareTargetSession,
  item: Pick<KivoItem, 'suasorSources'>,
): _ShareTarget[] {
  const seen = new Set<string>();
  const viewer = (state.uid ?? '').trim();
  const targets: _ShareTarget[] = [];

  const add = (source: KivoSuasor, isConsor: boolean) => {
    const id = (source.userId ?? '').trim();
    const phone = normalizeUsPhoneNumber(source.phoneNumber) ?? source.phoneNumber.trim();
    if (id !== '' && id === viewer) return;
    const key =
      id !== ''
        ? `uid:${id}`
        : phone !== ''
          ? `phone:${phone}`
          : `name:${source.fallbackLabel.toLowerCase()}`;
    if (seen.has(key)) return;
    seen.add(key);
    targets.push(new _ShareTarget(source, isConsor));
  };

  const consorUid = (state.consor.uid ?? '').trim();
  if (consorUid !== '') {
    const displayName = (state.consor.displayName ?? '').trim();
    const fallbackName =
      displayName !== '' ? displayName : (state.consor.email ?? consorFallbackName);
    add(new KivoSuasor({ phoneNumber: '', fallbackName, userId: consorUid }), true);
  }
  for (const source of item.suasorSources) add(source, false);
  for (const entry of state.items) {
    for (const source of entry.suasorSources) add(source, false);
  }

  const times = new Map(
    targets.map((target) => [target, _parseSharedAt(target.suasor.sharedAtIso)]),
  );
  return targets.sort((a, b) => {
    if (a.isConsor !== b.isConsor) return a.isConsor ? -1 : 1;
    const timeA = times.get(a) ?? null;
    const timeB = times.get(b) ?? null;
    if (timeA !== null && timeB !== null) return timeB - timeA;
    if (timeA !== null) return -1;
    if (timeB !== null) return 1;
    return compareCodeUnits(a.label, b.label);
  });
}

/**
 * The user's recent Suasors, as the share sheet offers them; for the other places that let
 * the user pick one of those people.
 */
export function frequentSuasors(
  state: ShareTargetSession,
  item: Pick<KivoItem, 'suasorSources'>,
): _ShareTarget[] {
  return _trustedShareTargets(state, item);
}

/**
 * The name on a target's button: the device contact's name for its number, else the name the
 * backend reports for its user id, else its label.
 */
export function shareTargetDisplayName(
  target: _ShareTarget,
  contactName: string | null | undefined,
  profileName: string | null | undefined,
): string {
  const contact = (contactName ?? '').trim();
  if (target.suasor.phoneNumber.trim() !== '' && contact !== '') return contact;
  const profile = profileName ?? '';
  if (target.suasor.userId !== null && profile !== '') return profile;
  return target.label;
}

/** The first characters of the first two words, in upper case. */
export function shareTargetInitials(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, 2)
    .map((word) => String.fromCodePoint(word.codePointAt(0) ?? 0).toUpperCase())
    .join('');
}

/** The notice after a send inside the app. */
export function sentToTargetMessage(target: _ShareTarget): string {
  return `Sent to ${target.label}.`;
}
