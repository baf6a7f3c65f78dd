import type { ReactNode } from 'react';
import BoltGlyph from '~icons/fa/bolt';
import { Icon } from './Icon';
import './AttackNowButton.css';

export const ATTACK_NOW_LABEL = 'Attack now';
export const ATTACK_NOW_FAILED = 'The attack could not be stored just now. Please try again.';

/**
 * One tap in the middle of an attack: the record is stored at once with its start, and the
 * rest can wait until the user is able to fill it in.
 */
export function AttackNowButton(props: { onTap: () => void; busy: boolean }): ReactNode {
  return (
    <button
      type="button"
      className="attack-now-button"
      aria-busy={props.busy}
      disabled={props.busy}
      onClick={props.onTap}
    >
      <Icon glyph={BoltGlyph} size={18} color="#021621" />
      <span>{ATTACK_NOW_LABEL}</span>
    </button>
  );
}
