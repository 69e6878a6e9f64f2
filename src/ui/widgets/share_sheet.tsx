// The share sheet of one entry: its link and QR code, the people it can go to inside the app,
// and the ways out of the app (the platform's share sheet, the clipboard).

import { IonButton, IonIcon } from '@ionic/react';
import { chatbubbleOutline, linkOutline, qrCodeOutline, send } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { KivoAuthException } from '../../models/kivo_auth_exception';
import type { KivoItem } from '../../models/kivo_models';
import type { PlatformClipboard } from '../../platform/clipboard';
import type { PlatformShare } from '../../platform/share';
import { metadataLineForItem } from '../../rules/item_display_rules';
import { contactLookupProvider } from '../../state/contact_providers';
import {
  platformClipboardProvider,
  platformShareProvider,
} from '../../state/device_service_providers';
import { recommendationProfileNameProvider } from '../../state/recommendation_profile_name_provider';
import { useKivoController } from '../../state/use_kivo_state';
import { recommendationName } from '../../utils/person_name';
import { ownCallingCode } from '../../utils/phone_utils';
import { useBackDismiss } from './back_dismiss';
import { KivoSheet } from './kivo_sheet';
import { anchorOf, copyTextToClipboard, shareText } from './share_actions';
import './share_sheet.css';
import {
  _trustedShareTargets,
  buildShareTextForItem,
  sentToTargetMessage,
  shareLinkOfText,
  shareSubjectForItem,
  shareTargetDisplayName,
  shareTexts,
  type ShareTargetSession,
  type _ShareTarget,
} from '../../rules/share_text';
import { IonModal } from './deferred_ionic';
import { SuasorAvatar } from './suasor_avatar';
import { useTapGuard } from './tap_guard';

/** What the sheet needs from the screen that opens it. */
export interface ShareSheetServices {
  /** Shows a transient notice on the calling screen (a no-op once that screen is gone). */
  readonly notify: (text: string) => void;
  /** Sends the entry to the target inside the app (the controller's in-app send). */
  readonly onSend: (target: _ShareTarget, item: KivoItem) => Promise<void>;
  /** The sender's saved display name, read when a send starts. */
  readonly recommendationDisplayName: () => string;
  /**
   * Asks the user for a name to send under; true only when one was saved for the user still
   * signed in. Without it the send goes ahead and the repository refuses a missing name.
   */
  readonly editRecommendationName?: () => Promise<boolean>;
  /** The device contact's name for a phone number, when there is one. */
  readonly contactNameFor?: (phoneNumber: string) => Promise<string | null>;
  /** The name another user goes by inside the app, as the backend reports it. */
  readonly profileNameFor?: (uid: string) => Promise<string | null>;
  readonly share: PlatformShare;
  readonly clipboard: PlatformClipboard;
}

/** The open sheet, as a send sees it: it may have been closed meanwhile. */
export interface ShareSheetHandle {
  readonly isOpen: () => boolean;
  readonly close: () => void;
}

/**
 * A target button's action. Without a user id the person is reached through the share text;
 * otherwise the entry goes inside the app, after making sure the sender has a usable name.
 * Failures keep the sheet open so the user can fall back to text sharing.
 */
export async function _sendToShareTarget(
  services: ShareSheetServices,
  text: string,
  item: KivoItem,
  row: Element | null,
  sheet: ShareSheetHandle,
  target: _ShareTarget,
): Promise<void> {
  if (target.userId === '') {
    const anchor = anchorOf(row);
    sheet.close();
    await shareText(text, shareSubjectForItem(item), {
      anchor,
      notify: services.notify,
      share: services.share,
      clipboard: services.clipboard,
    });
    return;
  }
  if (recommendationName(services.recommendationDisplayName(), '') === '') {
    const named = services.editRecommendationName ? await services.editRecommendationName() : true;
    if (!named || !sheet.isOpen()) return;
  }
  try {
    await services.onSend(target, item);
  } catch (error) {
    services.notify(error instanceof KivoAuthException ? error.message : shareTexts.sendFailed);
    return;
  }
  if (sheet.isOpen()) sheet.close();
  services.notify(sentToTargetMessage(target));
}

// ---------------------------------------------------------------------------------------------
// Controls

