import { memo, type ReactNode } from 'react';
import type { RecordSummary } from '../data/records';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { ReferencedTitleText } from './ReferencedTitleText';
import { peekTitleNow } from './referencedTitle';
import { DocRef } from '../data/DocumentStore';
import { useServices } from '../kit/services';
import { NO_VALUE, isOngoing, tileDateText, tileDurationText } from './recordTileTexts';
import './records.css';
import { useT } from '../i18n/i18n';

/** A row's height in px, room for an intensity title of two lines; the list relies on it. */
export const RECORD_ROW_HEIGHT = 62;
/** A month header's height in px. */
export const MONTH_HEADER_HEIGHT = 40;

interface RecordTileProps {
  record: RecordSummary;
  onOpen: (id: string) => void;
  /** Where given, an attack going on offers to end it now. */
  onEnded?: (id: string) => void;
  endingBusy?: boolean;
}

/**
 * The row of one record: its start date, its length in hours ("Ongoing" while it goes on) and
 * its intensity. A row that
 * cannot be drawn shows "-" for each and still opens its record, so one damaged record never
 * takes the list down. Drawn again only when its record changes, not at every step of a scroll.
 */
export const RecordTile = memo(function RecordTile(props: RecordTileProps): ReactNode {
  const { record, onOpen } = props;
  const onTap = () => onOpen(record.id);
  return (
    <ErrorBoundary fallback={() => <TileLayout id={record.id} onTap={onTap} />}>
      <RecordTileContent {...props} onTap={onTap} />
    </ErrorBoundary>
  );
});

function RecordTileContent(props: RecordTileProps & { onTap: () => void }): ReactNode {
  const { record, onEnded } = props;
  const t = useT();
  const now = new Date();
  const tile = (
    <TileLayout id={record.id} onTap={props.onTap}>
      <span className="record-tile-date">{tileDateText(record)}</span>
      <span className="record-tile-duration">{tileDurationText(record, now)}</span>
      <IntensityText path={record.intensity?.path} />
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
        onClick={() => onEnded(record.id)}
      >
        {t('record.endedNow')}
      </button>
    </div>
  );
}

/**
 * The row's intensity. Its title is nearly always known already (the list reads its few
 * titles once): then it is plain text, and a row costs no more than its texts to mount.
 */
function IntensityText(props: { path: string | undefined }): ReactNode {
  const { items } = useServices();
  const known = props.path ? peekTitleNow(items, new DocRef(props.path), NO_VALUE) : NO_VALUE;
  if (known === undefined)
    return (
      <ReferencedTitleText path={props.path!} align="left" className="record-tile-intensity" />
    );
  return (
    <span className="referenced-title record-tile-intensity" style={{ textAlign: 'left' }}>
      {known}
    </span>
  );
}

function TileLayout(props: { id: string; onTap: () => void; children?: ReactNode }): ReactNode {
  return (
    <button
      type="button"
      className="record-tile"
      data-record-tile={props.id}
      style={{ height: RECORD_ROW_HEIGHT }}
      onClick={props.onTap}
    >
      <span className="record-glyph record-glyph-bolt" aria-hidden />
      <span className="record-tile-texts">
        {props.children ?? (
          <>
            <span className="record-tile-date">{NO_VALUE}</span>
            <span className="record-tile-duration">{NO_VALUE}</span>
            <span className="referenced-title record-tile-intensity">{NO_VALUE}</span>
          </>
        )}
      </span>
      <span className="record-glyph record-glyph-chevron" aria-hidden />
    </button>
  );
}

/** A month's header in a list of records: its name and how many attacks it holds. */
export function MonthHeader(props: {
  group: { title: string; records: readonly unknown[] };
}): ReactNode {
  const { group } = props;
  return (
    <div
      className="month-header"
      data-month-header={group.title}
      style={{ height: MONTH_HEADER_HEIGHT }}
    >
      <span className="month-header-title">{group.title}</span>
      <span className="month-header-count">
        <span data-month-count>{group.records.length}</span>
        <span className="record-glyph record-glyph-bolt month-header-glyph" aria-hidden />
      </span>
    </div>
  );
}
