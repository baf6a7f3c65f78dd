import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '../ui/refresher';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  GroupedVirtuoso,
  type ScrollSeekConfiguration,
  type ScrollSeekPlaceholderProps,
} from 'react-virtuoso';
import RecordGlyph from '~icons/mdi/clipboard-list-outline';
import { useServices } from '../kit/services';
import { useAlive } from '../kit/navigation';
import { useTabScrollElement } from '../kit/tabScroll';
import { ReadFailed, ReadStates } from '../kit/ReadStates';
import { useOpener } from '../kit/useOpener';
import { useRead, type Read } from '../kit/useRead';
import { useScreenEntry } from '../kit/useScreenEntry';
import { loadEditorScreen } from '../recording/editorScreen';
import { endRecordNow, type RecordSummary } from '../data/records';
import { debugLog } from '../extensions/debugLog';
import { groupRecordsByMonth, layoutGroups, type GroupedLayout } from './recordGroups';
import { loadRecordList, loadRecordPreview, type RecordPage } from './recordsLoad';
import type { DocumentStore } from '../data/DocumentStore';
import type { ItemResolver } from '../data/resolver';
import { MONTH_HEADER_HEIGHT, MonthHeader, RECORD_ROW_HEIGHT, RecordRow } from './RecordTile';
import { isOngoing, tileDateText } from './recordTileTexts';
import { RecordSearch } from './RecordSearch';
import { RefusedWritesNotice } from './RefusedWritesNotice';
import './records.css';
import { Notice } from '../ui/Notice';
import { UndoDeleteNotice } from '../kit/UndoDeleteNotice';
import { t as text, useT, type Language } from '../i18n/i18n';

/** The least time the refreshing spinner stays after a pull. */
const REFRESHING_SHOWN_MS = 600;

/**
 * The Record tab: every record of the user by month of its start, newest first. Reads once when
 * created (the latest months first where the store can, then the whole list; in the cloud the
 * latest months alone, and the months before them as the list is scrolled to its end), on
 * pull-to-refresh and after the editor opened from here saved or deleted.
 */
