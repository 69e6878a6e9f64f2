// The sheet in which the user says who recommended an entry of the list: one of their recent
// Suasors, a contact from the address book, or a name (and a number) typed in. The people
// already named are listed at the top, each with a button that takes them back.

import { IonIcon } from '@ionic/react';
import { bookOutline, closeCircleOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useId, useMemo, useRef, useState, type FormEvent } from 'react';
import { KivoAuthException } from '../../../models/kivo_auth_exception';
import type { KivoItem, KivoSuasor } from '../../../models/kivo_models';
import {
  frequentSuasors,
  shareTargetDisplayName,
  type _ShareTarget,
} from '../../../rules/share_text';
import { platformContactPickerProvider } from '../../../state/device_service_providers';
import {
  entryRecommenders,
  recommenderFromInput,
  recommenderInputMessages,
  type EntryRecommender,
} from '../../../state/recommender_edits';
import { useKivoController, useKivoState } from '../../../state/use_kivo_state';
import { KivoSheet } from '../../widgets/kivo_sheet';
import { useContactNameLookup, useSuasorLabelsFor } from '../../widgets/suasor_labels_hook';
import './recommender_sheet.css';
import { SuasorAvatar } from '../../widgets/suasor_avatar';
import { useTapGuard } from '../../widgets/tap_guard';

export const recommenderSheetTexts = {
  open: 'Add who recommended it',
  heading: 'Who recommended it?',
  current: 'Recommended by',
  recent: 'Recent Suasors',
  contacts: 'Choose from contacts',
  typeIn: 'Someone else',
  name: 'Name',
  phone: 'Phone (optional)',
  save: 'Save',
  saving: 'Saving…',
} as const;

/** One person already named, with the button that takes them back. */
function CurrentRecommender({
  item,
  recommender,
  onRemove,
}: {
  item: KivoItem;
  recommender: EntryRecommender;
  onRemove: (recommender: EntryRecommender) => void;
}) {
  const { uid, consor, preferences } = useKivoState();
  // Named as the Suasor line names them: the entry with only this person on it.
  const alone = useMemo(
    () => item.copyWith({ suasors: recommender.names, suasorSources: recommender.sources }),
    [item, recommender],
  );
  const [label = ''] = useSuasorLabelsFor(alone, { uid, consor, preferences });
  return (
    <li className="kivo-recommender-row">
      <span className="kivo-recommender-name">{label}</span>
      <button
        type="button"
        className="kivo-recommender-remove kivo-hit-area"
        aria-label={`Remove ${label}`}
        onClick={() => onRemove(recommender)}
      >
        <IonIcon icon={closeCircleOutline} aria-hidden="true" />
        <span>Remove</span>
      </button>
    </li>
  );
}

/** A recent Suasor, named as on the share sheet. */
function RecentSuasor({
  target,
  name,
  onChoose,
}: {
  target: _ShareTarget;
  name: string;
  onChoose: (target: _ShareTarget, name: string) => void;
}) {
  return (
    <li>
      <button
        type="button"
        className="kivo-recommender-recent"
        onClick={() => onChoose(target, name)}
      >
        <SuasorAvatar name={name} />
        <span className="kivo-recommender-recent-name">{name}</span>
      </button>
    </li>
  );
}

export interface RecommenderFormProps {
  /** Saves the checked person; a failure's message is shown under the fields. */
  readonly onSave: (person: KivoSuasor) => Promise<void>;
}

