// The share sheet together with the name dialog it may open, as one component, so a screen can
// load and build both on its first share (see lazy_share_sheet).

import { useEffect } from 'react';
import { useKivoController } from '../../state/use_kivo_state';
import { useRecommendationNameDialog } from './recommendation_name_dialog';
import { useShareSheet, type ShareSheet, type ShareSheetOptions } from './share_sheet';

export type ShareSheetHostOptions = Omit<
  ShareSheetOptions,
  'session' | 'editRecommendationName' | 'share' | 'clipboard'
>;

export function ShareSheetHost({
  options,
  onReady,
}: {
  options: ShareSheetHostOptions;
  /** Receives the sheet's opener once the sheet is in place. */
  onReady: (shareKivoItem: ShareSheet['shareKivoItem']) => void;
}) {
  const controller = useKivoController();
  const nameDialog = useRecommendationNameDialog();
  const { shareKivoItem, sheet } = useShareSheet({
    ...options,
    editRecommendationName: () => nameDialog.editRecommendationName(controller),
  });
  useEffect(() => onReady(shareKivoItem), [onReady, shareKivoItem]);
  return (
    <>
      {sheet}
      {nameDialog.dialog}
    </>
  );
}
