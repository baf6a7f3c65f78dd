import { useEffect, useRef, type ReactNode } from 'react';
import AddAttackGlyph from '~icons/mdi/clipboard-list-outline';
import { useServices } from '../kit/services';
import { useAlive } from '../kit/navigation';
import { useOpener } from '../kit/useOpener';
import { ReadPending, ReadStates } from '../kit/ReadStates';
import { allRead, useRead } from '../kit/useRead';
import { useScreenEntry } from '../kit/useScreenEntry';
import { usePainted } from '../kit/usePainted';
import { useModule } from '../kit/useModule';
import { AttackNow } from '../recording/AttackNow';
import { loadEditorScreen } from '../recording/editorScreen';
import { readUserAggregate, topThree, type UserAggregate } from '../data/aggregates';
import { DocRef } from '../data/DocumentStore';
import type { ItemResolver } from '../data/resolver';
import { queryArticles } from '../data/articles';
import { readHomeConfig } from '../data/defaults';
import { debugLog } from '../extensions/debugLog';
import { Icon } from '../ui/Icon';
import { useT } from '../i18n/i18n';
import { swipeEntry } from './homePanels';
import './overview.css';

/** How long after a save from here the user aggregate is read again. */
export const AGGREGATE_REREAD_DELAY_MS = 2000;

// The carousel and its library come with the tab, beside its reads (the shell's first frame is
// painted before the tab is fetched): they are most of what it shows.
export const loadCarousel = () => import('./HomeCarousel');
// The day's check-in comes once the tab's first frame is painted.
const loadCheckIn = () => import('./checkin/CheckInCard');

/**
 * Asks for the items of the top-three cards as soon as the counts are read, beside the
 * carousel's code: the cards then find them read (the resolver keeps them), rather than each
 * reading its three one after another once it is drawn.
 */
function readAheadTopItems(items: ItemResolver) {
  return (aggregate: UserAggregate): UserAggregate => {
    for (const map of [aggregate.triggers, aggregate.reliefs])
      for (const { key } of topThree(map)) {
        // Only ahead of time: a key that cannot be read is the card's to leave out.
        void Promise.resolve()
          .then(() => items.read(new DocRef(key)))
          .catch(() => {});
      }
    return aggregate;
  };
}

/**
 * The Home tab: a carousel of the user's top triggers and reliefs, the featured articles and
 * the list of the others, above the "ADD ATTACK" bar and "Attack now". Reads its three
 * documents when created; after a save from its own bar, or an attack stored from here, it
 * reads the user aggregate again.
 */
export function HomeScreen(): ReactNode {
  const { store, tracker, items } = useServices();
  const t = useT();
  const alive = useAlive();
  const editor = useOpener(loadEditorScreen);
  const page = useRef(0);
  const rereadTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Asked for in the commit that builds the tab, not a frame later: they are what it shows.
  const aggregate = useRead(() => readUserAggregate(store).then(readAheadTopItems(items)), {
    label: 'home aggregate read failed',
    early: true,
  });
  const config = useRead(() => readHomeConfig(store), {
    label: 'home configuration read failed',
    early: true,
  });
  const articles = useRead(() => queryArticles(store), {
    label: 'home articles read failed',
    early: true,
  });
  useScreenEntry('Home');
  const painted = usePainted();
  const carousel = useModule(loadCarousel);
  // Home does without the check-in when its code cannot come (offline, not yet cached).
  const checkIn = useModule(loadCheckIn, painted, 'leave out');

  useEffect(() => () => clearTimeout(rereadTimer.current), []);

  const retry = () => {
    for (const read of [aggregate, config, articles])
      if (read.state.kind === 'failed') void read.retry();
  };
  const rereadAggregateLater = () => {
    clearTimeout(rereadTimer.current);
    rereadTimer.current = setTimeout(() => {
      if (alive()) void aggregate.retry();
    }, AGGREGATE_REREAD_DELAY_MS);
  };

  const addAttack = async () => {
    const saved = await editor.open({}, async () => {
      debugLog('facebook anonymous id', await tracker.facebookAnonymousId());
      tracker.facebookButtonClicked();
      tracker.logInteraction('Tap', { content: 'home', button: 'new_migraine' });
    });
    if (saved !== undefined) rereadAggregateLater();
  };

  /**
   * Opens a record "Attack now" has stored (or a new one from the check-in): the counts change
   * whatever the editor closes with.
   */
  const openStarted = async (recordId?: string) => {
    await editor.open(recordId ? { recordId } : {}, rereadAggregateLater);
  };

  return (
    <div className="tab-body home-screen" data-tab-body="home">
      <div className="home-carousel-area">
        <ReadStates
          read={allRead(aggregate.state, config.state, articles.state)}
          failedText={t('home.failed')}
          retry={retry}
        >
          {([aggregateValue, configValue, articlesValue], generation) =>
            carousel ? (
              // Each read of the aggregate builds the cards anew: they pick their top three again.
              <carousel.HomeCarousel
                key={generation}
                aggregate={aggregateValue}
                config={configValue}
                articles={articlesValue}
                initialPage={page.current}
                onPage={(index, panels) => {
                  page.current = index;
                  const data = swipeEntry(panels, index);
                  if (data) tracker.logInteraction('Swipe', data);
                }}
              />
            ) : (
              <ReadPending />
            )
          }
        </ReadStates>
      </div>
      {checkIn && (
        <checkIn.CheckInCard
          open={openStarted}
          blocked={editor.busy}
          readAgain={aggregate.state.kind === 'ready' ? aggregate.state.generation : 0}
        />
      )}
      <div className="home-actions">
        <div className="home-attack-now">
          <AttackNow content="home" blocked={editor.busy} open={openStarted} />
        </div>
        <button
          type="button"
          className="action-bar add-attack-bar"
          onClick={() => void addAttack()}
        >
          <Icon glyph={AddAttackGlyph} size={24} />
          <span>{t('home.addAttack')}</span>
        </button>
      </div>
    </div>
  );
}
