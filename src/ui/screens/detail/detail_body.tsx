// The detail screen below its picture, top to bottom: action chips, the Suasor line, the offer
// to add the link's recommender, the gallery, summary, information box and facts, the notes
// composer, and the button that takes the entry into the list or out of it.

import { IonIcon } from '@ionic/react';
import {
  chevronDown,
  navigateOutline,
  paperPlaneOutline,
  personAddOutline,
  play,
} from 'ionicons/icons';
import { useState, type MouseEvent } from 'react';
import type { KivoItem, KivoSuasor } from '../../../models/kivo_models';
import {
  _buildInfoBlockEntries,
  _buildMetaEntries,
  _detailSummaryText,
  _previewButtonLabel,
} from '../../../rules/detail_rules';
import {
  hasPreview,
  offersDirections,
  offersToAddRecommender,
  statusChipLabel,
  tagChoicesFor,
} from '../../../rules/detail_screen_rules';
import {
  isPhysicalLocation,
  photoUrlsForItem,
  statusOptionsForSubcategory,
} from '../../../rules/item_display_rules';
import { useKivoSelector } from '../../../state/use_kivo_state';
import { ownCallingCode } from '../../../utils/phone_utils';
import { recommendedToYouText } from '../../../rules/received_recommendations';
import { useReceivedFromLabels, useResolvedSuasorLabels } from '../../widgets/suasor_labels_hook';
import { DetailMenu } from './detail_menu';
import {
  _ActionChipButton,
  _DetailInfoBlock,
  _ExpandableSummary,
  _LocationGallery,
  _MetaGrid,
  _SuasorLine,
} from './detail_sections';
import { _NotesComposer } from './notes_composer';

export interface DetailBodyProps {
  readonly item: KivoItem;
  /** The recommender the page's link names, or null. */
  readonly recommendedBy: KivoSuasor | null;
  readonly onChooseStatus: (choice: string) => void;
  readonly onPreview: () => void;
  readonly onDirections: () => void;
  readonly onOpenSuasor: (label: string) => void;
  readonly onAddRecommender: () => void;
  /** Opens the sheet that says who recommended the entry. */
  readonly onNameRecommender: () => void;
  readonly onAdd: () => void;
  readonly onRemove: () => void;
}

/** The status chip and the menu of the entry's status choices. */
function StatusChip({ item, onChoose }: { item: KivoItem; onChoose: (choice: string) => void }) {
  const [openedBy, setOpenedBy] = useState<MouseEvent | null>(null);
  const label = statusChipLabel(item);
  const settled = item.status === 'completed' || item.status === 'doing';
  return (
    <>
      <_ActionChipButton
        label={label}
        icon={chevronDown}
        iconAfter
        aria-haspopup="menu"
        aria-expanded={openedBy !== null}
        onClick={setOpenedBy}
      />
      <DetailMenu
        openedBy={openedBy}
        label="Status"
        choices={statusOptionsForSubcategory(item.subcategory).map((choice) => ({
          value: choice,
          label: choice,
          checked: settled && choice === label,
        }))}
        onChoose={onChoose}
        onClose={() => setOpenedBy(null)}
      />
    </>
  );
}

function SuasorLine({
  item,
  onOpen,
  onAdd,
}: {
  item: KivoItem;
  onOpen: (label: string) => void;
  onAdd: () => void;
}) {
  const labels = useResolvedSuasorLabels(item);
  return <_SuasorLine labels={labels} onOpen={onOpen} onAdd={onAdd} />;
}

/** "Recommended to you by Ana L" on a pick someone sent the viewer; nothing on any other. */
function RecommendedToYou({ item }: { item: KivoItem }) {
  const text = recommendedToYouText(useReceivedFromLabels(item));
  if (text === null) return null;
  return (
    <p className="kivo-detail-received">
      <IonIcon icon={paperPlaneOutline} aria-hidden="true" />
      <span>{text}</span>
    </p>
  );
}

export function DetailBody({
  item,
  recommendedBy,
  onChooseStatus,
  onPreview,
  onDirections,
  onOpenSuasor,
  onAddRecommender,
  onNameRecommender,
  onAdd,
  onRemove,
}: DetailBodyProps) {
  const ownCountry = useKivoSelector((state) => ownCallingCode(state.preferences.phoneNumber));
  const onList = item.status !== 'discovery';
  const summary = _detailSummaryText(item);
  const infoLines = _buildInfoBlockEntries(item);
  const facts = _buildMetaEntries(item);
  const gallery = isPhysicalLocation(item.subcategory) ? photoUrlsForItem(item) : [];

  return (
    <div className="kivo-detail-body">
      <div className="kivo-detail-chips">
        <StatusChip item={item} onChoose={onChooseStatus} />
        {hasPreview(item) && (
          <_ActionChipButton
            label={_previewButtonLabel(item)}
            icon={play}
            highlighted
            onClick={onPreview}
          />
        )}
        {offersDirections(item) && (
          <_ActionChipButton label="Directions" icon={navigateOutline} onClick={onDirections} />
        )}
      </div>

      {onList ? (
        <SuasorLine item={item} onOpen={onOpenSuasor} onAdd={onNameRecommender} />
      ) : (
        <RecommendedToYou item={item} />
      )}

      {recommendedBy !== null && offersToAddRecommender(item, recommendedBy, ownCountry) && (
        <button type="button" className="kivo-detail-wide-button" onClick={onAddRecommender}>
          <IonIcon icon={personAddOutline} aria-hidden="true" />
          {`Add ${recommendedBy.fallbackLabel} as Suasor`}
        </button>
      )}

      {gallery.length > 0 && <_LocationGallery urls={gallery} />}
      {summary !== null && <_ExpandableSummary key={summary} text={summary} />}
      {infoLines.length > 0 && <_DetailInfoBlock entries={infoLines} />}
      {facts.length > 0 && <_MetaGrid entries={facts} />}

      {onList && <_NotesComposer key={item.id} item={item} tagChoices={tagChoicesFor(item)} />}

      {onList ? (
        <button type="button" className="kivo-detail-wide-button is-danger" onClick={onRemove}>
          Remove from The Kivo
        </button>
      ) : (
        <button type="button" className="kivo-detail-wide-button is-primary" onClick={onAdd}>
          Add to The Kivo
        </button>
      )}
    </div>
  );
}
