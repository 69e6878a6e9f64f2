// The preview theater: a full-screen page over the current screen that plays a trailer in the
// privacy-enhanced YouTube player, an audio sample in a small player that stops at 30 seconds,
// or shows any other web address as it is, each in a frame sandboxed as tightly as it allows.
// A frame's load event also fires for the browser's own error page, so a page or player counts
// as loaded only once its address has answered a probe as well; until then the frame is hidden.
// A watchdog turns a preview that never finishes loading into a failure with "Retry".

import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { close } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { KivoNativeAdSlot } from '../../ads/kivo_native_ad_slot';
import { audioPageMessages, previewSourceFor, type PreviewSource } from '../../rules/preview_rules';
import { addressProbeProvider } from '../../state/device_service_providers';
import { useKivoState } from '../../state/use_kivo_state';
import { audioPageColours } from '../../theme/preview_palette';
import { previewHosts, webOrigin } from '../../utils/deployment_config';
import { useBackDismiss } from './back_dismiss';
import './preview_theater.css';
import { IonModal } from './deferred_ionic';

/** A preview that has not finished loading by then has failed. */
export const previewWatchdogMs = 15_000;

const previewTexts = {
  failed: 'Preview could not be loaded.',
  retry: 'Retry',
  loading: 'Loading preview',
  close: 'Close',
} as const;

export interface PreviewTheaterOptions {
  /** The small audio player for any address (podcasts). */
  readonly audioOnly: boolean;
  readonly title: string;
  readonly url: string;
}

const videoPermissions =
  'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share';

function sourceOf({ url, audioOnly }: PreviewTheaterOptions): PreviewSource {
  return previewSourceFor(url, audioOnly, {
    hosts: previewHosts,
    webOrigin,
    appOrigin: window.location.origin,
    audioColours: audioPageColours,
  });
}

type Phase = 'loading' | 'loaded' | 'failed';

/**
 * The frame of one load attempt; it reports when its content has finished or failed. A page or
 * player has finished when the frame has loaded and its address answered the probe; an address
 * that does not answer has failed, whatever the frame shows.
 */