export function RecordsScreen(): ReactNode {
  const { store, items, tracker } = useServices();
  const t = useT();
  const alive = useAlive();
  const [reloadFailed, setReloadFailed] = useState(false);
  const [endFailed, setEndFailed] = useState(false);
  const [ending, setEnding] = useState<string | null>(null);
  // The latest months alone, shown while the whole list is read.
  const [preview, setPreview] = useState<RecordSummary[] | null>(null);

  useScreenEntry('Migraines');
  const [refresher, setRefresher] = useState<HTMLElement | null>(null);
  const refresherRef = useCallback((el: unknown) => setRefresher(el as HTMLElement | null), []);
  useNamedSpinners(refresher);
  // What the list holds, and whether the next read adds the months before it (see loadRecordList).
  const page = useRef<RecordPage | null>(null);
  const older = useRef(false);
  const [readingOlder, setReadingOlder] = useState(false);
  // The months before those listed could not be read: the end of the list offers to try again.
  const [olderFailed, setOlderFailed] = useState(false);
  const {
    state: listState,
    reload: readAll,
    retry: readAllAfresh,
  } = useRead(
    () => {
      const addOlder = older.current;
      older.current = false;
      return loadRecordList(store, items, page.current, addOlder);
    },
    {
      label: 'records query failed',
      onCreate: false,
      onReady: (value) => (page.current = value),
      // A failed reload keeps the list already shown and says so; a first load has only part of
      // the list or none to keep and shows its message instead.
      keepShown: true,
      onKeptFailure: () => setReloadFailed(true),
    },
  );
  const wholeListAsked = useRef(false);
  const reload = useCallback(() => {
    wholeListAsked.current = true;
    return readAll();
  }, [readAll]);
  useFirstRead(store, items, reload, setPreview, () => wholeListAsked.current);
  const readOlder = useCallback(async () => {
    const shown = page.current;
    if (!shown || shown.complete || readingOlder) return;
    older.current = true;
    setReadingOlder(true);
    setOlderFailed(false);
    try {
      await readAll();
    } finally {
      if (alive()) {
        setReadingOlder(false);
        // A read that failed left the list as it was.
        setOlderFailed(page.current === shown);
      }
    }
  }, [alive, readAll, readingOlder]);

  const editor = useOpener(loadEditorScreen);
  const openRecord = useCallback(
    async (id: string) => {
      if ((await editor.open({ recordId: id })) === true) void reload();
    },
    [editor, reload],
  );

  const endNow = useCallback(
    async (id: string) => {
      if (ending) return;
      tracker.logInteraction('Tap', { content: 'migraines', button: 'attack_ended' });
      setEnding(id);
      try {
        await endRecordNow(store, id);
        if (alive()) await reload();
      } catch (e) {
        debugLog('ending an attack failed', e);
        if (alive()) setEndFailed(true);
      } finally {
        if (alive()) setEnding(null);
      }
    },
    [alive, ending, reload, store, tracker],
  );

  // The same functions from render to render: a row is drawn again only when its record changes.
  const openTile = useCallback((id: string) => void openRecord(id), [openRecord]);
  const endTile = useCallback((id: string) => void endNow(id), [endNow]);
  const readOlderNow = useCallback(() => void readOlder(), [readOlder]);

  const onRefresh = useCallback(
    (event: CustomEvent<RefresherEventDetail>) => {
      // A reload from the device takes a blink: the spinner still shows for a moment, as the
      // platform's own does, so the pull is seen to have done something.
      const shown = new Promise((resolve) => setTimeout(resolve, REFRESHING_SHOWN_MS));
      void Promise.allSettled([reload(), shown]).then(() => {
        if (alive()) void event.detail.complete();
      });
    },
    [reload, alive],
  );

  const retry = useCallback(() => {
    wholeListAsked.current = true;
    page.current = null;
    setPreview(null);
    void readAllAfresh();
  }, [readAllAfresh]);
  const previewShown = listState.kind === 'pending' && preview !== null;
  const load: Read<RecordPage> = previewShown
    ? { kind: 'ready', value: { records: preview, before: null, complete: true }, generation: 0 }
    : listState;
  const loadKind = previewShown ? 'preview' : listState.kind;

  return (
    <>
      <IonRefresher
        ref={refresherRef}
        slot="fixed"
        className="records-refresher"
        onIonRefresh={onRefresh}
        disabled={loadKind === 'pending'}
      >
        <IonRefresherContent pullingIcon="lines" refreshingSpinner="lines" />
      </IonRefresher>
      <div className="tab-body records-screen" data-tab-body="records" data-load={loadKind}>
        <RefusedWritesNotice writes={store.refusedWrites} onRetried={() => void reload()} />
        <RecordSearch onOpen={(id) => void openRecord(id)}>
          <ReadStates
            read={load}
            failedText={t('records.loadFailed')}
            retry={retry}
            empty={{
              when: (shown) => shown.records.length === 0,
              text: t('records.empty'),
              glyph: RecordGlyph,
            }}
          >
            {(shown) => (
              <RecordList
                records={shown.records}
                language={t.language}
                more={shown.complete ? undefined : readOlderNow}
                moreFailed={olderFailed}
                onOpen={openTile}
                onEnded={endTile}
                ending={ending}
              />
            )}
          </ReadStates>
        </RecordSearch>
      </div>
      <UndoDeleteNotice onChanged={() => void reload()} />
      <Notice
        open={reloadFailed}
        message={t('records.reloadFailed')}
        duration={3000}
        onClose={() => setReloadFailed(false)}
      />
      <Notice
        open={endFailed}
        message={t('records.endFailed')}
        duration={4000}
        onClose={() => setEndFailed(false)}
      />
    </>
  );
}

/**
 * The tab's first read: the latest months, shown at once, then the whole list once they are
 * on the screen; the whole list alone where the store cannot read the latest by themselves or
 * that read fails. Nothing of it runs once the whole list has been asked for otherwise.
 */
