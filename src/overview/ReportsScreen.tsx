import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '../ui/refresher';
import { useCallback, type ReactNode } from 'react';
import { useServices } from '../kit/services';
import { ReadStates } from '../kit/ReadStates';
import { useRead } from '../kit/useRead';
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
import { useT } from '../i18n/i18n';

/**
 * The Reports tab: the top item of six categories in three pair cards, then the top three
 * reliefs, attack types and reliefs over all users. Reads both aggregates when created and on
 * pull-to-refresh, which gives way to the progress indicator and builds every card anew.
 */
export function ReportsScreen(): ReactNode {
  const { store } = useServices();
  const t = useT();
  useScreenEntry('Reports');
  // A reload gives way to the progress indicator, so every card is built anew.
  const { state, retry: reload } = useRead(
    () => Promise.all([readUserAggregate(store), readGlobalAggregate(store)]),
    { label: 'reports read failed' },
  );

  const onRefresh = useCallback(
    (event: CustomEvent<RefresherEventDetail>) => {
      void reload().finally(() => event.detail.complete());
    },
    [reload],
  );

  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={onRefresh} disabled={state.kind === 'pending'}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="tab-body reports-screen" data-tab-body="reports" data-load={state.kind}>
        <ReadStates read={state} failedText={t('reports.failed')} retry={reload}>
          {([user, global], generation) => <Reports key={generation} user={user} global={global} />}
        </ReadStates>
      </div>
    </>
  );
}

function Reports(props: { user: UserAggregate; global: CategoryMap }): ReactNode {
  const { user, global } = props;
  const t = useT();
  return (
    <>
      <DaysSection />
      {/* Focusable, so a keyboard user can scroll the reports, which hold no control. */}
      <div className="reports-list" role="region" aria-label={t('reports.region')} tabIndex={0}>
        <PairCard title={t('reports.pair.reliefsMeds')}>
          <TopItemTile category="reliefs" map={user.reliefs} />
          <TopItemTile category="medications" map={user.medications} />
        </PairCard>
        <PairCard title={t('reports.pair.before')}>
          <TopItemTile category="triggers" map={user.triggers} />
          <TopItemTile category="locations" map={user.locations} />
        </PairCard>
        <PairCard title={t('reports.pair.during')}>
          <TopItemTile category="activities" map={user.activities} />
          <TopItemTile category="weathers" map={user.weathers} />
        </PairCard>
        <TopThreeCard
          title={t('reports.top.reliefs')}
          map={user.reliefs}
          emptyStateLabel={t('reports.empty.reliefs')}
          fillHeight={false}
        />
        <TopThreeCard
          title={t('reports.top.attacks')}
          map={user.attacks}
          emptyStateLabel={t('reports.empty.attacks')}
          fillHeight={false}
        />
        <TopThreeCard
          title={t('reports.top.global')}
          map={global}
          emptyStateLabel={t('reports.empty.global')}
          fillHeight={false}
        />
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
