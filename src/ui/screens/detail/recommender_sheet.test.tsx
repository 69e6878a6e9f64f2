/*
 * Checks the sheet that records who recommended an entry: typed input and its refusals, filling in
 * from the address book, and taking a person back. openSheet renders the sheet in a session with
 * an in-memory contact picker, puts the entry on the list and waits until the modal has arrived.
 * Tests then work inside the sheet and compare its fields with the entry in the controller's state
 * and with the labels collected in `added`. The cleanup closes the modals before it disposes the
 * controller.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { InMemoryContactPicker } from '../../../platform/contacts';
import { platformContactPickerProvider } from '../../../state/device_service_providers';
import { recommenderInputMessages } from '../../../state/recommender_edits';
import { useKivoState } from '../../../state/use_kivo_state';
import { renderInSession } from '../../../testing/render_app';
import { RecommenderSheet } from './recommender_sheet';

let dispose: (() => void) | null = null;
afterEach(async () => {
  // Modals are searched for in the whole document. A dismissal that rejects counts as false, so it
  // cannot stop the rest of the cleanup.
  for (const overlay of document.querySelectorAll('ion-modal')) {
    await act(() => (overlay as HTMLIonModalElement).dismiss().catch(() => false));
  }
  dispose?.();
  dispose = null;
});

/** The Bear, on the list in preview mode, with its sheet open. */
function BearSheet({ onAdded = () => {} }: { onAdded?: (label: string) => void }) {
  // Reading the entry from the state makes the sheet follow each change to it. `open` stays true
  // and onClose does nothing, so the sheet can still be examined after a person is saved.
  const { items } = useKivoState();
  const bear = items.find((item) => item.id === 'tv-p-2')!;
  return (
    <RecommenderSheet item={bear} open onClose={() => {}} onGone={() => {}} onAdded={onAdded} />
  );
}

/**
 * By default the picker returns no contact and is not available, so the form shows no contacts
 * button.
 */
async function openSheet(picker = new InMemoryContactPicker(null, false)) {
  const added: string[] = [];
  // A person types once the sheet has slid in (it takes the focus as it arrives).
  const presented = new Promise((resolve) =>
    document.addEventListener('ionModalDidPresent', resolve, { once: true }),
  );
  // The listener above is registered before rendering, so the modal's event cannot be missed.
  const session = await renderInSession(<BearSheet onAdded={(label) => added.push(label)} />, {
    setUp: (cells) => cells.set(platformContactPickerProvider, picker),
  });
  dispose = () => session.controller.dispose();
  // The sheet belongs to an entry on the list, so the entry is added before anything is typed.
  await act(() => session.controller.addToKivo('tv-p-2'));
  const sheet = await screen.findByRole('region', { name: 'Who recommended it?' });
  await presented;
  const bear = () => session.controller.state.items.find((item) => item.id === 'tv-p-2')!;
  return { ...session, sheet, bear, added };
}

