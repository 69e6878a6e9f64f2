// The share of the history and insights cards: the entry's share text, with the viewer as its
// sharer, handed to the platform's share sheet or, without one, to the clipboard.

import { useAtomValue } from 'jotai';
import { useEffect, useRef, type RefObject } from 'react';
import type { KivoItem } from '../../models/kivo_models';
import { buildShareTextForItem } from '../../rules/share_text';
import {
  platformClipboardProvider,
  platformShareProvider,
} from '../../state/device_service_providers';
import { useKivoController } from '../../state/use_kivo_state';
import { anchorOf, copyShareText } from './share_actions';
import { useKivoToast } from './kivo_toast';

/**
 * A card's share action. `screen` is the element the share sheet points from; the notice is
 * shown only while the calling screen is still there.
 */
export function useItemShareCopy(
  screen: RefObject<Element | null>,
): (item: KivoItem) => Promise<void> {
  const controller = useKivoController();
  const share = useAtomValue(platformShareProvider);
  const clipboard = useAtomValue(platformClipboardProvider);
  const [presentToast] = useKivoToast();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  return async (item) => {
    // The sharer as of the tap, not as of the last drawing.
    const { preferences, uid } = controller.state;
    const text = buildShareTextForItem(item, preferences.displayName, preferences.phoneNumber, uid);
    await copyShareText(text, {
      anchor: anchorOf(screen.current),
      share,
      clipboard,
      notify: (message) => {
        if (shown.current) void presentToast({ message, duration: 4000 });
      },
    });
  };
}
