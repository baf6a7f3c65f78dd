import { useEffect, useRef, useState, type ReactNode } from 'react';
import AddGlyph from '~icons/ic/baseline-add';
import { useT } from '../../i18n/i18n';
import { Icon } from '../../ui/Icon';

const LONG_PRESS_MS = 500;
const TOOLTIP_SHOWN_MS = 1500;

/**
 * The round floating add button. A long press shows its tooltip instead of opening anything,
 * as touch users expect; a mouse user gets the same text on hover.
 */
export function AddRecordButton(props: { onTap: () => void }): ReactNode {
  const t = useT();
  const [tooltip, setTooltip] = useState(false);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);

  useEffect(
    () => () => {
      clearTimeout(pressTimer.current);
      clearTimeout(hideTimer.current);
    },
    [],
  );

  const startPress = () => {
    longPressed.current = false;
    clearTimeout(pressTimer.current);
    pressTimer.current = setTimeout(() => {
      longPressed.current = true;
      setTooltip(true);
      clearTimeout(hideTimer.current);
      hideTimer.current = setTimeout(() => setTooltip(false), TOOLTIP_SHOWN_MS);
    }, LONG_PRESS_MS);
  };
  const endPress = () => clearTimeout(pressTimer.current);

  return (
    <div className="add-record">
      {tooltip && (
        <div className="add-record-tooltip" role="tooltip">
          {t('shell.addRecord')}
        </div>
      )}
      <button
        type="button"
        className="add-record-button"
        aria-label={t('shell.addRecord')}
        title={t('shell.addRecord')}
        onPointerDown={startPress}
        onPointerUp={endPress}
        onPointerLeave={endPress}
        onPointerCancel={endPress}
        onContextMenu={(e) => e.preventDefault()}
        onClick={() => {
          if (longPressed.current) {
            longPressed.current = false;
            return;
          }
          props.onTap();
        }}
      >
        <Icon glyph={AddGlyph} size={30} color="#fff" />
      </button>
    </div>
  );
}
