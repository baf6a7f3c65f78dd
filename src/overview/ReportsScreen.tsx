import { IonButton } from '../ui/buttons';
import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '../ui/refresher';
import { IonSpinner } from '../ui/spinner';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useServices } from '../kit/services';
import { useLoad } from '../kit/useLoad';
import { useScreenEntry } from '../kit/useScreenEntry';
import {
  readGlobalAggregate,
  readUserAggregate,
  type CategoryMap,
  type UserAggregate,
} from '../data/aggregates';
import { DaysSection } from './days/DaysSection';
import { TopItemTile } from './TopItemTile';
import { TopThreeCard } from './TopThreeCard';
import './overview.css';

type Load =
  | { kind: 'pending' }
  | { kind: 'ready'; user: UserAggregate; global: CategoryMap; generation: number }
  | { kind: 'failed' };

export const REPORTS_FAILED_TEXT =
  'Your reports could not be loaded just now. Your records are safe.';

/**
 * The Reports tab: the top item of six categories in three pair cards, then the top three
 * reliefs, attack types and reliefs over all users. Reads both aggregates when created and on
 * pull-to-refresh, which gives way to the progress indicator and builds every card anew.
 */
export function ReportsScreen(): ReactNode {
  const { store } = useServices();
  const [load, setLoad] = useState<Load>({ kind: 'pending' });
  const generation = useRef(0);
  useScreenEntry('Reports');
  const read = useLoad(() => Promise.all([readUserAggregate(store), readGlobalAggregate(store)]), {
    label: 'reports read failed',
    ready: ([user, global]) =>
      setLoad({ kind: 'ready', user, global, generation: ++generation.current }),
    failed: () => setLoad({ kind: 'failed' }),
  });
  // The whole list gives way to the progress indicator, so every card is built anew.
  const reload = useCallback(() => {
    setLoad({ kind: 'pending' });
    return read();
  }, [read]);

  const onRefresh = useCallback(
    (event: CustomEvent<RefresherEventDetail>) => {
      void reload().finally(() => event.detail.complete());
    },
    [reload],
  );

  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={onRefresh} disabled={load.kind === 'pending'}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="tab-body reports-screen" data-tab-body="reports" data-load={load.kind}>
        {load.kind === 'pending' && (
          <div className="centered">
            <IonSpinner name="crescent" color="light" aria-label="Loading" />
          </div>
        )}
        {load.kind === 'failed' && (
          <div className="centered" role="alert">
            <p className="calm-message">{REPORTS_FAILED_TEXT}</p>
            <IonButton color="light" fill="outline" onClick={() => void reload()}>
              Try again
            </IonButton>
          </div>
        )}
        {/* Keys of their own: siblings sharing one are mixed up when the screen is drawn again. */}
        {load.kind === 'ready' && <DaysSection key={`days-${load.generation}`} />}
        {load.kind === 'ready' && (
          // Focusable, so a keyboard user can scroll the reports, which hold no control.
          <div
            className="reports-list"
            key={`reports-${load.generation}`}
            role="region"
            aria-label="Reports"
            tabIndex={0}
          >
            <PairCard title="Top Used Reliefs & Meds">
              <TopItemTile category="reliefs" map={load.user.reliefs} />
              <TopItemTile category="medications" map={load.user.medications} />
            </PairCard>
            <PairCard title="What Happens Before Your Attack">
              <TopItemTile category="triggers" map={load.user.triggers} />
              <TopItemTile category="locations" map={load.user.locations} />
            </PairCard>
            <PairCard title="What Happens During Your Attack">
              <TopItemTile category="activities" map={load.user.activities} />
              <TopItemTile category="weathers" map={load.user.weathers} />
            </PairCard>
            <TopThreeCard
              title="Top Reliefs"
              map={load.user.reliefs}
              emptyStateLabel="Reliefs"
              fillHeight={false}
            />
            <TopThreeCard
              title="Top Attacks"
              map={load.user.attacks}
              emptyStateLabel="attack types"
              fillHeight={false}
            />
            <TopThreeCard
              title="Top Global Reliefs"
              map={load.global}
              emptyStateLabel="results"
              fillHeight={false}
            />
          </div>
        )}
      </div>
    </>
  );
}

function PairCard(props: { title: string; children: ReactNode }): ReactNode {
  return (
    <section
      className="overview-card pair-card"
      aria-label={props.title}
      data-pair-card={props.title}
    >
      <h2 className="overview-card-title pair-card-title">{props.title}</h2>
      <div className="pair-card-tiles">{props.children}</div>
    </section>
  );
}
