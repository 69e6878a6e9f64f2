// Handing a share text to the platform's share sheet, with the clipboard as the way out when
// there is no sheet or it fails. The caller shows the notice: it knows whether its screen is
// still there.

import type { PlatformClipboard } from '../../platform/clipboard';
import type { PlatformShare, ShareAnchor } from '../../platform/share';
import { shareTexts } from '../../rules/share_text';

/**
 * "shared" / "dismissed": the share sheet opened; "copied": the text went to the clipboard
 * instead; "failed": neither worked.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

export interface ShareActionOptions {
  /** Where the sheet points from; null when the calling control has no layout. */
  readonly anchor?: ShareAnchor | null;
  /** Shows a transient notice; leave it out once the calling screen is gone. */
  readonly notify?: ((text: string) => void) | null;
  readonly share: PlatformShare;
  readonly clipboard: PlatformClipboard;
}

/** The on-screen rectangle of an element, or null when it has none. */
export function anchorOf(element: Element | null | undefined): ShareAnchor | null {
  if (!element) return null;
  const rect = element.getBoundingClientRect();
  if (rect.width === 0 && rect.height === 0) return null;
  return { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
}

/** Copies the text and, when it worked, shows "Copied to clipboard". */
export async function copyTextToClipboard(
  text: string,
  options: Pick<ShareActionOptions, 'notify' | 'clipboard'>,
): Promise<boolean> {
  try {
    await options.clipboard.writeText(text);
  } catch {
    return false;
  }
  options.notify?.(shareTexts.copied);
  return true;
}

/** Opens the platform's share sheet with the text; without one, copies the text instead. */
export async function shareText(
  text: string,
  subject: string | null,
  options: ShareActionOptions,
): Promise<ShareOutcome> {
  const { share } = options;
  try {
    if (await share.canShare()) {
      return await share.share({ text, subject, anchor: options.anchor ?? null });
    }
  } catch {
    // Any failure of the sheet falls back to the clipboard below.
  }
  return (await copyTextToClipboard(text, options)) ? 'copied' : 'failed';
}

/** `shareText` without a subject: the history, insights and profile screens' share. */
export function copyShareText(text: string, options: ShareActionOptions): Promise<ShareOutcome> {
  return shareText(text, null, options);
}
