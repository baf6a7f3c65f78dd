/*
 * Supplies the plain building blocks of a settings list: a heading, a tappable row and a dividing
 * line.
 */
import type { ReactNode } from 'react';
import PageGlyph from '~icons/ic/baseline-open-in-new';
import { Icon, type Glyph } from '../ui/Icon';
import { activeLocale } from '../i18n/i18n';

export function Heading(props: { text: string }): ReactNode {
  // Upper-cased by the rules of the language the app shows, which can differ from the device's.
  // The text can grow: "ß" becomes "SS".
  return <h2 className="settings-heading">{props.text.toLocaleUpperCase(activeLocale())}</h2>;
}

/** Without a glyph of its own a row opens a page, and shows the dimmed page glyph. */
export function Row(props: {
  title: string;
  glyph?: Glyph;
  onTap: () => void;
  /**
   * Left out, the row can be tapped.
   */
  disabled?: boolean;
}): ReactNode {
  return (
    <button type="button" className="settings-row" onClick={props.onTap} disabled={props.disabled}>
      <Icon
        glyph={props.glyph ?? PageGlyph}
        size={24}
        className={props.glyph ? 'settings-row-icon' : 'settings-row-icon dimmed'}
      />
      <span className="settings-row-title">{props.title}</span>
    </button>
  );
}

export function Divider(): ReactNode {
  return <hr className="settings-divider" />;
}
