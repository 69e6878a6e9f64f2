// The first start: choose at least two categories, then swipe through a deck of picks from
// them, adding or rating each; leave at any moment into the list.

import { IonContent, IonPage } from '@ionic/react';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { categoryDefinitions, type KivoItem } from '../../../models/kivo_models';
import { _onboardingProviderQueryForCategory } from '../../../rules/catalog_queries';
import { _compileDeckItems, _toggleCategory, deckRules } from '../../../rules/onboarding_deck';
import { deviceLocationProvider, reverseGeocoderProvider } from '../../../state/location_providers';
import { chooseListCategoryProvider } from '../../../state/list_category';
import { currentLocationZip } from '../../../state/location_zip';
import { useKivoController } from '../../../state/use_kivo_state';
import { useFailureNotice } from '../../widgets/failure_notice';
import { useQuickRatingSheet } from '../../widgets/quick_rating_sheet';
import { useBackSteps } from '../../widgets/back_steps';
import { DeckStep } from './onboarding_deck';
import { CategoryStep, LightningHeader, OnboardingFooter } from './onboarding_welcome';
import './onboarding_screen.css';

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
  // Taking over from the welcome index.html drew, the categories are on screen already: they
  // do not fade in a second time.
  const [drawnByHtml] = useState(() =>
    document.documentElement.classList.contains('kivo-boot-welcome'),
  );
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
          <div
            key={step}
            className={
              step === 0 && drawnByHtml
                ? 'kivo-onboarding-step kivo-onboarding-step--shown'
                : 'kivo-onboarding-step'
            }
          >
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
