import type { ReactNode } from 'react';

/**
 * The full-width bottom action bar ("CONFIRM / SAVE", "CONTINUE"): the whole bar is the button,
 * tall enough to hit with a thumb, and clear of the home indicator.
 */
export function ActionBar(props: {
  label: string;
  onTap: () => void;
  disabled?: boolean;
  /** 0..1; the confirm bars are drawn at 85 %. */
  opacity?: number;
}): ReactNode {
  return (
    <button
      type="button"
      className="action-bar"
      disabled={props.disabled}
      onClick={props.onTap}
      style={{ opacity: props.opacity ?? 1 }}
    >
      {props.label}
    </button>
  );
}

export const CONFIRM_SAVE = 'CONFIRM / SAVE';

export function ConfirmSaveBar(props: { onTap: () => void; disabled?: boolean }): ReactNode {
  return <ActionBar label={CONFIRM_SAVE} onTap={props.onTap} disabled={props.disabled} opacity={0.85} />;
}
