import { useState, type ReactNode } from 'react';
import ChartGlyph from '~icons/ion/stats-chart';
import { useServices } from '../kit/services';
import { ReadPending } from '../kit/ReadStates';
import { useRead } from '../kit/useRead';
import { DocRef, type DocResult } from '../data/DocumentStore';
import { countOf, topThree, type CategoryMap } from '../data/aggregates';
import { titleOf, type ItemResolver } from '../data/resolver';
import { debugLog } from '../extensions/debugLog';
import { BarChart } from '../ui/BarChart';
import { Icon } from '../ui/Icon';
import { barLabel } from './homePanels';
import { useT } from '../i18n/i18n';
import './overview.css';

/** The bars' fixed scale: 0..20. */
export const TOP_THREE_SCALE = 20;

interface ShownItem {
  key: string;
  doc: DocResult;
}

/**
 * The items of a top three, read one after another in rank order. An item whose document is
 * missing or cannot be read is left out, so one dangling key never hides the others.
 */
async function readTopItems(items: ItemResolver, keys: readonly string[]): Promise<ShownItem[]> {
  const shown: ShownItem[] = [];
  for (const key of keys) {
    try {
      const doc = await items.read(new DocRef(key));
      if (!doc.exists) continue;
      shown.push({ key, doc });
    } catch (e) {
      debugLog('top item read failed', key, e);
    }
  }
  return shown;
}

/**
 * A card with the three most frequent items of a category map as bars. The three are chosen
 * once, when the card is created; a card given a new map keeps its items and takes their
 * values from the new map.
 */
export function TopThreeCard(props: {
  title: string;
  map: CategoryMap;
  emptyStateLabel: string;
  fillHeight: boolean;
}): ReactNode {
  const { items } = useServices();
  const t = useT();
  const [keys] = useState(() => topThree(props.map).map((i) => i.key));
  // Never fails: an item that cannot be read is left out.
  const { state } = useRead(() => readTopItems(items, keys), {
    label: 'top items read failed',
    early: true,
  });

  const className = ['overview-card', 'top-three-card', props.fillHeight ? 'fill-height' : '']
    .join(' ')
    .trim();
  if (state.kind !== 'ready')
    return (
      <div className={`${className} pending`} data-top-three={props.title}>
        <ReadPending place="inset" />
      </div>
    );
  const shown = state.value;
  return (
    <section
      className={className}
      data-top-three={props.title}
      aria-label={props.title}
      // On Home the card scrolls when its text outgrows the carousel's height (large text, long
      // words): focusable, so a keyboard can scroll it.
      tabIndex={props.fillHeight ? 0 : undefined}
    >
      <h2 className="overview-card-title">{props.title}</h2>
      {shown.length > 0 ? (
        <BarChart
          label={props.title}
          max={TOP_THREE_SCALE}
          bars={shown.map((item) => ({
            key: item.key,
            label: barLabel(titleOf(item.doc, '')),
            value: countOf(props.map, item.key),
          }))}
        />
      ) : (
        <div className="top-three-empty" data-empty-state>
          <Icon glyph={ChartGlyph} size={48} />
          <p>{t('topThree.empty', { what: props.emptyStateLabel })}</p>
        </div>
      )}
    </section>
  );
}