function ShareTargetButton({
  target,
  services,
  onPress,
}: {
  target: _ShareTarget;
  services: ShareSheetServices;
  onPress: (target: _ShareTarget, row: Element | null) => void;
}) {
  const [contactName, setContactName] = useState<string | null>(null);
  const [profileName, setProfileName] = useState<string | null>(null);
  const row = useRef<HTMLButtonElement>(null);
  const { contactNameFor, profileNameFor } = services;
  const phoneNumber = target.suasor.phoneNumber.trim();
  const userId = target.suasor.userId;

  useEffect(() => {
    let shown = true;
    if (phoneNumber !== '' && contactNameFor) {
      contactNameFor(phoneNumber).then(
        (name) => shown && setContactName(name),
        () => {},
      );
    }
    if (userId !== null && profileNameFor) {
      profileNameFor(userId).then(
        (name) => shown && setProfileName(name),
        () => {},
      );
    }
    return () => {
      shown = false;
    };
  }, [phoneNumber, userId, contactNameFor, profileNameFor]);

  const name = shareTargetDisplayName(target, contactName, profileName);
  return (
    <button
      ref={row}
      type="button"
      className="kivo-share-target"
      onClick={() => onPress(target, row.current)}
    >
      <SuasorAvatar name={name} />
      <span className="kivo-share-target-text">
        <strong>{name}</strong>
        <small>{target.subtitle}</small>
      </span>
      <IonIcon aria-hidden="true" icon={send} className="kivo-share-target-send" />
    </button>
  );
}

/**
 * The QR code as an image. The SVG is our own generator's output, and an SVG shown through
 * `<img>` can neither run scripts nor load anything, so no markup is ever put into the page.
 */
