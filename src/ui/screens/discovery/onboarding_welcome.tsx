// The onboarding's parts that hold no state of their own: the header, the category step and the
// footer. They import nothing of the toolkit, so the build also draws the first visit's welcome
// from them into index.html (scripts/first_screen_plugin.ts), before any script has run.

import {
  bedOutline,
  bookOutline,
  checkmarkCircle,
  compassOutline,
  discOutline,
  filmOutline,
  gameControllerOutline,
  globeOutline,
  headsetOutline,
  micOutline,
  restaurantOutline,
  sparklesOutline,
  tvOutline,
  wineOutline,
} from 'ionicons/icons';
import { categoryDefinitions } from '../../../models/kivo_models';
import { _categoryTileName, deckRules } from '../../../rules/onboarding_deck';
import { KivoIcon } from '../../widgets/kivo_icon';

/**
 * Keyed by category id. The record's type accepts a missing key, so the compiler won't ask for an
 * icon when a category is added; such a category draws with the sparkles icon from _categoryIcon.
 */
const categoryIcons: Readonly<Record<string, string>> = {
  'show-series': tvOutline,
  movies: filmOutline,
  books: bookOutline,
  audiobooks: headsetOutline,
  albums: discOutline,
  podcasts: micOutline,
  'video-games': gameControllerOutline,
  restaurants: restaurantOutline,
  bars: wineOutline,
  'attractions-venues': compassOutline,
  stays: bedOutline,
  destinations: globeOutline,
};

export function _categoryIcon(categoryId: string): string {
  return categoryIcons[categoryId] ?? sparklesOutline;
}

/**
 * Step 0 gets the category texts and every other number the deck's. The "2" in the subtitle is
 * written out, while CategoryStep takes its minimum from deckRules.categoriesNeeded, so a change
 * of that rule has to be carried over here by hand.
 */
export function LightningHeader({ step }: { step: number }) {
  const [title, subtitle] =
    step === 0
      ? ['Select Your Passions', 'Choose at least 2 categories']
      : [
          'Curate Your Atmosphere',
          'Swipe left to add to your Kivo, swipe right for 5 star rating, or press/hold to rate other than 5 stars',
        ];
  return (
    <header className="kivo-onboarding-header">
      <span className="kivo-onboarding-badge">LIGHTNING KIVO ONBOARDING</span>
      <h1>{title}</h1>
      <p className="kivo-onboarding-subtitle">{subtitle}</p>
    </header>
  );
}

/**
 * Keeps no selection of its own: a tap only reports the category's id through onToggle, and the
 * tile changes once the caller renders again with a new chosen. Continue stays disabled until
 * enough categories are chosen, and again while preparing is true, so a second tap cannot start
 * the step twice.
 */
export function CategoryStep({
  chosen,
  preparing,
  onToggle,
  onContinue,
}: {
  chosen: readonly string[];
  preparing: boolean;
  onToggle: (id: string) => void;
  onContinue: () => void;
}) {
  return (
    <section className="kivo-onboarding-categories" aria-label="Categories">
      <div className="kivo-category-grid">
        {categoryDefinitions.map((category) => {
          // One flag drives the pressed state, the tile's class and the check mark, so what is
          // seen and what is announced agree.
          const selected = chosen.includes(category.id);
          return (
            <button
              key={category.id}
              type="button"
              aria-pressed={selected}
              className={`kivo-category-tile${selected ? ' kivo-category-tile--chosen' : ''}`}
              onClick={() => onToggle(category.id)}
            >
              <span className="kivo-category-tile-icon">
                <KivoIcon icon={_categoryIcon(category.id)} />
              </span>
              <span className="kivo-category-tile-name">{_categoryTileName(category)}</span>
              {selected && (
                <span className="kivo-category-tile-check">
                  <KivoIcon icon={checkmarkCircle} />
                </span>
              )}
            </button>
          );
        })}
      </div>
      <button
        type="button"
        className="kivo-onboarding-primary"
        disabled={chosen.length < deckRules.categoriesNeeded || preparing}
        aria-busy={preparing}
        onClick={onContinue}
      >
        Continue
      </button>
    </section>
  );
}

export function OnboardingFooter({
  experiences,
  onFinish,
}: {
  /**
   * The raw count; it may lie outside the range of the bar, as it is clamped below.
   */
  experiences: number;
  /**
   * Both buttons call this without an argument, so the call itself doesn't tell skipping from
   * finishing.
   */
  onFinish: () => void;
}) {
  const target = deckRules.experiencesTarget;
  // Clamped to 0..target, which keeps the text, the aria value and the bar's width in range. Were
  // the target 20, -3 would count as 0, 5 would fill 25% and 23 would count as 20. The clamped
  // count also picks the button: the pulsing one appears exactly when the target is reached.
  const count = Math.min(Math.max(experiences, 0), target);
  return (
    <footer className="kivo-onboarding-footer">
      <div className="kivo-onboarding-progress-line">
        <span>PROGRESS</span>
        <span>{`${count}/${target} EXPERIENCES`}</span>
      </div>
      <div
        className="kivo-onboarding-progress"
        role="progressbar"
        aria-label="Progress"
        aria-valuemin={0}
        aria-valuemax={target}
        aria-valuenow={count}
      >
        <span style={{ width: `${(count / target) * 100}%` }} />
      </div>
      {count < target ? (
        <button type="button" className="kivo-onboarding-outline" onClick={onFinish}>
          Skip Onboarding &amp; Explore
        </button>
      ) : (
        <button type="button" className="kivo-onboarding-primary kivo-pulsing" onClick={onFinish}>
          Enter The Kivo
        </button>
      )}
    </footer>
  );
}

/**
 * The welcome as a first visit sees it before touching anything: the category step with
 * nothing chosen, inside the same <main> the screen draws.
 */
export function WelcomeMarkup() {
  // CategoryStep and the footer require handlers, but markup written into a page carries no React
  // listeners, so one empty function serves all three props.
  const nothing = () => {};
  return (
    <main className="kivo-onboarding">
      <LightningHeader step={0} />
      <div className="kivo-onboarding-step kivo-onboarding-step--shown">
        <CategoryStep chosen={[]} preparing={false} onToggle={nothing} onContinue={nothing} />
      </div>
      <OnboardingFooter experiences={0} onFinish={nothing} />
    </main>
  );
}
