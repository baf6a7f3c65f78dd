import { IonContent, IonFooter, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useServices } from '../kit/services';
import { useOpener } from '../kit/useOpener';
import { loadEditorScreen } from '../recording/editorScreen';
import type { EditorDraft } from '../data/editorDraft';
import { randomKey } from '../extensions/randomKey';
import { prepareDateFormats } from '../extensions/dateFormats';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { BottomNavBar } from './shell/BottomNavBar';
import { AddRecordButton } from './shell/AddRecordButton';
import { TabScrollContext } from '../kit/tabScroll';
import { RECORDS_TAB, TABS, type LazyTab, type TabSpec } from './shell/tabs';
import { useLanguage, withAllTexts } from '../i18n/i18n';
import './shell/shell.css';

// Both come after the first screen: "Attack now" with the Record tab, the draft's offer once
// the shell and its tab are painted (most starts have no draft to offer).
const AttackNow = lazy(
  withAllTexts(async () => ({ default: (await import('../recording/AttackNow')).AttackNow })),
);
const DraftOffer = lazy(
  withAllTexts(async () => ({ default: (await import('../recording/DraftOffer')).DraftOffer })),
);

/** Asks for the first tab's code. */
function preloadFirstTab(): void {
  TABS[0].screen.preload().catch(() => {});
}

/** How long after a save the Records tab waits before it is built anew. */
export const RECORDS_REFRESH_DELAY_MS = 500;
/**
 * How long after the shell shows it fetches the editor, so the add button opens it at once, and
 * readies the date formats, so the first list of records does not wait for them either.
 */
const EDITOR_PREFETCH_DELAY_MS = 1500;
/** How long after the shell's first frame it looks for a draft to offer: the tab comes first. */
const DRAFT_OFFER_DELAY_MS = 500;

/**
 * The home of a user past the disclaimer and onboarding: one tab under the title bar, the
 * bottom navigation, and on the Record tab the add button. Only the tab shown is mounted, so
 * every visit builds it anew and it reads its data and logs its screen entry again. Until it is
 * `ready` (the start-up read has come) it shows only its bars.
 */
