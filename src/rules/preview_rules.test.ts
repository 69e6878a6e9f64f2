import { describe, expect, it } from 'vitest';
import {
  _audioHtml,
  _looksLikeAudioUrl,
  _youtubeEmbedUrl,
  _youtubeVideoId,
  previewSourceFor,
  type PreviewHosts,
} from './preview_rules';

const hosts: PreviewHosts = {
  youtube: 'youtube.com',
  youtubeShort: 'youtu.be',
  youtubeEmbed: 'www.youtube-nocookie.com',
  audio: ['audio-ssl.itunes.apple.com', 'listennotes.com'],
};
const colours = { background: 'black', text: 'white' };
const config = {
  hosts,
  webOrigin: 'https://thekivo.app',
  appOrigin: 'http://127.0.0.1:4300',
  audioColours: colours,
};

describe('the YouTube video id', () => {
  it.each<[string, string | null]>([
    ['https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?t=42', 'dQw4w9WgXcQ'],
    ['https://youtu.be/', null],
    ['https://www.youtube.com/watch?v=TGLr6-vZ0q8', 'TGLr6-vZ0q8'],
    ['https://m.youtube.com/watch?feature=share&v=abc_123', 'abc_123'],
    ['https://www.youtube.com/shorts/xYz123', 'xYz123'],
    ['https://www.youtube.com/embed/xYz123?autoplay=1', 'xYz123'],
    ['https://www.youtube.com/embed/', null],
    ['https://www.youtube.com/@somechannel', null],
    ['https://www.youtube-nocookie.com/embed/xYz123', 'xYz123'],
    // Only an id that can be nothing but an id reaches an embed address.
    ['https://www.youtube.com/watch?v=%22%3E%3Cscript%3E', null],
    ['https://vimeo.com/12345', null],
    ['https://example.com/watch?v=abc', null],
  ])('of %s is %s', (address, id) => {
    expect(_youtubeVideoId(new URL(address), hosts)).toBe(id);
  });
});

describe('audio addresses', () => {
  it.each<[string, boolean]>([
    ['https://cdn.example.com/EPISODE-12.MP3', true],
    ['https://cdn.example.com/a.m4a?token=1', true],
    ['https://cdn.example.com/a.aac', true],
    ['https://cdn.example.com/a.wav', true],
    ['https://audio-ssl.itunes.apple.com/itunes-assets/x/preview', true],
    ['https://www.listennotes.com/e/p/abc/', true],
    ['https://cdn.example.com/mp3/page.html', false],
    ['https://www.youtube.com/watch?v=abc', false],
  ])('%s looks like audio: %s', (address, audio) => {
    expect(_looksLikeAudioUrl(new URL(address), hosts)).toBe(audio);
  });
});

describe('the privacy-enhanced embed address', () => {
  it('is built from the video id alone, with the app’s web origin', () => {
    expect(_youtubeEmbedUrl('TGLr6-vZ0q8', hosts, 'https://thekivo.app')).toBe(
      'https://www.youtube-nocookie.com/embed/TGLr6-vZ0q8' +
        '?autoplay=0&playsinline=1&rel=0&modestbranding=1&origin=https%3A%2F%2Fthekivo.app',
    );
  });
});

describe('the audio page', () => {
  it('escapes the address and stops the audio at 30 seconds', () => {
    const html = _audioHtml('https://a.example/x.mp3?a=1&b="2"<3>', colours);
    expect(html).toContain('src="https://a.example/x.mp3?a=1&amp;b=&quot;2&quot;&lt;3&gt;"');
    expect(html).toContain(
      'if (audio.currentTime >= 30) { audio.pause(); audio.currentTime = 0; }',
    );
    expect(html).toContain("default-src 'none'; media-src http: https:");
  });
});

describe('what the theater loads', () => {
  it.each<[string, string, boolean, string]>([
    ['a short link', 'https://youtu.be/abc123', false, 'video'],
    ['a main-site link without a video', 'https://www.youtube.com/feed/trending', false, 'page'],
    ['a podcast episode in capitals', 'https://cdn.example.com/EP.MP3', false, 'audio'],
    ['any address of an audio-only preview', 'https://example.com/episode/7', true, 'audio'],
    ['another web page', 'https://example.com/trailer', false, 'page'],
    ['a script address', 'javascript:alert(1)', false, 'unloadable'],
    ['a script address, audio only', 'javascript:alert(1)', true, 'unloadable'],
    ['a data address', 'data:text/html,<b>x</b>', false, 'unloadable'],
    ['a file address', 'file:///etc/passwd', false, 'unloadable'],
    ['text that is no address', 'coming soon', false, 'unloadable'],
    ['an empty address', '', true, 'unloadable'],
  ])('for %s is a %s', (_case, address, audioOnly, kind) => {
    expect(previewSourceFor(address, audioOnly, config).kind).toBe(kind);
  });

  it.each<[string, string]>([
    ['https://youtu.be/abc123', 'allow-scripts allow-same-origin allow-presentation allow-popups'],
    ['https://cdn.example.com/a.mp3', 'allow-scripts'],
    [
      'https://example.com/trailer',
      'allow-scripts allow-same-origin allow-presentation allow-popups allow-forms',
    ],
    // The app's own origin would run as the app: it gets an opaque origin instead.
    ['http://127.0.0.1:4300/list', 'allow-scripts allow-presentation'],
  ])('sandboxes %s as %s', (address, sandbox) => {
    const source = previewSourceFor(address, false, config);
    expect(source.kind !== 'unloadable' && source.sandbox).toBe(sandbox);
  });
});