function PreviewFrame({
  source,
  title,
  onFinished,
  onFailed,
}: {
  source: Exclude<PreviewSource, { kind: 'unloadable' }>;
  title: string;
  onFinished: () => void;
  onFailed: () => void;
}) {
  const frame = useRef<HTMLIFrameElement>(null);
  const probe = useAtomValue(addressProbeProvider);
  const [loaded, setLoaded] = useState(false);
  const [answered, setAnswered] = useState(false);

  useEffect(() => {
    if (source.kind === 'audio') return;
    const attempt = new AbortController();
    void probe.reaches(source.src, attempt.signal).then((reached) => {
      if (attempt.signal.aborted) return;
      if (reached) setAnswered(true);
      else onFailed();
    });
    return () => attempt.abort();
  }, [source, probe, onFailed]);

  useEffect(() => {
    if (loaded && answered) onFinished();
  }, [loaded, answered, onFinished]);

  useEffect(() => {
    if (source.kind !== 'audio') return;
    // Our audio page tells when the audio can play: that, not the page, is its content.
    const onMessage = (event: MessageEvent) => {
      if (event.source === null || event.source !== frame.current?.contentWindow) return;
      if (event.data === audioPageMessages.ready) onFinished();
      else if (event.data === audioPageMessages.failed) onFailed();
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [source.kind, onFinished, onFailed]);

  if (source.kind === 'audio') {
    return (
      <iframe
        ref={frame}
        className="kivo-theater-frame"
        title={`${title}: audio preview`}
        sandbox={source.sandbox}
        srcDoc={source.html}
      />
    );
  }
  return (
    <iframe
      ref={frame}
      className="kivo-theater-frame"
      title={source.kind === 'video' ? 'Trailer' : title}
      src={source.src}
      sandbox={source.sandbox}
      {...(source.kind === 'video'
        ? {
            allow: videoPermissions,
            allowFullScreen: true,
            referrerPolicy: 'origin-when-cross-origin',
          }
        : { referrerPolicy: 'strict-origin-when-cross-origin' })}
      onLoad={() => setLoaded(true)}
    />
  );
}

/** The page's body: the preview, its loading and failure states, and the ad slot under it. */
export function PreviewPage({
  options,
  stopped,
}: {
  options: PreviewTheaterOptions;
  /** Once true the frame goes at once, so sound or video stop before the page slides away. */
  stopped: boolean;
}) {
  const { preferences } = useKivoState();
  const source = useMemo(() => sourceOf(options), [options]);
  // The options are fixed while the page is open, so the first phase follows from them.
  const [attempt, setAttempt] = useState(0);
  const [phase, setPhase] = useState<Phase>(source.kind === 'unloadable' ? 'failed' : 'loading');
  const watchdog = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelWatchdog = useCallback(() => {
    if (watchdog.current !== null) clearTimeout(watchdog.current);
    watchdog.current = null;
  }, []);

  // Each attempt has a watchdog: still loading when it fires means failed.
  useEffect(() => {
    cancelWatchdog();
    if (source.kind === 'unloadable') return;
    watchdog.current = setTimeout(() => {
      watchdog.current = null;
      setPhase((current) => (current === 'loading' ? 'failed' : current));
    }, previewWatchdogMs);
    return cancelWatchdog;
  }, [attempt, source, cancelWatchdog]);

  useEffect(() => {
    if (stopped) cancelWatchdog();
  }, [stopped, cancelWatchdog]);

  const finished = useCallback(() => {
    cancelWatchdog();
    setPhase((current) => (current === 'loading' ? 'loaded' : current));
  }, [cancelWatchdog]);
  const failed = useCallback(() => {
    cancelWatchdog();
    setPhase('failed');
  }, [cancelWatchdog]);
  const retry = () => {
    if (source.kind === 'unloadable') return;
    setPhase('loading');
    setAttempt((count) => count + 1);
  };

  return (
    <div className="kivo-theater-body">
      <div className="kivo-theater-stage" data-phase={phase}>
        {!stopped && source.kind !== 'unloadable' && phase !== 'failed' && (
          <PreviewFrame
            key={attempt}
            source={source}
            title={options.title}
            onFinished={finished}
            onFailed={failed}
          />
        )}
        {phase === 'loading' && !stopped && (
          <div className="kivo-theater-cover" role="status" aria-label={previewTexts.loading}>
            <IonSpinner className="kivo-loading-spinner" />
          </div>
        )}
        {phase === 'failed' && (
          <div className="kivo-theater-cover kivo-theater-failure" role="alert">
            <p>{previewTexts.failed}</p>
            <IonButton fill="outline" onClick={retry}>
              {previewTexts.retry}
            </IonButton>
          </div>
        )}
      </div>
      <KivoNativeAdSlot enabled={!preferences.isAdFreeSubscriber} />
    </div>
  );
}

interface TheaterRequest {
  readonly key: number;
  readonly options: PreviewTheaterOptions;
}

let nextTheaterKey = 1;

function TheaterModal({ request, onGone }: { request: TheaterRequest; onGone: () => void }) {
  const [open, setOpen] = useState(true);
  const [stopped, setStopped] = useState(false);
  const closeTheater = () => {
    setStopped(true);
    setOpen(false);
  };
  useBackDismiss(open, closeTheater);
  return (
    <IonModal
      className="kivo-theater"
      isOpen={open}
      onWillDismiss={() => setStopped(true)}
      onDidDismiss={onGone}
      aria-label={request.options.title}
    >
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={closeTheater} aria-label={previewTexts.close}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <h1 className="kivo-theater-title">{request.options.title}</h1>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="kivo-theater-content">
        <PreviewPage options={request.options} stopped={stopped} />
      </IonContent>
    </IonModal>
  );
}

export interface PreviewTheaterOpener {
  /** Render this once in the screen that opens the theater. */
  readonly theater: ReactNode;
  /** Opens the theater over the current screen; completes when it is closed. */
  readonly showPreviewTheater: (options: PreviewTheaterOptions) => Promise<void>;
}

export function usePreviewTheater(): PreviewTheaterOpener {
  const [request, setRequest] = useState<TheaterRequest | null>(null);
  const settle = useRef<(() => void) | null>(null);

  const gone = useCallback(() => {
    const resolve = settle.current;
    settle.current = null;
    setRequest(null);
    resolve?.();
  }, []);

  const showPreviewTheater = useCallback(
    (options: PreviewTheaterOptions) =>
      new Promise<void>((resolve) => {
        settle.current?.();
        settle.current = resolve;
        setRequest({ key: nextTheaterKey++, options });
      }),
    [],
  );

  const theater = request && <TheaterModal key={request.key} request={request} onGone={gone} />;
  return { theater, showPreviewTheater };
}

export { PreviewPage as _PreviewPage };
