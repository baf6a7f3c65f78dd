import type { ReactNode } from 'react';
import BoltGlyph from '~icons/fa/bolt';
import { Icon } from './Icon';
import './AttackNowButton.css';
import { useT } from '../i18n/i18n';

/**
 * One tap in the middle of an attack: the record is stored at once with its start, and the
 * rest can wait until the user is able to fill it in.
 */
export function AttackNowButton(props: { onTap: () => void; busy: boolean }): ReactNode {
  const t = useT();
  return (
    <button
      type="button"
      className="attack-now-button"
      aria-busy={props.busy}
      disabled={props.busy}
      onClick={props.onTap}
    >
      <Icon glyph={BoltGlyph} size={18} color="#021621" />
      <span>{t('attackNow.label')}</span>
    </button>
  );
}
