// The first start: choose at least two categories, then swipe through a deck of picks from
// them, adding or rating each; leave at any moment into the list.

import { IonContent, IonPage } from '@ionic/react';
import { useAtomValue, useSetAtom } from 'jotai';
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
import { useEffect, useRef, useState } from 'react';
import { categoryDefinitions, type KivoItem } from '../../../models/kivo_models';
import { _onboardingProviderQueryForCategory } from '../../../rules/catalog_queries';
import {
  _categoryTileName,
  _compileDeckItems,
  _toggleCategory,
  deckRules,
} from '../../../rules/onboarding_deck';
import { deviceLocationProvider, reverseGeocoderProvider } from '../../../state/location_providers';
import { chooseListCategoryProvider } from '../../../state/list_category';
import { currentLocationZip } from '../../../state/location_zip';
import { useKivoController } from '../../../state/use_kivo_state';
import { useFailureNotice } from '../../widgets/failure_notice';
import { KivoIcon } from '../../widgets/kivo_icon';
import { useQuickRatingSheet } from '../../widgets/quick_rating_sheet';
import { useBackSteps } from '../../widgets/back_steps';
import { DeckStep } from './onboarding_deck';
import './onboarding_screen.css';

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

interface Deck {
  readonly cards: readonly KivoItem[];
  readonly index: number;
}

export function OnboardingScreen() {
  const controller = useKivoController();
  const noticeOnFailure = useFailureNotice();
  const location = useAtomValue(deviceLocationProvider);
  const geocoder = useAtomValue(reverseGeocoderProvider);
  const rating = useQuickRatingSheet();
  const [chosen, setChosen] = useState<readonly string[]>([]);
  const [deck, setDeck] = useState<Deck | null>(null);
  const [experiences, setExperiences] = useState(0);
  const [preparing, setPreparing] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const chooseListCategory = useSetAtom(chooseListCategoryProvider);
  const finish = () => {
    // The list opens where the picks just went: the first chosen category it offers.
    const enabled = controller.state.preferences.enabledCategories;
    const first = chosen.find((id) => enabled.includes(id));
    if (first !== undefined) chooseListCategory(first);
    noticeOnFailure(controller.completeOnboarding());
  };

  /** Fills in a missing ZIP from where the device is, when a place category was chosen. */
  const prepareLocationForPhysicalPassions = async () => {
    const physical = chosen.some((id) => categoryDefinitions.find((c) => c.id === id)?.isPhysical);
    const preferences = controller.state.preferences;
    if (!physical || preferences.zipCode.trim() !== '') return;
    const found = await currentLocationZip(location, geocoder);
    if (!('zip' in found) || !shown.current) return;
    try {
      await controller.updatePreferences(
        controller.state.preferences.copyWith({ zipCode: found.zip }),
      );
    } catch {
      // Without a saved ZIP, places are searched without one.
    }
  };

  /** One search per chosen category, in the app's order; one that fails is left out. */
  const warmStarterDeckFromProviders = async () => {
    const zip = controller.state.preferences.zipCode.trim();
    for (const category of categoryDefinitions) {
      if (!chosen.includes(category.id) || !shown.current) continue;
      try {
        await controller.searchCatalog(
          category.id,
          'local',
          _onboardingProviderQueryForCategory(category),
          category.isPhysical && zip !== '' ? zip : null,
          { limit: deckRules.resultsPerCategory },
        );
      } catch {
        // The deck still deals what the session holds for this category.
      }
    }
  };

  const startDeck = async () => {
    setPreparing(true);
    await prepareLocationForPhysicalPassions();
    if (shown.current) await warmStarterDeckFromProviders();
    if (!shown.current) return;
    setDeck({ cards: _compileDeckItems(controller.state.items, chosen), index: 0 });
    setExperiences(0);
    setPreparing(false);
  };

  const advance = (counts: boolean) => {
    if (!shown.current) return;
    if (counts) setExperiences((count) => count + 1);
    setDeck((current) =>
      current === null
        ? current
        : { ...current, index: Math.min(current.index + 1, current.cards.length) },
    );
  };

  const current = deck === null ? null : (deck.cards[deck.index] ?? null);
  const next = deck === null ? null : (deck.cards[deck.index + 1] ?? null);

  // One action per card: a second swipe or key while the first one's save runs would act on
  // the same card again and then skip the next one. The ref holds before React redraws.
  const acting = useRef(false);
  const [pending, setPending] = useState(false);
  // A card acted on from the keyboard hands the focus on to the next one.
  const [focusCard, setFocusCard] = useState(false);
  const actOnCurrent = (action: (card: KivoItem) => Promise<unknown>, counts = true) => {
    if (current === null) return finish();
    if (acting.current) return;
    acting.current = true;
    setPending(true);
    setFocusCard(document.activeElement?.closest('.kivo-deck-card-holder') != null);
    const run = (async () => {
      try {
        await action(current);
        advance(counts);
      } finally {
        acting.current = false;
        if (shown.current) setPending(false);
      }
    })();
    noticeOnFailure(run);
  };

  const actions = {
    add: () => actOnCurrent((card) => controller.addToKivo(card.id)),
    rateFive: () => actOnCurrent((card) => controller.rateItem(card.id, 5)),
    rateCustom: () =>
      actOnCurrent((card) =>
        rating.showQuickRatingSheet({
          title: `Rate ${card.title}`,
          initialRating: card.personalRating ?? deckRules.customRatingStart,
          onSave: (value) => controller.rateItem(card.id, value),
        }),
      ),
    skip: () => actOnCurrent(async () => {}, false),
  };

  // Back walks the deck one card back, from its first card to the categories, and leaves
  // only from there.
  useBackSteps(deck === null ? 0 : deck.index + 1, () =>
    setDeck((shown) =>
      shown === null || shown.index === 0 ? null : { ...shown, index: shown.index - 1 },
    ),
  );

  const step = deck === null ? 0 : 1;
  return (
    <IonPage>
      <IonContent>
        <main className="kivo-onboarding">
          <LightningHeader step={step} />
          <div key={step} className="kivo-onboarding-step">
            {deck === null ? (
              <CategoryStep
                chosen={chosen}
                preparing={preparing}
                onToggle={(id) => setChosen((list) => _toggleCategory(list, id))}
                onContinue={() => void startDeck()}
              />
            ) : (
              <DeckStep
                key={current?.id ?? 'empty'}
                current={current}
                next={next}
                pending={pending}
                focusCard={focusCard}
                onAdd={actions.add}
                onRateFive={actions.rateFive}
                onRateCustom={actions.rateCustom}
                onSkip={actions.skip}
                onFinish={finish}
              />
            )}
          </div>
          <OnboardingFooter experiences={experiences} onFinish={finish} />
        </main>
        {rating.sheet}
      </IonContent>
    </IonPage>
  );
}

function LightningHeader({ step }: { step: number }) {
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

function CategoryStep({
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

function OnboardingFooter({
  experiences,
  onFinish,
}: {
  experiences: number;
  onFinish: () => void;
}) {
  const target = deckRules.experiencesTarget;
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
