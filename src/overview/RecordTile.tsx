import type { ReactNode } from 'react';
import BoltGlyph from '~icons/fa/bolt';
import ChevronGlyph from '~icons/ic/round-keyboard-arrow-right';
import type { MigraineRecord } from '../data/records';
import { Icon } from '../ui/Icon';
import { ReferencedTitleText } from './ReferencedTitleText';
import { NO_VALUE, tileDateText, tileDurationText } from './recordTileTexts';
import './records.css';

/** The row of one record: its start date, its length in hours and its intensity. */
export function RecordTile(props: { record: MigraineRecord; onTap: () => void }): ReactNode {
  const { record } = props;
  return (
    <button
      type="button"
      className="record-tile"
      data-record-tile={record.id}
      onClick={props.onTap}
    >
      <Icon glyph={BoltGlyph} size={20} className="record-tile-leading" />
      <span className="record-tile-texts">
        <span className="record-tile-date">{tileDateText(record)}</span>
        <span className="record-tile-duration">{tileDurationText(record)}</span>
        {record.intensity ? (
          <ReferencedTitleText
            path={record.intensity.path}
            align="left"
            className="record-tile-intensity"
          />
        ) : (
          <span className="referenced-title record-tile-intensity">{NO_VALUE}</span>
        )}
      </span>
      <Icon glyph={ChevronGlyph} size={24} className="record-tile-trailing" />
    </button>
  );
}
