// What the preview theater loads for an address: a YouTube video in the privacy-enhanced
// player (built from the video id alone), a small audio player that stops at 30 seconds, or any
// other web address as it is. Only http and https addresses are ever loaded.

/** Host names that identify the kinds of address (configuration). */
export interface PreviewHosts {
  /** YouTube's main site, e.g. "youtube.com". */
  readonly youtube: string;
  /** YouTube's short-link host, e.g. "youtu.be". */
  readonly youtubeShort: string;
  /** The privacy-enhanced embed host, e.g. "www.youtube-nocookie.com". */
  readonly youtubeEmbed: string;
  /** Hosts of audio files: Apple's media asset servers, the Listen Notes service. */
  readonly audio: readonly string[];
}

/** The audio page's colours; it is a document of its own and cannot read the app's theme. */
export interface AudioPageColours {
  readonly background: string;
  readonly text: string;
}

export type PreviewSource =
  /** An address in the theater's frame, with the sandbox it runs in. */
  | {
      readonly kind: 'video' | 'page';
      readonly src: string;
      readonly sandbox: string;
    }
  /** A page of our own, given as HTML. */
  | { readonly kind: 'audio'; readonly html: string; readonly sandbox: string }
  /** Nothing can be loaded: the theater fails at once. */
  | { readonly kind: 'unloadable' };

/** Sent by the audio page to the theater. */
export const audioPageMessages = { ready: 'kivo-preview-ready', failed: 'kivo-preview-failed' };

/** Stops and rewinds the audio at this time. */
const audioPreviewSeconds = 30;

// The player needs scripts and its own origin (for its own storage); nothing else.
const videoSandbox = 'allow-scripts allow-same-origin allow-presentation allow-popups';
// Our audio page only runs its own small script, in an opaque origin.
const audioSandbox = 'allow-scripts';
const audioExtensions = ['.mp3', '.m4a', '.aac', '.wav'];
const videoIdPattern = /^[\w-]{1,64}$/;

function webAddress(address: string): URL | null {
  try {
    const url = new URL(address.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

/** The video id of a YouTube link (short link, "embed", "shorts" or a "v" query), else null. */
export function _youtubeVideoId(url: URL, hosts: PreviewHosts): string | null {
  const host = url.hostname.toLowerCase();
  const segments = url.pathname.split('/').filter((segment) => segment !== '');
  let id: string | null | undefined = null;
  if (host.includes(hosts.youtubeShort)) {
    id = segments[0];
  } else if (host.includes(hosts.youtube) || host.includes(hosts.youtubeEmbed)) {
    const embed = segments.indexOf('embed');
    const shorts = segments.indexOf('shorts');
    if (embed >= 0) id = segments[embed + 1];
    else if (shorts >= 0) id = segments[shorts + 1];
    else id = url.searchParams.get('v');
  }
  // Only an id that can be nothing but an id is ever put into an embed address.
  return id != null && videoIdPattern.test(id) ? id : null;
}

/** An audio file by its extension, or an address on a host that serves audio. */
export function _looksLikeAudioUrl(url: URL, hosts: PreviewHosts): boolean {
  const path = url.pathname.toLowerCase();
  const host = url.hostname.toLowerCase();
  return (
    audioExtensions.some((extension) => path.endsWith(extension)) ||
    hosts.audio.some((audioHost) => host.includes(audioHost))
  );
}

/** The privacy-enhanced player of one video. */
export function _youtubeEmbedUrl(videoId: string, hosts: PreviewHosts, webOrigin: string): string {
  return (
    `https://${hosts.youtubeEmbed}/embed/${encodeURIComponent(videoId)}` +
    `?autoplay=0&playsinline=1&rel=0&modestbranding=1&origin=${encodeURIComponent(webOrigin)}`
  );
}

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The audio page: one player that pauses and rewinds at 30 s and tells the theater when the
 * audio can play or failed. Its policy lets it load media and nothing else.
 */
export function _audioHtml(url: string, colours: AudioPageColours): string {
  const { ready, failed } = audioPageMessages;
  return `<!doctype html>
<html><head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; media-src http: https:; style-src 'unsafe-inline'; script-src 'unsafe-inline'">
<style>
html,body{height:100%}
body{margin:0;display:flex;align-items:center;justify-content:center;box-sizing:border-box;padding:28px;background:${colours.background};color:${colours.text};font-family:system-ui,-apple-system,'Segoe UI',sans-serif}
.player{width:min(520px,100%)}
audio{width:100%}
</style>
</head><body>
<div class="player"><audio controls preload="metadata" src="${escapeHtml(url)}"></audio></div>
<script>
const audio = document.querySelector('audio');
const tell = (message) => parent.postMessage(message, '*');
audio.addEventListener('timeupdate', () => {
  if (audio.currentTime >= ${audioPreviewSeconds}) { audio.pause(); audio.currentTime = 0; }
});
audio.addEventListener('loadedmetadata', () => tell('${ready}'));
audio.addEventListener('error', () => tell('${failed}'));
</script>
</body></html>`;
}

/** What the theater loads for `address`. */
export function previewSourceFor(
  address: string,
  audioOnly: boolean,
  config: {
    readonly hosts: PreviewHosts;
    readonly webOrigin: string;
    readonly appOrigin: string;
    readonly audioColours: AudioPageColours;
  },
): PreviewSource {
  const url = webAddress(address);
  if (url === null) return { kind: 'unloadable' };
  const videoId = _youtubeVideoId(url, config.hosts);
  if (videoId !== null) {
    return {
      kind: 'video',
      src: _youtubeEmbedUrl(videoId, config.hosts, config.webOrigin),
      sandbox: videoSandbox,
    };
  }
  if (audioOnly || _looksLikeAudioUrl(url, config.hosts)) {
    return {
      kind: 'audio',
      html: _audioHtml(url.href, config.audioColours),
      sandbox: audioSandbox,
    };
  }
  // A page of the app's own origin must not run as the app: it gets an opaque origin.
  const sameOrigin = url.origin === config.appOrigin;
  return {
    kind: 'page',
    src: url.href,
    sandbox: sameOrigin
      ? 'allow-scripts allow-presentation'
      : 'allow-scripts allow-same-origin allow-presentation allow-popups allow-forms',
  };
}
