// The share sheet of one entry: its link and QR code, the people it can go to inside the app,
// and the ways out of the app (the platform's share sheet, the clipboard).

import { IonButton, IonContent, IonIcon, IonModal } from '@ionic/react';
import { chatbubbleOutline, linkOutline, qrCodeOutline, send } from 'ionicons/icons';
import { useStore } from 'jotai';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { KivoAuthException } from '../../data/kivo_auth_exception';
import type { KivoItem } from '../../models/kivo_models';
import type { PlatformClipboard } from '../../platform/clipboard';
import type { PlatformShare } from '../../platform/share';
import { metadataLineForItem } from '../../rules/item_display_rules';
import { contactLookupProvider } from '../../state/contact_providers';
import { recommendationProfileNameProvider } from '../../state/recommendation_profile_name_provider';
import { useKivoController } from '../../state/use_kivo_state';
import { recommendationName } from '../../utils/person_name';
import { anchorOf, copyTextToClipboard, shareText } from './share_actions';
import {
  _trustedShareTargets,
  buildShareTextForItem,
  sentToTargetMessage,
  shareLinkOfText,
  shareSubjectForItem,
  shareTargetDisplayName,
  shareTargetInitials,
  shareTexts,
  type ShareTargetSession,
  type _ShareTarget,
} from './share_text';

const accent = '#FACC15';
const accentTint = 'rgba(250, 204, 21, 0.2)';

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
  readonly share?: PlatformShare;
  readonly clipboard?: PlatformClipboard;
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
      ...(services.share ? { share: services.share } : {}),
      ...(services.clipboard ? { clipboard: services.clipboard } : {}),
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
      style={targetStyle}
      onClick={() => onPress(target, row.current)}
    >
      <span aria-hidden="true" style={avatarStyle}>
        {shareTargetInitials(name)}
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
        <strong style={ellipsis}>{name}</strong>
        <small style={{ ...ellipsis, opacity: 0.7 }}>{target.subtitle}</small>
      </span>
      <IonIcon aria-hidden="true" icon={send} style={{ color: accent, fontSize: 20 }} />
    </button>
  );
}

/**
 * The QR code as an image. The SVG is our own generator's output, and an SVG shown through
 * `<img>` can neither run scripts nor load anything, so no markup is ever put into the page.
 */
