/*
 * Covers the name dialog from its acceptance rule up to the hook that opens it and returns a
 * boolean. A fake controller records each submitted name and keeps the save pending until the test
 * finishes it, optionally with an error or a changed user. That makes the locked state during a
 * save observable, as well as the check afterwards that the same user is still signed in. The
 * closing tests go through the button, the keyboard and Ionic's back event, which must all give
 * the same result.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { KivoAuthException } from '../../models/kivo_auth_exception';
import { defaultPreferences } from '../../models/kivo_models';
import { KivoState } from '../../state/kivo_state';
import {
  RecommendationNameDialog,
  isAcceptableRecommendationName,
  useRecommendationNameDialog,
  type RecommendationNameController,
} from './recommendation_name_dialog';

/**
 * Both messages are spelled out here because the dialog's module does not export its texts.
 */
const invalidName = 'Enter your name, up to 80 characters.';
const saveFailed = 'Could not save your name. Check your connection and retry.';

/** A controller whose save waits until the test settles it. */
class FakeController implements RecommendationNameController {
  state: KivoState;
  /**
   * Names exactly as the dialog passed them, surrounding spaces included.
   */
  saves: string[] = [];
  /**
   * Belongs to the latest save only; while it is null, finishing a save settles nothing.
   */
  private settle: { resolve: () => void; reject: (error: Error) => void } | null = null;

  constructor(displayName = 'Dana Lopez') {
    this.state = KivoState.initial.copyWith({
      uid: 'dana',
      preferences: defaultPreferences.copyWith({ displayName }),
    });
  }

  /**
   * Reads the current state on each access, so the dialog sees a user change made while its save
   * was pending.
   */
  get currentSessionUid(): string | null {
    return this.state.uid;
  }

  updateRecommendationDisplayName(name: string): Promise<void> {
    this.saves.push(name);
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }

  /**
   * Leaving out `signedInAs` keeps the user, whereas null signs them out. The state changes before
   * the promise settles, because the dialog compares user ids as soon as its await returns.
   */
  async finishSave(outcome: { signedInAs?: string | null; error?: Error } = {}) {
    if (outcome.signedInAs !== undefined) {
      this.state = this.state.copyWith({ uid: outcome.signedInAs });
    }
    await act(async () =>
      outcome.error ? this.settle?.reject(outcome.error) : this.settle?.resolve(),
    );
  }
}

function renderDialog(controller = new FakeController()) {
  const onClose = vi.fn();
  render(<RecommendationNameDialog controller={controller} onClose={onClose} />);
  return {
    controller,
    onClose,
    user: userEvent.setup(),
    field: screen.getByRole('textbox', { name: 'Name' }),
    dialog: screen.getByRole('dialog', { name: 'Your name' }),
  };
}

describe('isAcceptableRecommendationName', () => {
  // The limit applies after trimming: 80 letters with two spaces on each side are 84 characters
  // and still pass, while 81 letters fail. Addresses, phone numbers and the two listed names fail
  // at any length, since no usable name is left of them.
  it.each([
    ['Dana', true],
    ['  Mary Ann Smith  ', true],
    ['', false],
    ['   ', false],
    ['dana@example.com', false],
    ['+1 (713) 555-0142', false],
    ['ADVENA', false],
    ['Kivo User', false],
    [`${'a'.repeat(80)}`, true],
    [`  ${'a'.repeat(80)}  `, true],
    [`${'a'.repeat(81)}`, false],
  ])('%j: %s', (name, acceptable) => expect(isAcceptableRecommendationName(name)).toBe(acceptable));
});

