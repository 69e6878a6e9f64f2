// The one-line list of who recommended an entry, as the viewer knows them.

import type { CSSProperties } from 'react';
import type { KivoItem } from '../../models/kivo_models';
import { useResolvedSuasorLabels } from './suasor_labels_hook';

export interface KivoSuasorTextProps {
  item: KivoItem;
  style?: CSSProperties;
  className?: string;
}

export function KivoSuasorText({ item, style, className }: KivoSuasorTextProps) {
  const labels = useResolvedSuasorLabels(item);
  return (
    <span
      className={className ? `kivo-suasor-text ${className}` : 'kivo-suasor-text'}
      style={style}
    >
      {labels.join(' / ')}
    </span>
  );
}
