import type { ReactNode } from 'react';
import { Icon } from '../../ui/Icon';
import TimeGlyph from '~icons/ion/time-outline';

/** A round option of the time screen with its label below; filled when it is the chosen option. */
export function OptionTile(props: {
  label: string;
  selected: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={`option-tile${props.selected ? ' selected' : ''}`}
      aria-pressed={props.selected}
      onClick={props.onTap}
    >
      <span className="option-circle">
        <Icon glyph={TimeGlyph} size={28} />
      </span>
      <span className="option-label">{props.label}</span>
    </button>
  );
}
