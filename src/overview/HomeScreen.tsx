import { IonButton } from '../ui/buttons';
import { IonSpinner } from '../ui/spinner';
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import AddAttackGlyph from '~icons/mdi/clipboard-list-outline';
import { useServices } from '../kit/services';
import { useAlive, useNavigator } from '../kit/navigation';
import { useLoad, type LoadHandlers } from '../kit/useLoad';
import { useScreenEntry } from '../kit/useScreenEntry';
import { usePainted } from '../kit/usePainted';
import { AttackNow } from '../recording/AttackNow';
import { loadEditorScreen } from '../recording/editorScreen';
import { readUserAggregate, type UserAggregate } from '../data/aggregates';
import { queryArticles, type Article } from '../data/articles';
import { readHomeConfig, type HomeConfig } from '../data/defaults';
import { debugLog } from '../extensions/debugLog';
import { Icon } from '../ui/Icon';
import { swipeEntry } from './homePanels';
import './overview.css';

/** How long after a save from here the user aggregate is read again. */
export const AGGREGATE_REREAD_DELAY_MS = 2000;
export const HOME_FAILED_TEXT =
  'Your overview could not be loaded just now. Your records are safe.';

const loadCarousel = () => import('./HomeCarousel');
// The carousel and its library come once the first screen is painted: they are not part of it.
const HomeCarousel = lazy(async () => ({ default: (await loadCarousel()).HomeCarousel }));

type Read<T> = { kind: 'pending' } | { kind: 'ready'; value: T } | { kind: 'failed' };
const PENDING = { kind: 'pending' } as const;

function handlers<T>(label: string, set: (r: Read<T>) => void): LoadHandlers<T> {
  return {
    label,
    ready: (value) => set({ kind: 'ready', value }),
    failed: () => set({ kind: 'failed' }),
  };
}

/**
 * The Home tab: a carousel of the user's top triggers and reliefs, the featured articles and
 * the list of the others, above the "ADD ATTACK" bar and "Attack now". Reads its three
 * documents when created; after a save from its own bar, or an attack stored from here, it
 * reads the user aggregate again.
 */
export function HomeScreen(): ReactNode {
  const { store, tracker } = useServices();
  const navigator = useNavigator();
  const alive = useAlive();
  const [aggregate, setAggregate] = useState<Read<UserAggregate>>(PENDING);
  const [config, setConfig] = useState<Read<HomeConfig>>(PENDING);
  const [articles, setArticles] = useState<Read<Article[]>>(PENDING);
  // Each read of the aggregate builds the cards anew, so they pick their top three again.
  const [aggregateRead, setAggregateRead] = useState(0);
  const page = useRef(0);
  const rereadTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const editorOpen = useRef(false);

  const readAggregate = useLoad(
    () => readUserAggregate(store),
    handlers('home aggregate read failed', (r) => {
      setAggregate(r);
      if (r.kind === 'ready') setAggregateRead((n) => n + 1);
    }),
  );
  const readConfig = useLoad(
    () => readHomeConfig(store),
    handlers('home configuration read failed', setConfig),
  );
  const readArticles = useLoad(
    () => queryArticles(store),
    handlers('home articles read failed', setArticles),
  );
  useScreenEntry('Home');
  const painted = usePainted();
  useEffect(() => {
    if (painted) void loadCarousel().catch(() => {});
  }, [painted]);

  useEffect(() => () => clearTimeout(rereadTimer.current), []);

  const again = <T,>(set: (r: Read<T>) => void, read: () => Promise<void>) => {
    set(PENDING);
    void read();
  };
  const retry = () => {
    if (aggregate.kind === 'failed') again(setAggregate, readAggregate);
    if (config.kind === 'failed') again(setConfig, readConfig);
    if (articles.kind === 'failed') again(setArticles, readArticles);
  };

  const addAttack = async () => {
    if (editorOpen.current) return;
    editorOpen.current = true;
    let saved: true | undefined;
    try {
      debugLog('facebook anonymous id', await tracker.facebookAnonymousId());
      tracker.facebookButtonClicked();
      tracker.logInteraction('Tap', { content: 'home', button: 'new_migraine' });
      saved = await navigator.push(await loadEditorScreen(), {});
    } finally {
      editorOpen.current = false;
    }
    if (saved === undefined || !alive()) return;
    clearTimeout(rereadTimer.current);
    rereadTimer.current = setTimeout(() => {
      if (alive()) again(setAggregate, readAggregate);
    }, AGGREGATE_REREAD_DELAY_MS);
  };

  /** Opens a record "Attack now" has stored: the counts change whatever the editor closes with. */
  const openStarted = async (recordId: string) => {
    if (editorOpen.current) return;
    editorOpen.current = true;
    clearTimeout(rereadTimer.current);
    rereadTimer.current = setTimeout(() => {
      if (alive()) again(setAggregate, readAggregate);
    }, AGGREGATE_REREAD_DELAY_MS);
    try {
      await navigator.push(await loadEditorScreen(), { recordId });
    } finally {
      editorOpen.current = false;
    }
  };

  const reads = [aggregate, config, articles];
  const failed = reads.some((r) => r.kind === 'failed');
  const pending = reads.some((r) => r.kind === 'pending');

  return (
    <div className="tab-body home-screen" data-tab-body="home">
      <div className="home-carousel-area">
        {failed && !pending ? (
          <div className="centered" role="alert">
            <p className="calm-message">{HOME_FAILED_TEXT}</p>
            <IonButton color="light" fill="outline" onClick={retry}>
              Try again
            </IonButton>
          </div>
        ) : painted &&
          aggregate.kind === 'ready' &&
          config.kind === 'ready' &&
          articles.kind === 'ready' ? (
          <Suspense fallback={<Loading />}>
            <HomeCarousel
              key={aggregateRead}
              aggregate={aggregate.value}
              config={config.value}
              articles={articles.value}
              initialPage={page.current}
              onPage={(index, panels) => {
                page.current = index;
                const data = swipeEntry(panels, index);
                if (data) tracker.logInteraction('Swipe', data);
              }}
            />
          </Suspense>
        ) : (
          <Loading />
        )}
      </div>
      <div className="home-actions">
        <div className="home-attack-now">
          <AttackNow content="home" blocked={() => editorOpen.current} open={openStarted} />
        </div>
        <button
          type="button"
          className="action-bar add-attack-bar"
          onClick={() => void addAttack()}
        >
          <Icon glyph={AddAttackGlyph} size={24} />
          <span>ADD ATTACK</span>
        </button>
      </div>
    </div>
  );
}

function Loading(): ReactNode {
  return (
    <div className="centered">
      <IonSpinner name="crescent" color="light" aria-label="Loading" />
    </div>
  );
}
