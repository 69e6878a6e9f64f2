// A list another user shared with this one, read-only: one call when the page opens and one
// per "Retry"; it never refreshes by itself.

import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import type { SharedKivo, SharedKivoEntry } from '../../../state/profile_operations';
import { useKivoController, useKivoSelector } from '../../../state/use_kivo_state';
import { KivoLoadingView } from '../../widgets/kivo_loading_view';
import { KivoPage } from '../../widgets/kivo_page';
import './profile_screen.css';
import { IonBackButton } from '../../widgets/deferred_ionic';

export const sharedKivoTexts = {
  title: 'Shared with you',
  recipientOnly:
    'This Kivo is available only to its invited recipient. Sign in with the invited phone account, or ask the sender to check the invitation.',
} as const;

type Answer =
  | { readonly state: 'pending' }
  | { readonly state: 'failed' }
  | { readonly state: 'done'; readonly shared: SharedKivo };

const pending: Answer = { state: 'pending' };

/** The rating as text, or null when the share holds none. */
export function sharedRatingText(rating: SharedKivoEntry['rating']): string | null {
  if (rating === null || rating === undefined) return null;
  return typeof rating === 'object' ? JSON.stringify(rating) : String(rating);
}

export function SharedKivoScreen() {
  const { id = '' } = useParams();
  const controller = useKivoController();
  // The call needs the signed-in account: a link that started the app waits for the session.
  // Later reloads of the session do not ask again.
  const isLoading = useKivoSelector((state) => state.isLoading);
  const [ready, setReady] = useState(!isLoading);
  if (!isLoading && !ready) setReady(true);
  const [attempt, setAttempt] = useState(0);
  // The answer to one call: a newer call (a "Retry") shows the spinner until its own.
  const [answered, setAnswered] = useState<{ call: string; answer: Answer } | null>(null);
  const call = `${attempt}:${id}`;
  const answer = answered !== null && answered.call === call ? answered.answer : pending;

  useEffect(() => {
    if (!ready) return;
    let current = true;
    controller.profile.readSharedKivo(id).then(
      (shared) => current && setAnswered({ call, answer: { state: 'done', shared } }),
      () => current && setAnswered({ call, answer: { state: 'failed' } }),
    );
    return () => {
      current = false;
    };
  }, [controller, id, call, ready]);

  return (
    <KivoPage
      title={sharedKivoTexts.title}
      leading={<IonBackButton defaultHref="/profile" text="Back" />}
    >
      {answer.state === 'pending' && <KivoLoadingView />}
      {answer.state === 'failed' && (
        <div className="kivo-shared-centre">
          <p className="kivo-shared-refused">{sharedKivoTexts.recipientOnly}</p>
          <button
            type="button"
            className="kivo-profile-primary"
            onClick={() => setAttempt((value) => value + 1)}
          >
            Retry
          </button>
        </div>
      )}
      {answer.state === 'done' && (
        <div className="kivo-shared-list">
          <h2 className="kivo-shared-heading">{answer.shared.displayName}</h2>
          {answer.shared.items.map((entry, index) => {
            const rating = sharedRatingText(entry.rating);
            return (
              <article key={index} className="kivo-profile-card kivo-shared-card">
                <h3>{entry.title}</h3>
                {rating !== null && <p className="kivo-shared-rating">Rating: {rating}</p>}
                {entry.notes !== '' && <p className="kivo-shared-notes">{entry.notes}</p>}
              </article>
            );
          })}
        </div>
      )}
    </KivoPage>
  );
}
