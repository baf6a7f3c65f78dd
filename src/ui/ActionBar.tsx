import type { ReactNode } from 'react';
import { kActionColor, kPageColor } from './palette';
import { useT } from '../i18n/i18n';

/** "#RRGGBB" with an alpha, as rgba(). */
function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/**
 * The full-width bottom action bar ("CONFIRM / SAVE", "CONTINUE"): the whole bar is the button,
 * tall enough to hit with a thumb, and clear of the home indicator.
 */
export function ActionBar(props: {
  label: string;
  onTap: () => void;
  disabled?: boolean;
  /** 0..1, of the bar's colour only (the label stays fully white); the confirm bars use 85 %. */
  opacity?: number;
}): ReactNode {
  const { opacity } = props;
  return (
    <button
      type="button"
      className="action-bar"
      disabled={props.disabled}
      onClick={props.onTap}
      style={
        opacity === undefined
          ? undefined
          : {
              // Laid over the dark page colour in either theme, not over whatever is behind the
              // footer: the same green as a selected tile, its white label at AA contrast.
              background: `linear-gradient(${withOpacity(kActionColor, opacity)}, ${withOpacity(kActionColor, opacity)}), ${kPageColor}`,
            }
      }
    >
      {props.label}
    </button>
  );
}

export function ConfirmSaveBar(props: { onTap: () => void; disabled?: boolean }): ReactNode {
  const t = useT();
  return (
    <ActionBar
      label={t('common.confirmSave')}
      onTap={props.onTap}
      disabled={props.disabled}
      opacity={0.85}
    />
  );
}