describe('RecommendationNameDialog', () => {
  it('explains the name and offers the field with a counter, focused', () => {
    const { field, dialog } = renderDialog();
    expect(dialog.textContent).toContain(
      'Help recipients recognize your recommendations. They see their saved contact name inside the app when available; phone notifications use your first name and last initial.',
    );
    expect(field).toBe(document.activeElement);
    expect(field.getAttribute('maxlength')).toBe('80');
    expect(field.getAttribute('autocapitalize')).toBe('words');
    // 'Dana Lopez' has 10 characters; the counter measures the raw text, without trimming.
    expect(screen.getByText('10/80')).toBeTruthy();
  });

  // A stored name that the dialog would not accept as usable is not offered for editing, so the
  // field starts empty.
  it.each([
    ['Dana Lopez', 'Dana Lopez'],
    ['Kivo User', ''],
    ['dana@example.com', ''],
    ['+1 713 555 0142', ''],
  ])('starts the field from the stored name %j as %j', (stored, shown) => {
    const { field } = renderDialog(new FakeController(stored));
    expect(field).toHaveProperty('value', shown);
  });

  it.each(['', 'Advena', 'me@example.com'])('refuses %j without saving', async (name) => {
    const { user, field, controller } = renderDialog();
    await user.clear(field);
    // The empty case needs no typing, as clearing has already produced it.
    if (name !== '') await user.type(field, name);
    await user.click(screen.getByRole('button', { name: 'Save' }));

    expect(screen.getByRole('alert').textContent).toBe(invalidName);
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(controller.saves).toEqual([]);
  });

  it('saves once, locks the dialog while saving, and closes with true', async () => {
    const { user, field, controller, onClose } = renderDialog();
    await user.clear(field);
    // Enter submits the form, so the save is already pending when the next lines try to press the
    // button and escape.
    await user.type(field, '  Dana  {Enter}');
    await user.click(screen.getByRole('button', { name: 'Saving…' }));
    await user.keyboard('{Escape}');

    // Trimming serves only the acceptance check; the controller receives the text as typed.
    expect(controller.saves).toEqual(['  Dana  ']);
    expect(field).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Saving…' })).toHaveProperty('disabled', true);
    expect(onClose).not.toHaveBeenCalled();

    await controller.finishSave();
    expect(onClose).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('closes with false when the signed-in user changed during the save', async () => {
    const { user, controller, onClose } = renderDialog();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // The save itself succeeds, but the user id went from 'dana' to null, so the dialog must not
    // report a saved name.
    await controller.finishSave({ signedInAs: null });
    expect(onClose).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('shows its own message when the save fails, and can save again', async () => {
    const { user, controller, onClose } = renderDialog();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await controller.finishSave({ error: new KivoAuthException('Sign in to save your name.') });

    // The dialog discards the caught error, so its fixed text appears rather than the exception's
    // message.
    expect(screen.getByRole('alert').textContent).toBe(saveFailed);
    expect(onClose).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // The second call shows that the failure released the saving lock.
    expect(controller.saves).toHaveLength(2);
  });

  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>]>([
    ['Cancel', (user) => user.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['the Escape key', (user) => user.keyboard('{Escape}')],
    [
      'the system back gesture',
      async () => {
        // Stands in for Ionic's back button event, whose listeners register handlers through
        // `detail.register`. Dispatching is synchronous, so the list is filled before the handlers
        // run; their priority is ignored here.
        const handlers: (() => void)[] = [];
        document.dispatchEvent(
          new CustomEvent('ionBackButton', {
            detail: {
              register: (_priority: number, handler: () => void) => handlers.push(handler),
            },
          }),
        );
        act(() => handlers.forEach((handler) => handler()));
      },
    ],
  ])('closes with false on %s', async (_case, close) => {
    const { user, onClose, controller } = renderDialog();
    await close(user);
    expect(onClose).toHaveBeenCalledExactlyOnceWith(false);
    expect(controller.saves).toEqual([]);
  });
});

describe('useRecommendationNameDialog', () => {
  // Shows the promise's result in an output element, found by its implicit status role.
  function Profile({ controller }: { controller: RecommendationNameController }) {
    const { dialog, editRecommendationName } = useRecommendationNameDialog();
    const [outcome, setOutcome] = useState('none yet');
    return (
      <>
        <button
          type="button"
          onClick={() =>
            void editRecommendationName(controller).then((saved) => setOutcome(String(saved)))
          }
        >
          Edit name
        </button>
        <output>{outcome}</output>
        {dialog}
      </>
    );
  }

  it.each([
    ['a saved name', true],
    ['a cancelled dialog', false],
  ])('completes with %s as %s and closes the dialog', async (_case, saved) => {
    const user = userEvent.setup();
    const controller = new FakeController();
    render(<Profile controller={controller} />);

    await user.click(screen.getByRole('button', { name: 'Edit name' }));
    await user.click(screen.getByRole('button', { name: saved ? 'Save' : 'Cancel' }));
    // Only the save leaves a promise pending; cancelling closes the dialog at once.
    if (saved) await controller.finishSave();

    await waitFor(() => expect(screen.getByRole('status').textContent).toBe(String(saved)));
    // The hook clears its request before it resolves the caller's promise, so the dialog is gone
    // once the outcome is shown.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
