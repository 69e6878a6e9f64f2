import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { _forgetHistorySteps } from '../ui/widgets/history_steps';

afterEach(() => {
  cleanup();
  // A sheet taken down by the cleanup leaves its step back to a test that comes after it.
  _forgetHistorySteps();
});

// A whole app's first draw (and a screen's code loaded on first use) can take seconds on a busy
// machine; the default one-second wait of findBy and waitFor is too short for it.
configure({ asyncUtilTimeout: 5000 });

// jsdom has no modal dialogs: opening one only marks it open.
if (typeof HTMLDialogElement !== 'undefined' && !('showModal' in HTMLDialogElement.prototype)) {
  Object.assign(HTMLDialogElement.prototype, {
    showModal(this: HTMLDialogElement) {
      this.setAttribute('open', '');
    },
    close(this: HTMLDialogElement) {
      this.removeAttribute('open');
    },
  });
}
