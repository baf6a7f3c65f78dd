import type { ReactNode } from 'react';
import { topItem, type CategoryMap } from '../data/aggregates';
import { NO_VALUE } from './recordTileTexts';
import { ReferencedTitleText } from './ReferencedTitleText';

/** The single most frequent item of a category map: its count large, its title below. */
export function TopItemTile(props: { map: CategoryMap; category: string }): ReactNode {
  const top = topItem(props.map);
  return (
    <div className="top-item-tile" data-top-item={props.category} data-item={top?.key ?? ''}>
      <span className="top-item-count">{top ? String(top.count) : NO_VALUE}</span>
      {top ? (
        <ReferencedTitleText path={top.key} align="center" className="top-item-title" />
      ) : (
        <span className="top-item-title">{NO_VALUE}</span>
      )}
    </div>
  );
}
