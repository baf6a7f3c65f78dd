import type { ReactNode } from 'react';
import { Icon } from '../../ui/Icon';
import type { TabSpec } from './tabs';
import { useT } from '../../i18n/i18n';

/** The shell's bottom navigation: one item per tab, the current one highlighted. */
export function BottomNavBar(props: {
  tabs: readonly TabSpec[];
  current: number;
  onSelect: (index: number) => void;
}): ReactNode {
  const t = useT();
  return (
    <nav className="bottom-nav" role="tablist" aria-label={t('tabs.navigation')}>
      {props.tabs.map((tab, index) => {
        const selected = index === props.current;
        return (
          <button
            key={tab.name}
            type="button"
            role="tab"
            aria-selected={selected}
            data-tab={tab.name}
            className={selected ? 'bottom-nav-item selected' : 'bottom-nav-item'}
            onClick={() => props.onSelect(index)}
          >
            <Icon glyph={tab.glyph} size={24} />
            <span className="bottom-nav-label">{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
