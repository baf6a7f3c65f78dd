import type { ReactNode } from 'react';
import PreviousGlyph from '~icons/ic/round-keyboard-arrow-left';
import NextGlyph from '~icons/ic/round-keyboard-arrow-right';
import { Icon } from '../ui/Icon';
import { useT } from '../i18n/i18n';

/**
 * Home's panels without a swipe: a dot per panel, the one shown marked, between a previous and
 * a next button, each a thumb-sized target. The dots only show where one is; the buttons (and a
 * tap on a neighbouring panel) move.
 */
export function HomePanelControls(props: {
  count: number;
  current: number;
  /** Each panel's name, as the previous / next buttons say where they lead. */
  names: readonly string[];
  onGo: (index: number) => void;
}): ReactNode {
  const { count, current, names, onGo } = props;
  const t = useT();
  const previous = current > 0 ? current - 1 : null;
  const next = current < count - 1 ? current + 1 : null;
  return (
    <div className="home-panel-controls">
      <button
        type="button"
        className="home-panel-step"
        aria-label={
          previous === null
            ? t('home.panel.previous')
            : t('home.panel.previousTo', { name: names[previous] })
        }
        disabled={previous === null}
        onClick={() => previous !== null && onGo(previous)}
      >
        <Icon glyph={PreviousGlyph} size={28} />
      </button>
      <p className="home-panel-dots" aria-live="polite">
        <span className="home-panel-position">
          {t('home.panel.position', { n: current + 1, count, name: names[current] ?? '' })}
        </span>
        {Array.from({ length: count }, (_, i) => (
          <span
            key={i}
            aria-hidden="true"
            className={i === current ? 'home-panel-dot current' : 'home-panel-dot'}
            data-panel-dot={i}
          />
        ))}
      </p>
      <button
        type="button"
        className="home-panel-step"
        aria-label={
          next === null ? t('home.panel.next') : t('home.panel.nextTo', { name: names[next] })
        }
        disabled={next === null}
        onClick={() => next !== null && onGo(next)}
      >
        <Icon glyph={NextGlyph} size={28} />
      </button>
    </div>
  );
}
