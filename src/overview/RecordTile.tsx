import { memo, type ReactNode } from 'react';
import type { RecordSummary } from '../data/records';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { ReferencedTitleText } from './ReferencedTitleText';
import { peekTitleNow } from './referencedTitle';
import type { DocRef } from '../data/DocumentStore';
import type { ItemResolver } from '../data/resolver';
import { useServices } from '../kit/services';
import { NO_VALUE, tileTexts } from './recordTileTexts';
import './records.css';
import { t, useLanguage, type Language } from '../i18n/i18n';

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
 * its intensity. A record whose values cannot be shown has "-" for each and still opens, so
 * one damaged record never takes the list down. Drawn again in a new language.
 */
export function RecordTile(props: RecordTileProps): ReactNode {
  const language = useLanguage();
  return <RecordRow {...props} language={language} />;
}

const ROW_STYLE = { height: RECORD_ROW_HEIGHT };

/**
 * The row itself, for a long list that passes the language down: one element with its texts,
 * its glyphs drawn by its style, so a row scrolled into view costs little to mount. Drawn
 * again only when its record (or the language) changes, not at every step of a scroll.
 */
export const RecordRow = memo(function RecordRow(
  props: RecordTileProps & { language: Language },
): ReactNode {
  const { record, onOpen, onEnded, language } = props;
  const { items } = useServices();
  const texts = tileTexts(record, new Date(), language);
  const tile = (
    <button
      type="button"
      className="record-tile"
      data-record-tile={record.id}
      style={ROW_STYLE}
      onClick={() => onOpen(record.id)}
    >
      <span className="record-tile-date">{texts.date}</span>
      <span className="record-tile-duration">{texts.duration}</span>
      {intensityText({ items, intensity: record.intensity })}
    </button>
  );
  if (!onEnded || !texts.ongoing) return tile;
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
});

/**
 * The row's intensity. Its title is nearly always known already (the list reads its few
 * titles once): then it is plain text, and a row costs no more than its texts to mount.
 * Called as a function, not drawn as a component of its own: one less to mount per row.
 */
function intensityText(props: {
  items: ItemResolver;
  intensity: RecordSummary['intensity'];
}): ReactNode {
  const { items, intensity } = props;
  const known = intensity ? knownTitle(items, intensity) : NO_VALUE;
  if (known === undefined)
    return (
      <ErrorBoundary
        fallback={() => <span className="referenced-title record-tile-intensity">{NO_VALUE}</span>}
      >
        <ReferencedTitleText
          path={intensity!.path}
          align="left"
          className="record-tile-intensity"
        />
      </ErrorBoundary>
    );
  return <span className="referenced-title record-tile-intensity">{known}</span>;
}

function knownTitle(items: ItemResolver, ref: DocRef): string | undefined {
  try {
    return peekTitleNow(items, ref, NO_VALUE);
  } catch {
    return NO_VALUE;
  }
}

const HEADER_STYLE = { height: MONTH_HEADER_HEIGHT };

/**
 * A month's header in a list of records: its name and how many attacks it holds. Drawn again
 * only when its group changes, not each time the list moves on by a row.
 */
export const MonthHeader = memo(function MonthHeader(props: {
  group: { title: string; records: readonly unknown[] };
}): ReactNode {
  const { group } = props;
  return (
    <div className="month-header" data-month-header={group.title} style={HEADER_STYLE}>
      <span className="month-header-title">{group.title}</span>
      <span className="month-header-count" data-month-count>
        {group.records.length}
      </span>
    </div>
  );
});