function useFirstRead(
  store: DocumentStore,
  items: ItemResolver,
  readAll: () => Promise<void>,
  showPreview: (records: RecordSummary[]) => void,
  wholeListAsked: () => boolean,
): void {
  const latest = useRef({ readAll, showPreview, wholeListAsked });
  latest.current = { readAll, showPreview, wholeListAsked };
  useEffect(() => {
    let gone = false;
    let frame: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const readAllNow = () => {
      if (!gone && !latest.current.wholeListAsked()) void latest.current.readAll();
    };
    void loadRecordPreview(store, items)
      .catch((e: unknown) => {
        debugLog('records preview failed', e);
        return null;
      })
      .then((preview) => {
        if (gone || latest.current.wholeListAsked()) return;
        if (!preview) return readAllNow();
        latest.current.showPreview(preview);
        // Its rows are drawn first: the whole list then comes in the frames after them.
        frame = requestAnimationFrame(() => (timer = setTimeout(readAllNow, 0)));
      });
    return () => {
      gone = true;
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [store, items]);
}

/** The toolkit's refresher spinners carry no name of their own: each gets one as it is drawn. */
function useNamedSpinners(root: HTMLElement | null): void {
  useEffect(() => {
    if (!root) return;
    const name = () => {
      for (const spinner of root.querySelectorAll('ion-spinner:not([aria-label])'))
        spinner.setAttribute('aria-label', text('records.refreshing'));
    };
    name();
    const observer = new MutationObserver(name);
    observer.observe(root, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [root]);
}

/**
 * The grouped list, virtualised on the tab's own scrolling so only the rows in view exist. Rows
 * and headers have one fixed height each, so scrolling never waits for rows to be measured.
 */
function RecordList(props: {
  records: RecordSummary[];
  /** The language shown: every row is drawn again in a new one. */
  language: Language;
  /** Reads the months before those listed, where there are more to read. */
  more?: () => void;
  /** The last read of the months before failed. */
  moreFailed?: boolean;
  onOpen: (id: string) => void;
  onEnded: (id: string) => void;
  ending: string | null;
}): ReactNode {
  const scrollElement = useTabScrollElement();
  const grouped = useMemo(() => layoutGroups(groupRecordsByMonth(props.records)), [props.records]);
  const { more, moreFailed = false } = props;
  const layout: Layout = useMemo(
    () => ({ ...grouped, more, moreFailed }),
    [grouped, more, moreFailed],
  );
  // A row of an attack going on carries its "It ended now" button and is taller: only a list
  // without one may skip measuring its rows.
  const fixedRows = useMemo(() => {
    const now = new Date();
    return !props.records.some((r) => isOngoing(r, now));
  }, [props.records]);
  const { onOpen, onEnded, ending, language } = props;
  if (!scrollElement) return null;
  return (
    <GroupedVirtuoso
      customScrollParent={scrollElement}
      groupCounts={layout.groupCounts}
      groupContent={(index) => <MonthHeader group={layout.groups[index]} />}
      itemContent={(index) => (
        <RecordRow
          record={layout.records[index]}
          onOpen={onOpen}
          onEnded={onEnded}
          endingBusy={ending === layout.records[index].id}
          language={language}
        />
      )}
      computeItemKey={(index) => layout.records[index]?.id ?? index}
      fixedItemHeight={fixedRows ? RECORD_ROW_HEIGHT : undefined}
      fixedGroupHeight={MONTH_HEADER_HEIGHT}
      increaseViewportBy={{ top: RECORD_ROW_HEIGHT * 2, bottom: RECORD_ROW_HEIGHT * 4 }}
      scrollSeekConfiguration={SCROLL_SEEK}
      context={layout}
      endReached={more}
      components={more ? PAGED_COMPONENTS : SEEK_COMPONENTS}
    />
  );
}

/**
 * Scroll distances between the list's samples, a tenth of a second apart. Past the first, rows
 * drawn would be gone before they are seen, so light rows stand in for them; below the second
 * (and whenever the list comes to rest) the real rows are back.
 */
const SEEK_ENTER_PX = 1200;
const SEEK_EXIT_PX = 400;
const SCROLL_SEEK: ScrollSeekConfiguration = {
  enter: (velocity) => Math.abs(velocity) > SEEK_ENTER_PX,
  exit: (velocity) => Math.abs(velocity) < SEEK_EXIT_PX,
};

type Layout = GroupedLayout<RecordSummary> & {
  more?: () => void;
  moreFailed: boolean;
};

/** What stands in for a row while the list flies past: its date alone, at the row's height. */
function SeekPlaceholder(props: ScrollSeekPlaceholderProps & { context: Layout }): ReactNode {
  const { context: layout, index, height, type } = props;
  if (type === 'group') return <MonthHeader group={layout.groups[index]} />;
  const record = layout.records[index];
  return (
    <div className="record-tile-seek" style={{ height }} aria-hidden>
      {record ? tileDateText(record) : null}
    </div>
  );
}

const SEEK_COMPONENTS = { ScrollSeekPlaceholder: SeekPlaceholder };

/**
 * Below the last row of a list with more months to read: they are on their way, or, where
 * they could not be read, a button to try again.
 */
function ReadingOlder(props: { context: Layout }): ReactNode {
  const t = useT();
  const { more, moreFailed } = props.context;
  if (moreFailed && more)
    return (
      <ReadFailed
        text={t('records.olderFailed')}
        retry={more}
        place="inset"
        className="records-reading-older"
      />
    );
  return (
    <p className="records-reading-older" role="status">
      {t('records.readingOlder')}
    </p>
  );
}

const PAGED_COMPONENTS = { ...SEEK_COMPONENTS, Footer: ReadingOlder };