function ShareQrCode({ link, size = 240 }: { link: string; size?: number }) {
  const [source, setSource] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    // The encoder loads with the first QR code, not with the app.
    import('qrcode')
      .then(({ default: QRCode }) => QRCode.toString(link, { type: 'svg', margin: 1 }))
      .then(
        (svg) => shown && setSource(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`),
        () => shown && setSource(null),
      );
    return () => {
      shown = false;
    };
  }, [link]);
  return source === null ? (
    <div className="kivo-share-qr" style={{ width: size, height: size }} aria-busy="true" />
  ) : (
    <img
      className="kivo-share-qr"
      src={source}
      alt={`QR code of ${link}`}
      width={size}
      height={size}
    />
  );
}

export interface ShareSheetContentProps {
  readonly item: KivoItem;
  /** The share text: heading line, empty line, link. */
  readonly text: string;
  readonly targets: readonly _ShareTarget[];
  readonly services: ShareSheetServices;
  readonly sheet: ShareSheetHandle;
}

/** Everything inside the sheet, from the heading to the two share buttons. */
export function ShareSheetContent({
  item,
  text,
  targets,
  services,
  sheet,
}: ShareSheetContentProps) {
  const [qrOpen, setQrOpen] = useState(false);
  const link = shareLinkOfText(text);
  const metadata = metadataLineForItem(item);
  const textFriend = useRef<HTMLIonButtonElement>(null);
  // A send is one tap: a second one, or one made while the send is still on its way, sends
  // nothing more.
  const sends = useTapGuard();

  const textAFriend = () => {
    const anchor = anchorOf(textFriend.current);
    sheet.close();
    void shareText(text, shareSubjectForItem(item), {
      anchor,
      notify: services.notify,
      share: services.share,
      clipboard: services.clipboard,
    });
  };

  const copyLink = async () => {
    // The notice comes after the sheet is gone, on the screen that opened it.
    let copied = false;
    await copyTextToClipboard(text, {
      notify: () => (copied = true),
      clipboard: services.clipboard,
    });
    if (sheet.isOpen()) sheet.close();
    if (copied) services.notify(shareTexts.copied);
  };

  return (
    <div className="kivo-share-sheet">
      <h2 className="kivo-share-heading">{shareTexts.sheetTitle}</h2>
      <p className="kivo-share-title">{item.title}</p>
      {metadata !== '' && (
        <p className="kivo-share-metadata" data-testid="share-metadata">
          {metadata}
        </p>
      )}
      <IonButton fill="clear" className="kivo-share-qr-button" onClick={() => setQrOpen(true)}>
        <IonIcon slot="start" icon={qrCodeOutline} aria-hidden="true" />
        {shareTexts.showQrCode}
      </IonButton>

      {targets.length > 0 && (
        <section aria-label={shareTexts.frequentSuasors}>
          <h3 className="kivo-share-subheading">{shareTexts.frequentSuasors}</h3>
          <div className="kivo-share-targets">
            {targets.map((target, index) => (
              <ShareTargetButton
                // The targets are fixed while the sheet is open.
                key={index}
                target={target}
                services={services}
                onPress={(pressed, row) =>
                  void sends.run(String(index), () =>
                    _sendToShareTarget(services, text, item, row, sheet, pressed),
                  )
                }
              />
            ))}
          </div>
        </section>
      )}

      <div className="kivo-share-actions">
        <IonButton ref={textFriend} expand="block" onClick={textAFriend}>
          <IonIcon slot="start" icon={chatbubbleOutline} aria-hidden="true" />
          {shareTexts.textAFriend}
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={() => void copyLink()}>
          <IonIcon slot="start" icon={linkOutline} aria-hidden="true" />
          {shareTexts.copyLink}
        </IonButton>
      </div>

      <ShareQrDialog
        open={qrOpen}
        title={item.title}
        link={link}
        onClose={() => setQrOpen(false)}
      />
    </div>
  );
}

/** The link's QR code in a small dialog over the sheet. */
function ShareQrDialog({
  open,
  title,
  link,
  onClose,
}: {
  open: boolean;
  title: string;
  link: string;
  onClose: () => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  useBackDismiss(open, () => void modal.current?.dismiss());
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      onDidDismiss={onClose}
      className="kivo-share-qr-dialog"
      aria-label={title}
    >
      {open && (
        <div role="dialog" aria-label={title} className="kivo-share-qr-body">
          <h2>{title}</h2>
          <ShareQrCode link={link} />
          <IonButton fill="clear" onClick={onClose}>
            {shareTexts.close}
          </IonButton>
        </div>
      )}
    </IonModal>
  );
}

// ---------------------------------------------------------------------------------------------
// The sheet and its opener

interface OpenSheet {
  readonly item: KivoItem;
  readonly text: string;
  readonly targets: readonly _ShareTarget[];
  readonly done: () => void;
}

/** The parts of the session the sheet reads once, when it opens. */
export type ShareSheetSession = ShareTargetSession & {
  readonly preferences: { readonly displayName: string };
};

export interface ShareSheetOptions extends Omit<ShareSheetServices, 'recommendationDisplayName'> {
  /** Defaults to the controller's session state. */
  readonly session?: () => ShareSheetSession;
}

export interface ShareSheet {
  /** Opens the sheet for one entry; ends when the sheet closes. */
  readonly shareKivoItem: (
    item: KivoItem,
    displayName: string | null,
    phoneNumber: string | null,
    uid: string | null,
  ) => Promise<void>;
  /** The sheet itself: render it once in the calling screen. */
  readonly sheet: ReactElement;
}

/**
 * The sheet with its opener, reading the session from the app's controller and the names on
 * the target buttons from the app's contact and profile-name lookups.
 */
export function useShareSheet(
  options: Omit<ShareSheetOptions, 'session' | 'share' | 'clipboard'>,
): ShareSheet {
  const controller = useKivoController();
  const store = useStore();
  const share = useAtomValue(platformShareProvider);
  const clipboard = useAtomValue(platformClipboardProvider);
  const contactNameFor = useCallback(
    async (phoneNumber: string) => {
      const ownCountry = ownCallingCode(controller.state.preferences.phoneNumber);
      return (await store.get(contactLookupProvider(phoneNumber, ownCountry))).displayName;
    },
    [store, controller],
  );
  const profileNameFor = useCallback(
    (uid: string) => store.get(recommendationProfileNameProvider(uid)),
    [store],
  );
  return useShareSheetWith({
    contactNameFor,
    profileNameFor,
    share,
    clipboard,
    ...options,
    session: () => controller.state,
  });
}

/** The sheet over any session source (the app's controller, or a test's). */
export function useShareSheetWith(
  options: ShareSheetOptions & { session: () => ShareSheetSession },
): ShareSheet {
  const [open, setOpen] = useState<OpenSheet | null>(null);
  const current = useRef<OpenSheet | null>(null);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const close = useCallback(() => {
    const closing = current.current;
    if (closing === null) return;
    current.current = null;
    setOpen(null);
    closing.done();
  }, []);

  const shareKivoItem = useCallback(
    (
      item: KivoItem,
      displayName: string | null,
      phoneNumber: string | null,
      uid: string | null,
    ): Promise<void> => {
      close();
      const state = latest.current.session();
      return new Promise<void>((resolve) => {
        const next: OpenSheet = {
          item,
          text: buildShareTextForItem(item, displayName, phoneNumber, uid),
          targets: _trustedShareTargets(state, item),
          done: resolve,
        };
        current.current = next;
        setOpen(next);
      });
    },
    [close],
  );

  const services = useMemo<ShareSheetServices>(
    () => ({
      notify: (text) => latest.current.notify(text),
      onSend: (target, item) => latest.current.onSend(target, item),
      recommendationDisplayName: () => latest.current.session().preferences.displayName,
      editRecommendationName: () =>
        latest.current.editRecommendationName?.() ?? Promise.resolve(true),
      contactNameFor: (phone) => latest.current.contactNameFor?.(phone) ?? Promise.resolve(null),
      profileNameFor: (uid) => latest.current.profileNameFor?.(uid) ?? Promise.resolve(null),
      share: options.share,
      clipboard: options.clipboard,
    }),
    [options.share, options.clipboard],
  );

  const handle = useMemo<ShareSheetHandle>(
    () => ({ isOpen: () => current.current !== null, close }),
    [close],
  );

  const sheet = (
    <KivoSheet
      isOpen={open !== null}
      breakpoints={[0, 0.75, 1]}
      initialBreakpoint={0.75}
      onDidDismiss={close}
      label={shareTexts.sheetTitle}
    >
      {open !== null && (
        <ShareSheetContent
          item={open.item}
          text={open.text}
          targets={open.targets}
          services={services}
          sheet={handle}
        />
      )}
    </KivoSheet>
  );
  return { shareKivoItem, sheet };
}