export function ShareQrCode({ link, size = 240 }: { link: string; size?: number }) {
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
  const box: CSSProperties = { width: size, height: size, display: 'block', margin: '0 auto' };
  return source === null ? (
    <div style={box} aria-busy="true" />
  ) : (
    <img src={source} alt={`QR code of ${link}`} width={size} height={size} style={box} />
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

  const textAFriend = () => {
    const anchor = anchorOf(textFriend.current);
    sheet.close();
    void shareText(text, shareSubjectForItem(item), {
      anchor,
      notify: services.notify,
      ...(services.share ? { share: services.share } : {}),
      ...(services.clipboard ? { clipboard: services.clipboard } : {}),
    });
  };

  const copyLink = async () => {
    // The notice comes after the sheet is gone, on the screen that opened it.
    let copied = false;
    await copyTextToClipboard(text, {
      notify: () => (copied = true),
      ...(services.clipboard ? { clipboard: services.clipboard } : {}),
    });
    if (sheet.isOpen()) sheet.close();
    if (copied) services.notify(shareTexts.copied);
  };

  return (
    <div className="kivo-share-sheet" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <h2 style={{ margin: '8px 0 0', fontWeight: 800 }}>{shareTexts.sheetTitle}</h2>
      <p style={{ margin: 0, fontWeight: 600 }}>{item.title}</p>
      {metadata !== '' && (
        <p style={{ margin: 0, fontSize: 13, opacity: 0.65 }} data-testid="share-metadata">
          {metadata}
        </p>
      )}
      <IonButton fill="clear" onClick={() => setQrOpen(true)} style={{ alignSelf: 'flex-start' }}>
        <IonIcon slot="start" icon={qrCodeOutline} aria-hidden="true" />
        {shareTexts.showQrCode}
      </IonButton>

      {targets.length > 0 && (
        <section aria-label={shareTexts.frequentSuasors}>
          <h3 style={{ margin: '4px 0 8px', fontSize: 15, fontWeight: 800 }}>
            {shareTexts.frequentSuasors}
          </h3>
          <div style={targetRowStyle}>
            {targets.map((target, index) => (
              <ShareTargetButton
                // The targets are fixed while the sheet is open.
                key={index}
                target={target}
                services={services}
                onPress={(pressed, row) =>
                  void _sendToShareTarget(services, text, item, row, sheet, pressed)
                }
              />
            ))}
          </div>
        </section>
      )}

      <div style={{ display: 'flex', gap: 8 }}>
        <IonButton ref={textFriend} expand="block" style={{ flex: 1 }} onClick={textAFriend}>
          <IonIcon slot="start" icon={chatbubbleOutline} aria-hidden="true" />
          {shareTexts.textAFriend}
        </IonButton>
        <IonButton
          expand="block"
          fill="outline"
          style={{ flex: 1 }}
          onClick={() => void copyLink()}
        >
          <IonIcon slot="start" icon={linkOutline} aria-hidden="true" />
          {shareTexts.copyLink}
        </IonButton>
      </div>

      <IonModal
        isOpen={qrOpen}
        onDidDismiss={() => setQrOpen(false)}
        style={qrDialogStyle}
        aria-label={item.title}
      >
        {qrOpen && (
          <div role="dialog" aria-label={item.title} style={{ padding: 16, textAlign: 'center' }}>
            <h2 style={{ margin: '0 0 12px', fontWeight: 800 }}>{item.title}</h2>
            <ShareQrCode link={link} />
            <IonButton fill="clear" onClick={() => setQrOpen(false)}>
              {shareTexts.close}
            </IonButton>
          </div>
        )}
      </IonModal>
    </div>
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
export function useShareSheet(options: Omit<ShareSheetOptions, 'session'>): ShareSheet {
  const controller = useKivoController();
  const store = useStore();
  const contactNameFor = useCallback(
    async (phoneNumber: string) =>
      (await store.get(contactLookupProvider(phoneNumber))).displayName,
    [store],
  );
  const profileNameFor = useCallback(
    (uid: string) => store.get(recommendationProfileNameProvider(uid)),
    [store],
  );
  return useShareSheetWith({
    contactNameFor,
    profileNameFor,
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
      ...(options.share ? { share: options.share } : {}),
      ...(options.clipboard ? { clipboard: options.clipboard } : {}),
    }),
    [options.share, options.clipboard],
  );

  const handle = useMemo<ShareSheetHandle>(
    () => ({ isOpen: () => current.current !== null, close }),
    [close],
  );

  const sheet = (
    <IonModal
      isOpen={open !== null}
      breakpoints={[0, 0.75, 1]}
      initialBreakpoint={0.75}
      handle
      onDidDismiss={close}
    >
      <IonContent className="ion-padding">
        {open !== null && (
          <ShareSheetContent
            item={open.item}
            text={open.text}
            targets={open.targets}
            services={services}
            sheet={handle}
          />
        )}
      </IonContent>
    </IonModal>
  );
  return { shareKivoItem, sheet };
}

const ellipsis: CSSProperties = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

const targetRowStyle: CSSProperties = {
  display: 'flex',
  gap: 8,
  height: 72,
  overflowX: 'auto',
  overflowY: 'hidden',
};

const targetStyle: CSSProperties = {
  flex: '0 0 210px',
  width: 210,
  height: 72,
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  padding: '0 12px',
  borderRadius: 16,
  border: '1px solid rgba(127, 127, 127, 0.25)',
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
};

const avatarStyle: CSSProperties = {
  flex: '0 0 36px',
  width: 36,
  height: 36,
  borderRadius: 18,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: accentTint,
  color: accent,
  fontWeight: 800,
};

const qrDialogStyle = {
  '--width': '300px',
  '--height': 'auto',
  '--border-radius': '16px',
} as CSSProperties;