/** Name and optional phone number, typed in or filled from a chosen contact. */
export function RecommenderForm({ onSave }: RecommenderFormProps) {
  const picker = useAtomValue(platformContactPickerProvider);
  const nameId = useId();
  const phoneId = useId();
  const errorId = useId();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saveError, setSaveError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const nameField = useRef<HTMLInputElement>(null);

  const chooseContact = async () => {
    // The platform asks for access to the address book here, at the user's tap.
    const contact = await picker.choose();
    if (contact === null) return;
    setName(contact.displayName?.trim() ?? '');
    setPhone(contact.phoneNumbers.find((number) => /\d/.test(number)) ?? '');
    setError(null);
    nameField.current?.focus();
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (saving) return;
    let person: KivoSuasor;
    try {
      person = recommenderFromInput(name, phone);
    } catch (failure) {
      if (!(failure instanceof KivoAuthException)) throw failure;
      setError(failure.message);
      return;
    }
    setError(null);
    setSaveError(null);
    setSaving(true);
    try {
      await onSave(person);
    } catch (failure) {
      const message = failure instanceof KivoAuthException ? failure.message : String(failure);
      setSaveError(message);
      setError(message);
    } finally {
      setSaving(false);
    }
  };

  // The field at fault is marked; a failure of the save itself marks neither.
  const phoneInvalid = error === recommenderInputMessages.phoneTooShort;
  const nameInvalid = error !== null && !phoneInvalid && error !== saveError;
  return (
    <>
      {picker.available && (
        <button
          type="button"
          className="kivo-recommender-contacts"
          onClick={() => void chooseContact()}
        >
          <IonIcon icon={bookOutline} aria-hidden="true" />
          {recommenderSheetTexts.contacts}
        </button>
      )}
      <form className="kivo-recommender-form" noValidate onSubmit={(event) => void submit(event)}>
        <h3 className="kivo-recommender-subheading">{recommenderSheetTexts.typeIn}</h3>
        <label htmlFor={nameId}>{recommenderSheetTexts.name}</label>
        <input
          ref={nameField}
          id={nameId}
          type="text"
          autoComplete="name"
          autoCapitalize="words"
          value={name}
          disabled={saving}
          aria-invalid={nameInvalid}
          aria-describedby={nameInvalid ? errorId : undefined}
          onChange={(event) => setName(event.target.value)}
        />
        <label htmlFor={phoneId}>{recommenderSheetTexts.phone}</label>
        <input
          id={phoneId}
          type="tel"
          autoComplete="tel"
          inputMode="tel"
          value={phone}
          disabled={saving}
          aria-invalid={phoneInvalid}
          aria-describedby={phoneInvalid ? errorId : undefined}
          onChange={(event) => setPhone(event.target.value)}
        />
        {error !== null && (
          <p id={errorId} role="alert" className="kivo-recommender-error">
            {error}
          </p>
        )}
        <button type="submit" className="kivo-recommender-save" disabled={saving}>
          {saving ? recommenderSheetTexts.saving : recommenderSheetTexts.save}
        </button>
      </form>
    </>
  );
}

export interface RecommenderSheetProps {
  /** The entry, as it is now. */
  readonly item: KivoItem;
  /** False while the sheet slides away. */
  readonly open: boolean;
  /** Asks for the sheet to close (after a person was added). */
  readonly onClose: () => void;
  /** Once the sheet is gone, however it was closed. */
  readonly onGone: () => void;
  /** After a person was named, with the name shown for them. */
  readonly onAdded: (label: string) => void;
}

export function RecommenderSheet({ item, open, onClose, onGone, onAdded }: RecommenderSheetProps) {
  const controller = useKivoController();
  const state = useKivoState();
  const headingId = useId();
  const contactNameFor = useContactNameLookup(state.items);
  const current = useMemo(() => entryRecommenders(item, state.uid), [item, state.uid]);
  // The share sheet's people, without those this entry already names.
  const recent = useMemo(
    () =>
      frequentSuasors(state, item).filter(
        (target) => !current.some((person) => person.holds(target.suasor)),
      ),
    [state, item, current],
  );

  const add = async (person: KivoSuasor, label: string) => {
    await controller.addRecommender(item.id, person);
    onClose();
    onAdded(label);
  };
  // A person named or taken back leaves their row and the next slides up under the finger:
  // the rows share one guard, so a double tap names or takes back one person.
  const rows = useTapGuard();

  return (
    <KivoSheet
      isOpen={open}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onDidDismiss={onGone}
      label={recommenderSheetTexts.heading}
    >
      <section aria-labelledby={headingId} className="kivo-recommender-sheet">
        <h2 id={headingId}>{recommenderSheetTexts.heading}</h2>
        <p className="kivo-recommender-title">{item.title}</p>

        {current.length > 0 && (
          <section aria-label={recommenderSheetTexts.current}>
            <h3 className="kivo-recommender-subheading">{recommenderSheetTexts.current}</h3>
            <ul className="kivo-recommender-list">
              {current.map((recommender, index) => (
                <CurrentRecommender
                  // Several people may carry no key of their own (names only).
                  key={`${index}:${recommender.names.join('\u0000')}`}
                  item={item}
                  recommender={recommender}
                  onRemove={(person) =>
                    void rows.run(`remove\n${index}`, () =>
                      controller.removeRecommender(item.id, person),
                    )
                  }
                />
              ))}
            </ul>
          </section>
        )}

        {recent.length > 0 && (
          <section aria-label={recommenderSheetTexts.recent}>
            <h3 className="kivo-recommender-subheading">{recommenderSheetTexts.recent}</h3>
            <ul className="kivo-recommender-recents">
              {recent.map((target, index) => (
                <RecentSuasor
                  key={index}
                  target={target}
                  name={shareTargetDisplayName(
                    target,
                    contactNameFor(target.suasor.phoneNumber),
                    null,
                  )}
                  onChoose={(chosen, name) =>
                    void rows.run(`add\n${index}`, () => add(chosen.suasor, name))
                  }
                />
              ))}
            </ul>
          </section>
        )}

        <RecommenderForm onSave={(person) => add(person, person.fallbackLabel)} />
      </section>
    </KivoSheet>
  );
}
