import type { ReactNode } from 'react';
import BoltGlyph from '~icons/fa/bolt';
import ChevronGlyph from '~icons/ic/round-keyboard-arrow-right';
import type { MigraineRecord } from '../data/records';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { Icon } from '../ui/Icon';
import { ReferencedTitleText } from './ReferencedTitleText';
import { NO_VALUE, isOngoing, tileDateText, tileDurationText } from './recordTileTexts';
import './records.css';

export const ENDED_NOW_LABEL = 'It ended now';

interface RecordTileProps {
  record: MigraineRecord;
  onTap: () => void;
  /** Where given, an attack going on offers to end it now. */
  onEnded?: () => void;
  endingBusy?: boolean;
}

/**
 * The row of one record: its start date, its length in hours ("Ongoing" while it goes on) and
 * its intensity. A row that cannot be drawn shows "-" for each and still opens its record, so
 * one damaged record never takes the list down.
 */
export function RecordTile(props: RecordTileProps): ReactNode {
  return (
    <ErrorBoundary fallback={() => <TileLayout id={props.record.id} onTap={props.onTap} />}>
      <RecordTileContent {...props} />
    </ErrorBoundary>
  );
}

function RecordTileContent(props: RecordTileProps): ReactNode {
  const { record, onEnded } = props;
  const now = new Date();
  const tile = (
    <TileLayout id={record.id} onTap={props.onTap}>
      <span className="record-tile-date">{tileDateText(record)}</span>
      <span className="record-tile-duration">{tileDurationText(record, now)}</span>
      {record.intensity ? (
        <ReferencedTitleText
          path={record.intensity.path}
          align="left"
          className="record-tile-intensity"
        />
      ) : (
        <span className="referenced-title record-tile-intensity">{NO_VALUE}</span>
      )}
    </TileLayout>
  );
  if (!onEnded || !isOngoing(record, now)) return tile;
  return (
    <div className="record-tile-ongoing" data-ongoing-tile={record.id}>
      {tile}
      <button
        type="button"
        className="record-tile-ended"
        disabled={props.endingBusy}
        aria-busy={props.endingBusy}
        onClick={onEnded}
      >
        {ENDED_NOW_LABEL}
      </button>
    </div>
  );
}

function TileLayout(props: { id: string; onTap: () => void; children?: ReactNode }): ReactNode {
  return (
    <button type="button" className="record-tile" data-record-tile={props.id} onClick={props.onTap}>
      <Icon glyph={BoltGlyph} size={20} className="record-tile-leading" />
      <span className="record-tile-texts">
        {props.children ?? (
          <>
            <span className="record-tile-date">{NO_VALUE}</span>
            <span className="record-tile-duration">{NO_VALUE}</span>
            <span className="referenced-title record-tile-intensity">{NO_VALUE}</span>
          </>
        )}
      </span>
      <Icon glyph={ChevronGlyph} size={24} className="record-tile-trailing" />
    </button>
  );
}
