import { IonContent, IonFooter, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useServices } from '../kit/services';
import { useNavigator } from '../kit/navigation';
import { loadEditorScreen } from '../recording/editorScreen';
import { randomKey } from '../extensions/randomKey';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { BottomNavBar } from './shell/BottomNavBar';
import { AddRecordButton } from './shell/AddRecordButton';
import { TabScrollContext } from '../kit/tabScroll';
import { RECORDS_TAB, TABS, type TabSpec } from './shell/tabs';
import './shell/shell.css';

/** How long after a save the Records tab waits before it is built anew. */
export const RECORDS_REFRESH_DELAY_MS = 500;
/** How long after the shell shows it fetches the editor, so the add button opens it at once. */
const EDITOR_PREFETCH_DELAY_MS = 1500;

/**
 * The home of a user past the disclaimer and onboarding: one tab under the title bar, the
 * bottom navigation, and on the Record tab the add button. Only the tab shown is mounted, so
 * every visit builds it anew and it reads its data and logs its screen entry again.
 */
export function MainShell(): ReactNode {
  const { tracker } = useServices();
  const navigator = useNavigator();
  const [tabIndex, setTabIndex] = useState(0);
  // The Records tab's identity: replacing it discards the old tab and builds a new one.
  const [recordsKey, setRecordsKey] = useState(() => randomKey());
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const editorOpen = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const prefetch = setTimeout(
      () => void loadEditorScreen().catch(() => {}),
      EDITOR_PREFETCH_DELAY_MS,
    );
    return () => {
      mounted.current = false;
      clearTimeout(refreshTimer.current);
      clearTimeout(prefetch);
    };
  }, []);

  const addRecord = useCallback(async () => {
    // A second tap while the editor is on its way in must not stack a second editor.
    if (editorOpen.current) return;
    editorOpen.current = true;
    tracker.logInteraction('Tap', { content: 'migraines', button: 'new_migraine' });
    let saved: true | undefined;
    try {
      saved = await navigator.push(await loadEditorScreen(), {});
    } finally {
      editorOpen.current = false;
    }
    if (saved !== true || !mounted.current) return;
    clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => {
      if (mounted.current) setRecordsKey(randomKey());
    }, RECORDS_REFRESH_DELAY_MS);
  }, [navigator, tracker]);

  const tab = TABS[tabIndex];
  const tabKey = tabIndex === RECORDS_TAB ? `${tab.name}:${recordsKey}` : tab.name;

  return (
    <IonPage data-screen="main-shell">
      <IonHeader>
        <IonToolbar className="bar">
          <IonTitle>{tab.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <TabHost key={tabKey} tab={tab}>
        {tabIndex === RECORDS_TAB && <AddRecordButton onTap={() => void addRecord()} />}
      </TabHost>
      <IonFooter>
        <BottomNavBar tabs={TABS} current={tabIndex} onSelect={setTabIndex} />
      </IonFooter>
    </IonPage>
  );
}

/** One visit of one tab: its own scrolling content and a fresh instance of its screen. */
function TabHost(props: { tab: TabSpec; children?: ReactNode }): ReactNode {
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const contentRef = useCallback((content: HTMLIonContentElement | null) => {
    if (!content) return;
    void content.getScrollElement().then(setScrollElement);
  }, []);
  const Screen = props.tab.screen;
  return (
    <IonContent ref={contentRef} className="main-shell-content" data-tab={props.tab.name}>
      <TabScrollContext.Provider value={scrollElement}>
        <ErrorBoundary>
          {/* A tab's code loads with its first visit; until then the page stays calm and empty. */}
          <Suspense fallback={<div className="tab-body" data-tab-loading={props.tab.name} />}>
            <Screen />
          </Suspense>
        </ErrorBoundary>
      </TabScrollContext.Provider>
      {props.children && (
        <div slot="fixed" className="add-record-slot">
          {props.children}
        </div>
      )}
    </IonContent>
  );
}