describe('typing who recommended it', () => {
  it.each([
    { name: '', phone: '', message: recommenderInputMessages.nameMissing },
    { name: '   ', phone: '(713) 555-0142', message: recommenderInputMessages.nameMissing },
    { name: 'mia.wong@example.com', phone: '', message: recommenderInputMessages.nameUnusable },
    { name: 'Mia Wong', phone: '555-01', message: recommenderInputMessages.phoneTooShort },
  ])(
    'refuses $name / $phone with a message and records nothing',
    async ({ name, phone, message }) => {
      const { sheet, bear, added } = await openSheet();
      // A snapshot of the whole entry, so that a refused save is caught changing any field of it.
      const before = bear().toJson();
      // Empty cases leave the field untouched.
      if (name !== '') await userEvent.type(within(sheet).getByLabelText('Name'), name);
      if (phone !== '')
        await userEvent.type(within(sheet).getByLabelText('Phone (optional)'), phone);
      await userEvent.click(within(sheet).getByRole('button', { name: 'Save' }));

      const alert = await within(sheet).findByRole('alert');
      expect(alert.textContent).toBe(message);
      // Mirrors the form's rule: only the message about a short number marks the phone field, and
      // the other refusals here mark the name. '555-01', for example, marks the phone although the
      // name is fine.
      const fault =
        message === recommenderInputMessages.phoneTooShort ? 'Phone (optional)' : 'Name';
      expect(within(sheet).getByLabelText(fault).getAttribute('aria-invalid')).toBe('true');
      // What was typed stays, to be corrected.
      expect((within(sheet).getByLabelText('Name') as HTMLInputElement).value).toBe(name);
      expect(bear().toJson()).toEqual(before);
      expect(added).toEqual([]);
    },
  );

  it('clears the message and records the person once the input is right', async () => {
    const { sheet, bear, added } = await openSheet();
    // Only the number is typed at first, so the first save is refused for the missing name. The
    // number stays in its field and is used by the second save.
    await userEvent.type(within(sheet).getByLabelText('Phone (optional)'), '713 555 0142');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    expect((await within(sheet).findByRole('alert')).textContent).toBe(
      recommenderInputMessages.nameMissing,
    );

    await userEvent.type(within(sheet).getByLabelText('Name'), 'Mia Wong');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    // The label is reported only after the controller has recorded the person, so the entry can be
    // read directly below.
    await waitFor(() => expect(added).toEqual(['Mia Wong']));
    expect(within(sheet).queryByRole('alert')).toBeNull();
    expect(bear().suasors).toEqual(['Mia Wong']);
    // The number is stored in international form: '713 555 0142' becomes '+17135550142'. It is the
    // only source on the entry.
    expect(bear().suasorSources.map((source) => source.phoneNumber)).toEqual(['+17135550142']);
  });
});

describe('the address book', () => {
  it('is not offered where the platform has none', async () => {
    const { sheet } = await openSheet(new InMemoryContactPicker(null, false));
    expect(within(sheet).queryByRole('button', { name: 'Choose from contacts' })).toBeNull();
  });

  it('is opened only from its button, and fills in the chosen contact', async () => {
    // The first number has no digit and is passed over, so the second one is filled in.
    const picker = new InMemoryContactPicker({
      displayName: 'Dev Patel',
      phoneNumbers: ['', '+1 (512) 555-0199'],
    });
    const { sheet } = await openSheet(picker);
    // Opening the address book may ask the user for access, so showing the sheet alone must not do
    // it.
    expect(picker.opened).toBe(0);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Choose from contacts' }));
    expect(picker.opened).toBe(1);
    await waitFor(() =>
      expect((within(sheet).getByLabelText('Name') as HTMLInputElement).value).toBe('Dev Patel'),
    );
    // The number appears as the contact has it; it is not reformatted in the field.
    expect((within(sheet).getByLabelText('Phone (optional)') as HTMLInputElement).value).toBe(
      '+1 (512) 555-0199',
    );
  });
});

describe('the people already named', () => {
  it('lists each with a button that takes them back', async () => {
    const { sheet, bear, controller } = await openSheet();
    await userEvent.type(within(sheet).getByLabelText('Name'), 'Grandma Rose');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    // This region exists only while at least one person is named, so its appearance shows the save
    // and its disappearance below shows the removal.
    const named = await within(sheet).findByRole('region', { name: 'Recommended by' });
    expect(within(named).getByText('Grandma Rose')).toBeTruthy();

    await userEvent.click(within(named).getByRole('button', { name: 'Remove Grandma Rose' }));
    await waitFor(() =>
      expect(within(sheet).queryByRole('region', { name: 'Recommended by' })).toBeNull(),
    );
    expect(bear().suasors).toEqual([]);
    // Taking back the only person leaves no names, but one source remains: the user's own id.
    expect(bear().suasorSources.map((source) => source.userId)).toEqual([controller.state.uid]);
  });
});
