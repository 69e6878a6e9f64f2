// The "Preferences" card: the ZIP code, the two radii, theme, notifications and ads. Every
// change is saved at once through the controller; the card keeps no state of its own.

import { useId, useState } from 'react';
import type { KivoPreferences } from '../../../models/kivo_models';
import { zipMessages, zipShapeProblem } from '../../../rules/zip_rules';
import { useKivoController, useKivoSelector } from '../../../state/use_kivo_state';
import { useFailureNotice } from '../../widgets/failure_notice';
import { KivoSectionLabel } from '../../widgets/kivo_section_label';
import { useZipKnown } from '../../widgets/use_zip_known';
import {
  localRadiusChange,
  localRadiusRange,
  regionalMinimum,
  regionalRadiusMax,
  regionalShown,
  regionalStep,
} from './radius_rules';

type PreferenceChanges = Parameters<KivoPreferences['copyWith']>[0];

function ProfileSwitch(props: {
  label: string;
  note: string;
  checked: boolean;
  onToggle: (checked: boolean) => void;
}) {
  const noteId = useId();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.checked}
      aria-describedby={noteId}
      className="kivo-profile-switch"
      onClick={() => props.onToggle(!props.checked)}
    >
      <span className="kivo-profile-row-text">
        <span className="kivo-profile-row-title">{props.label}</span>
        <span id={noteId} className="kivo-profile-row-subtitle">
          {props.note}
        </span>
      </span>
      <span className="kivo-profile-switch-track" aria-hidden="true">
        <span className="kivo-profile-switch-knob" />
      </span>
    </button>
  );
}

function RadiusSlider(props: {
  label: string;
  value: number;
  min: number;
  max: number;
  step: number;
  onMove: (value: number) => void;
}) {
  const id = useId();
  const shown = `${Math.round(props.value)} mi`;
  return (
    <div className="kivo-profile-slider">
      <label htmlFor={id}>
        {props.label}: {shown}
      </label>
      <input
        id={id}
        type="range"
        min={props.min}
        max={props.max}
        step={props.step}
        value={props.value}
        aria-valuetext={shown}
        onChange={(event) => props.onMove(Number(event.target.value))}
      />
    </div>
  );
}

/** The ZIP code, saved as typed, and what is wrong with it said under it at once. */
function ZipField({ zip, onChange }: { zip: string; onChange: (zip: string) => void }) {
  const labelId = useId();
  const problemId = useId();
  // Digits on their way to five are wrong only once the person leaves the field.
  const [left, setLeft] = useState(false);
  const trimmed = zip.trim();
  const known = useZipKnown(trimmed);
  const problem =
    zipShapeProblem(zip, left) ?? (known === false ? zipMessages.unknown(trimmed) : null);
  return (
    <div className="kivo-profile-field">
      <KivoSectionLabel id={labelId}>Location</KivoSectionLabel>
      <input
        aria-describedby={problem === null ? labelId : `${labelId} ${problemId}`}
        aria-label="ZIP code"
        aria-invalid={problem !== null || undefined}
        type="text"
        inputMode="numeric"
        autoComplete="postal-code"
        placeholder="ZIP code"
        value={zip}
        onBlur={() => setLeft(true)}
        onChange={(event) => {
          setLeft(false);
          onChange(event.target.value);
        }}
      />
      {problem !== null && (
        <p id={problemId} className="kivo-profile-field-problem" role="status">
          {problem}
        </p>
      )}
    </div>
  );
}

export function ProfilePreferences() {
  const controller = useKivoController();
  const preferences = useKivoSelector((state) => state.preferences);
  const noticeOnFailure = useFailureNotice();
  // From the preferences as they are at the change, so quick edits build on each other.
  const save = (changes: PreferenceChanges) =>
    noticeOnFailure(controller.updatePreferences(controller.state.preferences.copyWith(changes)));
  const { localDistance, regionalDistance } = preferences;
  const minimum = regionalMinimum(localDistance);

  return (
    <div className="kivo-profile-card kivo-profile-preferences">
      <ZipField zip={preferences.zipCode} onChange={(zipCode) => save({ zipCode })} />
      <RadiusSlider
        label="Local radius"
        value={localDistance}
        min={localRadiusRange.min}
        max={localRadiusRange.max}
        step={(localRadiusRange.max - localRadiusRange.min) / localRadiusRange.steps}
        onMove={(value) => {
          const now = controller.state.preferences;
          save(localRadiusChange(value, now.regionalDistance));
        }}
      />
      <RadiusSlider
        label="Regional radius"
        value={regionalShown(localDistance, regionalDistance)}
        min={minimum}
        max={regionalRadiusMax}
        step={regionalStep(localDistance)}
        onMove={(value) => save({ regionalDistance: value })}
      />
      <ProfileSwitch
        label="Dark mode"
        note={
          preferences.darkMode
            ? 'The app is currently using the dark theme.'
            : 'The app is currently using the light theme.'
        }
        checked={preferences.darkMode}
        onToggle={(darkMode) => save({ darkMode })}
      />
      {/* Turning this on is the tap that may ask the browser for its permission. */}
      <ProfileSwitch
        label="Notifications"
        note={
          preferences.notificationsEnabled
            ? 'Push notifications are enabled for this device session.'
            : 'Push notifications are disabled for this device session.'
        }
        checked={preferences.notificationsEnabled}
        onToggle={(notificationsEnabled) => save({ notificationsEnabled })}
      />
      <ProfileSwitch
        label="Ad-free subscription"
        note={
          preferences.isAdFreeSubscriber
            ? 'Banner, native, and trailer pre-roll ads are hidden for this account.'
            : 'Free mode shows QA-safe test ads while subscription billing is finalized.'
        }
        checked={preferences.isAdFreeSubscriber}
        onToggle={(isAdFreeSubscriber) => save({ isAdFreeSubscriber })}
      />
    </div>
  );
}
