import { IonSpinner } from '../../ui/spinner';
import type { ReactNode } from 'react';
import { itemTitle, type AttributeItem } from '../../data/catalog';
import { AssetIcon } from '../../ui/AssetIcon';
import { Icon } from '../../ui/Icon';
import InfoGlyph from '~icons/ant-design/info-circle-outlined';
import PlusGlyph from '~icons/entypo/plus';
import { useLanguage, useT } from '../../i18n/i18n';

/** One item: its icon in white in a circle, filled when selected, and its title below. */
export function ItemTile(props: {
  item: AttributeItem;
  selected: boolean;
  onTap: () => void;
}): ReactNode {
  // Redrawn in a new language: the item's title is taken anew in it.
  useLanguage();
  return (
    <button
      type="button"
      className={`picker-tile${props.selected ? ' selected' : ''}`}
      aria-pressed={props.selected}
      data-item={props.item.item.path}
      onClick={props.onTap}
    >
      <span className="picker-circle">
        <AssetIcon file={props.item.icon} size={44} />
      </span>
      <span className="picker-title">{itemTitle(props.item)}</span>
    </button>
  );
}

/** The amber tile after the items that creates a custom symptom. */
/** The "Add" tile; while a new symptom is being stored it shows that and takes no tap. */
export function AddTile(props: {
  onTap: () => void;
  busy?: boolean;
  busyLabel?: string;
}): ReactNode {
  const t = useT();
  return (
    <button
      type="button"
      className="picker-tile add"
      onClick={props.onTap}
      disabled={props.busy}
      aria-busy={props.busy ? true : undefined}
    >
      <span className="picker-circle">
        {props.busy ? (
          <IonSpinner
            name="crescent"
            role="status"
            aria-label={props.busyLabel ?? t('picker.addingSymptom')}
          />
        ) : (
          <Icon glyph={PlusGlyph} size={40} />
        )}
      </span>
      <span className="picker-title">{t('picker.add')}</span>
    </button>
  );
}

/** The help line above the grid; a whole-width button when it opens a reading page. */
export function HelpBannerView(props: { text: string; onTap?: () => void }): ReactNode {
  const content = (
    <>
      <span className="picker-banner-text">{props.text}</span>
      <Icon glyph={InfoGlyph} size={20} />
    </>
  );
  if (!props.onTap)
    return (
      <p className="picker-banner" data-help-banner>
        {content}
      </p>
    );
  return (
    <button type="button" className="picker-banner" data-help-banner onClick={props.onTap}>
      {content}
    </button>
  );
}
