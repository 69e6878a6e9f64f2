// What the start waits for before the first draw, so that a quick start draws the list once,
// as it will stay, instead of a spinner or a default first and the real thing a moment later.

import type { createStore } from 'jotai';
import type { KivoController } from '../state/kivo_controller';
import { restoreListCategoryProvider } from '../state/list_category';
import { kivoControllerProvider } from '../state/providers';

type Cells = ReturnType<typeof createStore>;

function firstLoadOrTimeout(controller: KivoController, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(finish, limitMs);
    const stop = controller.subscribe(() => {
      if (!controller.state.isLoading) finish();
    });
    if (!controller.state.isLoading) finish();
    function finish() {
      clearTimeout(timer);
      stop();
      resolve();
    }
  });
}

/**
 * Creating the controller starts the session load. A quick load (preview, or a warm cache)
 * ends within `limitMs`; then the list's category, kept on the device, is read as well. A slow
 * one is drawn at once, with its spinner, and the list reads its category when it is shown.
 */
export async function readyForFirstDraw(cells: Cells, limitMs: number): Promise<void> {
  const controller = cells.get(kivoControllerProvider);
  await firstLoadOrTimeout(controller, limitMs);
  if (!controller.state.isLoading) {
    await cells.set(restoreListCategoryProvider, { uid: controller.state.uid });
  }
}