export function MainShell(props: { ready: boolean }): ReactNode {
  const { ready } = props;
  const { tracker } = useServices();
  // The title bar and the tabs are drawn again in a language chosen in Settings.
  useLanguage();
  const editor = useOpener(loadEditorScreen);
  const [tabIndex, setTabIndex] = useState(0);
  // The Records tab's identity: replacing it discards the old tab and builds a new one.
  const [recordsKey, setRecordsKey] = useState(() => randomKey());
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  const [painted, setPainted] = useState(false);
  const [offerDraft, setOfferDraft] = useState(false);

  useEffect(() => {
    mounted.current = true;
    const prefetch = setTimeout(() => {
      void loadEditorScreen().catch(() => {});
      // When the device has a moment: not in the way of a tap.
      if (typeof requestIdleCallback === 'function') requestIdleCallback(prepareDateFormats);
      else prepareDateFormats();
    }, EDITOR_PREFETCH_DELAY_MS);
    return () => {
      mounted.current = false;
      clearTimeout(refreshTimer.current);
      clearTimeout(prefetch);
    };
  }, []);

  // Set once the first frame of the shell is on the screen: the frame after it has begun. The
  // first tab's code is asked for once that first frame is drawn, not before it.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame = requestAnimationFrame(() => {
      timer = setTimeout(preloadFirstTab, 0);
      frame = requestAnimationFrame(() => setPainted(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  useEffect(() => {
    if (!painted || !ready) return;
    const timer = setTimeout(() => setOfferDraft(true), DRAFT_OFFER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [painted, ready]);

  /** Builds the Records tab anew a moment after a save, so it lists what was stored. */
  const refreshRecordsSoon = useCallback(() => {
    if (!mounted.current) return;
    clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => {
      if (mounted.current) setRecordsKey(randomKey());
    }, RECORDS_REFRESH_DELAY_MS);
  }, []);
  const refreshWhenSaved = useCallback(
    (saved: true | undefined) => {
      if (saved === true) refreshRecordsSoon();
    },
    [refreshRecordsSoon],
  );

  const addRecord = useCallback(() => {
    void editor
      .open({}, () =>
        tracker.logInteraction('Tap', { content: 'migraines', button: 'new_migraine' }),
      )
      .then(refreshWhenSaved);
  }, [editor, refreshWhenSaved, tracker]);

  const continueDraft = useCallback(
    (draft: EditorDraft) =>
      void editor
        .open(
          draft.recordId
            ? { recordId: draft.recordId, resume: draft.workingCopy }
            : { resume: draft.workingCopy },
        )
        .then(refreshWhenSaved),
    [editor, refreshWhenSaved],
  );

  // A record stored before the editor opened is listed whatever the editor closes with.
  const openStored = useCallback(
    async (recordId: string) => {
      if (editor.busy()) return;
      await editor.open({ recordId });
      refreshRecordsSoon();
    },
    [editor, refreshRecordsSoon],
  );

  const tab = TABS[tabIndex];
  const tabKey = tabIndex === RECORDS_TAB ? `${tab.name}:${recordsKey}` : tab.name;

  return (
    <IonPage data-screen="main-shell">
      <IonHeader>
        <IonToolbar className="bar">
          <IonTitle className="title-small">{tab.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <TabHost key={tabKey} tab={tab} later={!painted || !ready}>
        {ready && tabIndex === RECORDS_TAB && (
          <>
            <Extra>
              <AttackNow content="migraines" blocked={editor.busy} open={openStored} />
            </Extra>
            <AddRecordButton onTap={addRecord} />
          </>
        )}
      </TabHost>
      <IonFooter>
        <BottomNavBar tabs={TABS} current={tabIndex} onSelect={setTabIndex} />
      </IonFooter>
      {offerDraft && (
        <Extra>
          <DraftOffer onContinue={continueDraft} />
        </Extra>
      )}
    </IonPage>
  );
}

/**
 * What the shell adds beside its tab, fetched after it: where its code cannot come (offline
 * before the app is cached), it is left out, never the shell with it. A draft not offered stays
 * stored for the next start.
 */
function Extra(props: { children: ReactNode }): ReactNode {
  return (
    <ErrorBoundary fallback={() => null}>
      <Suspense fallback={null}>{props.children}</Suspense>
    </ErrorBoundary>
  );
}

/** One visit of one tab: its own scrolling content and a fresh instance of its screen. */
function TabHost(props: { tab: TabSpec; later?: boolean; children?: ReactNode }): ReactNode {
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const contentRef = useCallback((content: HTMLIonContentElement | null) => {
    if (!content) return;
    void content.getScrollElement().then(setScrollElement);
  }, []);
  // The buttons over the list grow with the reader's text and may stack on a narrow phone:
  // the list keeps room for them as they are, so its last row can scroll clear of them.
  const slotRef = useCallback((slot: HTMLDivElement | null) => {
    if (!slot || typeof ResizeObserver === 'undefined') return;
    const content = slot.closest('ion-content');
    const observer = new ResizeObserver(() =>
      content?.style.setProperty('--fixed-buttons-height', `${slot.offsetHeight}px`),
    );
    observer.observe(slot);
    return () => observer.disconnect();
  }, []);
  const Screen = props.tab.screen;
  const codeHere = useTabCode(Screen, !props.later);
  const pending = <div className="tab-body" data-tab-loading={props.tab.name} />;
  return (
    <IonContent ref={contentRef} className="main-shell-content" data-tab={props.tab.name}>
      <TabScrollContext.Provider value={scrollElement}>
        <ErrorBoundary onRetry={props.tab.screen.retry}>
          {/* A tab's code loads with its first visit; until then the page stays calm and empty. */}
          <Suspense fallback={pending}>
            {/* The shell's first frame is its bars: the tab follows in the next. */}
            {props.later || !codeHere ? pending : <Screen />}
          </Suspense>
        </ErrorBoundary>
      </TabScrollContext.Provider>
      {props.children && (
        <div slot="fixed" className="add-record-slot" ref={slotRef}>
          {props.children}
        </div>
      )}
    </IonContent>
  );
}

/**
 * Whether the tab's code has come (or failed to: its screen then meets the failure), fetched
 * once `wanted`: until then the tab shows its calm empty page itself rather than as a Suspense
 * fallback, so nothing holds the screen back once it is here.
 */
function useTabCode(screen: LazyTab, wanted: boolean): boolean {
  const [here, setHere] = useState(screen.loaded);
  useEffect(() => {
    if (!wanted || here) return;
    let live = true;
    const settled = () => {
      if (live) setHere(true);
    };
    screen.preload().then(settled, settled);
    return () => {
      live = false;
    };
  }, [screen, wanted, here]);
  return here;
}
