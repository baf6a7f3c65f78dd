import { IonButton } from '../ui/buttons';
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { useAlive, useNavigator, type ClosableProps } from '../kit/navigation';
import { useServices } from '../kit/services';
import { useLoad } from '../kit/useLoad';
import { useScreenEntry } from '../kit/useScreenEntry';
import { deleteWithUndo } from '../kit/undoDelete';
import type { DocRef } from '../data/DocumentStore';
import type { EditorDraft } from '../data/editorDraft';
import { readPreferences } from '../data/preferences';
import {
  createRecord,
  newWorkingCopy,
  readRecord,
  updateRecord,
  type RecordWorkingCopy,
} from '../data/records';
import { debugLog } from '../extensions/debugLog';
import { answerByTouch } from '../platform/haptics';
import { ConfirmSaveBar } from '../ui/ActionBar';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { Icon } from '../ui/Icon';
import { ScreenPage } from '../ui/ScreenPage';
import TrashGlyph from '~icons/fa/trash';
import ArrowGlyph from '~icons/ic/baseline-arrow-forward-ios';
import AddGlyph from '~icons/ic/baseline-add';
import { AttributePickerScreen } from './AttributePickerScreen';
import { NotesScreen } from './NotesScreen';
import { PainAreaScreen } from './PainAreaScreen';
import { TimeEntryScreen } from './TimeEntryScreen';
import { buildPainList } from './painList';
import { clearDraft, draftFits, readDraft, saveDraft } from './draftStorage';
import { DeleteDialog } from './editor/DeleteDialog';
import { DosesPanel } from './editor/DosesPanel';
import { FIX_IT_TEXT, KEEP_TEXT, implausibleEntry } from './editor/plausibility';
import { IonAlert } from '../ui/overlays';
import {
  ATTRIBUTE_ROWS,
  ROW_TITLES,
  applyPickerResult,
  applyTimeResult,
  joinTitles,
  notePreview,
  rowRefs,
  visibleRows,
  type RowKey,
} from './editor/editorRows';
import { ROW_ICONS } from './editor/rowIcons';
import { timeBoxTexts, type TimeBoxTexts } from './editor/timeBox';
import { useRowTitles } from './editor/useRowTitles';
import './editor/MigraineEditor.css';
import { t as text, useT, type TextId } from '../i18n/i18n';

const DraftOfferAlert = lazy(async () => ({
  default: (await import('./DraftOfferAlert')).DraftOfferAlert,
}));

export interface MigraineEditorProps extends ClosableProps<true> {
  /** The record to edit; none for a new record. */
  recordId?: string;
  /** A draft the user chose to continue: shown instead of what is stored, and not offered again. */
  resume?: RecordWorkingCopy;
}

/**
 * new: nothing to read. loading: the record is being read (taps wait for it, so a save cannot
 * overwrite the stored record with blanks). missing: deleted elsewhere; saving stores it anew.
 * failed: the read failed; saving would wipe the stored values, so it is not offered.
 */
type LoadState = 'new' | 'loading' | 'ready' | 'missing' | 'failed';

const SAVE_FAILED: TextId = 'editor.saveFailed';
const DELETE_FAILED: TextId = 'editor.deleteFailed';
const READ_FAILED: TextId = 'editor.readFailed';
const READ_MISSING: TextId = 'editor.readMissing';

/** Creates a migraine record or edits, saves and deletes one. Closes with true after a write. */
export function MigraineEditorScreen(props: MigraineEditorProps): ReactNode {
  const { recordId, resume } = props;
  const { store, tracker } = useServices();
  const t = useT();
  const navigator = useNavigator();
  const alive = useAlive();
  const [workingCopy, setWorkingCopy] = useState<RecordWorkingCopy>(resume ?? newWorkingCopy());
  const [draftOffer, setDraftOffer] = useState<EditorDraft | null>(null);
  // Changed by the user since it was opened: only then is the working copy kept as a draft.
  const changed = useRef(Boolean(resume));
  const draftChecked = useRef(Boolean(resume));
  const [gender, setGender] = useState<string | null>(null);
  const [load, setLoad] = useState<LoadState>(recordId ? 'loading' : 'new');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [dialogMessage, setDialogMessage] = useState<string | null>(null);
  // The one question before saving times that look like a slip, and the times it was asked
  // about: "Keep" saves them, and the same times are not asked about again.
  const [question, setQuestion] = useState<string | null>(null);
  const keptTimes = useRef<string | null>(null);
  // One sub-screen or write at a time: a second tap while one is under way does nothing.
  const opening = useRef(false);
  const writing = useRef(false);

  useScreenEntry('Migraine', { isNew: !recordId });
  useLoad(
    () => readRecord(store, recordId ?? ''),
    {
      label: 'record read failed',
      ready: (wc) => {
        if (wc && !changed.current) setWorkingCopy(wc);
        setLoad(wc ? 'ready' : 'missing');
      },
      failed: () => setLoad('failed'),
    },
    { onCreate: Boolean(recordId) },
  );
  useLoad(() => readPreferences(store), {
    label: 'preferences read failed',
    ready: (prefs) => setGender(prefs.gender),
  });

  const editable = load !== 'loading' && load !== 'failed' && !busy;

  // Once the stored record is on screen, a draft of the same record left by a reload or an app
  // closed mid-edit is offered; it never replaces what is stored without the user's word.
  useEffect(() => {
    if (load === 'loading' || load === 'failed' || draftChecked.current) return;
    draftChecked.current = true;
    void readDraft(store).then((draft) => {
      if (draft && draftFits(draft, recordId) && !changed.current && alive()) setDraftOffer(draft);
    });
  }, [load, store, recordId, alive]);

  useEffect(() => {
    if (!changed.current) return;
    void saveDraft(store, { recordId: recordId ?? null, workingCopy, savedAt: new Date() });
  }, [workingCopy, store, recordId]);

  const continueDraft = () => {
    if (!draftOffer) return;
    changed.current = true;
    setWorkingCopy(draftOffer.workingCopy);
    setDraftOffer(null);
  };
  const discardDraft = () => {
    setDraftOffer(null);
    void clearDraft(store);
  };

  async function openSubScreen(
    run: () => Promise<((wc: RecordWorkingCopy) => RecordWorkingCopy) | undefined>,
  ) {
    if (!editable || opening.current) return;
    opening.current = true;
    try {
      const change = await run();
      if (change && alive()) {
        changed.current = true;
        setWorkingCopy(change);
      }
    } finally {
      opening.current = false;
    }
  }

  const openTime = () =>
    openSubScreen(async () => {
      const result = await navigator.push(TimeEntryScreen, {
        initialStart: workingCopy.startDate,
        initialEnd: workingCopy.endDate,
        startSleep: workingCopy.didStartInSleep,
        endSleep: workingCopy.didEndInSleep,
      });
      return result ? (wc) => applyTimeResult(wc, result) : undefined;
    });

  const openRow = (key: RowKey) =>
    openSubScreen(async () => {
      if (key === 'notes') {
        const notes = await navigator.push(NotesScreen, { notes: workingCopy.notes });
        return notes === undefined ? undefined : (wc) => ({ ...wc, notes });
      }
      if (key === 'pain') {
        const result = await navigator.push(PainAreaScreen, { pain: workingCopy.pain });
        return result ? (wc) => ({ ...wc, pain: buildPainList(result) }) : undefined;
      }
      const row = ATTRIBUTE_ROWS[key];
      if (!row) return undefined;
      const picked = await navigator.push(AttributePickerScreen, {
        initialSelection: rowRefs(workingCopy, key),
        dataKey: row.dataKey,
        singleChoice: row.singleChoice,
        fullScreen: true,
        showConfirm: true,
        allowCustom: row.allowCustom,
      });
      return picked ? (wc) => applyPickerResult(wc, key, picked) : undefined;
    });

  /**
   * The one skeleton of a write: one at a time, the screen busy while it runs and closed with
   * true once it is done; a failure says so and gives the controls back.
   */
  async function write(what: string, work: () => Promise<void>, failed: () => void) {
    writing.current = true;
    setBusy(true);
    try {
      await work();
      // Saved or deleted: the draft has done its work, whether or not the screen is still up.
      await clearDraft(store);
      if (!alive()) return;
      setDialogOpen(false);
      props.close(true);
    } catch (e) {
      debugLog(`record ${what} failed`, e);
      if (alive()) {
        failed();
        setBusy(false);
      }
    } finally {
      writing.current = false;
    }
  }

  const timesKey = (wc: RecordWorkingCopy) =>
    `${String(wc.startDate?.getTime())}/${String(wc.endDate?.getTime())}`;

  const onSave = async () => {
    if (!editable || writing.current) return;
    tracker.logInteraction('Tap', { content: 'migraine', button: 'confirm' });
    setMessage(null);
    const asked = implausibleEntry(workingCopy.startDate, workingCopy.endDate, new Date());
    if (asked && keptTimes.current !== timesKey(workingCopy)) {
      setQuestion(asked);
      return;
    }
    await saveNow();
  };

  const onQuestionAnswered = (role: string | undefined) => {
    setQuestion(null);
    if (role === 'confirm') {
      keptTimes.current = timesKey(workingCopy);
      void saveNow();
    } else if (role === 'cancel') void openTime();
  };

  const saveNow = async () => {
    if (!editable || writing.current) return;
    // Waited for: the local store has the record on the device within milliseconds, and the
    // firebase store resolves once the write is in its offline cache, so a failure is never
    // reported as a saved record.
    await write(
      'save',
      async () => {
        if (recordId && load !== 'missing') await updateRecord(store, recordId, workingCopy);
        else await createRecord(store, workingCopy);
        // Felt as the screen slides away: the record is kept.
        answerByTouch('saved');
      },
      () => setMessage(t(SAVE_FAILED)),
    );
  };

  const onTrash = () => {
    if (!editable) return;
    tracker.logInteraction('Tap', { content: 'migraine', button: 'delete' });
    setDialogMessage(null);
    setDialogOpen(true);
  };

  const onDelete = async () => {
    if (!recordId || writing.current) return;
    tracker.logInteraction('Tap', { content: 'migraine', button: 'delete_confirm' });
    await write(
      'delete',
      async () => {
        if (load !== 'missing') await deleteWithUndo(store, recordId);
      },
      () => setDialogMessage(t(DELETE_FAILED)),
    );
  };

  const onCancel = () => {
    tracker.logInteraction('Tap', { content: 'migraine', button: 'delete_cancel' });
    setDialogOpen(false);
  };

  const times = timeBoxTexts(workingCopy.startDate, workingCopy.endDate);
  const shownMessage =
    message ?? (load === 'failed' ? t(READ_FAILED) : load === 'missing' ? t(READ_MISSING) : null);

  return (
    <ScreenPage
      name="migraine-editor"
      title={recordId ? t('editor.title.edit') : t('editor.title.add')}
      dark
      contentClassName="editor-content"
      actions={
        recordId ? (
          // Off while the record is read or written: a tap then would do nothing.
          <IonButton
            onClick={onTrash}
            disabled={!editable}
            title={t('editor.remove')}
            aria-label={t('editor.remove')}
          >
            <Icon glyph={TrashGlyph} size={22} color="currentColor" />
          </IonButton>
        ) : undefined
      }
      footer={
        <>
          {shownMessage && (
            <p className="editor-message" role="alert">
              {shownMessage}
            </p>
          )}
          <ConfirmSaveBar onTap={() => void onSave()} disabled={load === 'failed'} />
        </>
      }
    >
      <ErrorBoundary>
        <div className="editor" aria-busy={load === 'loading' || busy}>
          <button
            type="button"
            className="editor-time-box"
            data-time-box
            aria-label={timeBoxLabel(times)}
            onClick={() => void openTime()}
          >
            {/* The spaces between the parts keep the visible words apart for assistive
                technology (the flex layout ignores them), so they match the label. */}
            <span className="editor-time-part" data-part="start">
              <span className="editor-time-label">{t('editor.startTime')}</span>{' '}
              <span className="editor-time-value" data-value="start-time">
                {times.startTime}
              </span>{' '}
              <span className="editor-time-date" data-value="start-date">
                {times.startDate}
              </span>
            </span>{' '}
            <span className="editor-time-part" data-part="end">
              <span className="editor-time-label">{t('editor.endTime')}</span>{' '}
              <span className="editor-time-value" data-value="end-time">
                {times.endTime}
              </span>{' '}
              <span className="editor-time-date" data-value="end-date">
                {times.endDate}
              </span>
            </span>{' '}
            <span className="editor-time-part editor-duration" data-part="duration">
              <span className="editor-duration-value" data-value="duration">
                {times.duration}
              </span>{' '}
              <span className="editor-time-label" data-value="duration-label">
                {times.durationLabel}
              </span>
            </span>
          </button>
          <ul className="editor-rows">
            {visibleRows(gender).map((key) => (
              <li key={key}>
                <EditorRow rowKey={key} workingCopy={workingCopy} onTap={() => void openRow(key)} />
                {key === 'medication' && (
                  <DosesPanel
                    medications={workingCopy.medications}
                    intakes={workingCopy.intakes}
                    start={workingCopy.startDate}
                    disabled={!editable}
                    onChange={(intakes) => {
                      changed.current = true;
                      setWorkingCopy((wc) => ({ ...wc, intakes }));
                    }}
                  />
                )}
              </li>
            ))}
          </ul>
        </div>
      </ErrorBoundary>
      <IonAlert
        isOpen={question !== null}
        className="editor-question"
        header={question ?? ''}
        backdropDismiss={false}
        buttons={[
          { text: t(FIX_IT_TEXT), role: 'cancel' },
          { text: t(KEEP_TEXT), role: 'confirm' },
        ]}
        onIonAlertDidDismiss={(event) => onQuestionAnswered(event.detail.role)}
      />
      <DeleteDialog
        isOpen={dialogOpen}
        busy={busy}
        message={dialogMessage}
        onDelete={() => void onDelete()}
        onCancel={onCancel}
        onDismissed={() => setDialogOpen(false)}
      />
      {draftOffer && (
        <Suspense fallback={null}>
          <DraftOfferAlert
            draft={draftOffer}
            onContinue={continueDraft}
            onDiscard={discardDraft}
            onLater={() => setDraftOffer(null)}
          />
        </Suspense>
      )}
    </ScreenPage>
  );
}

/** What a screen reader says for the time box: the times, not only that it is one. */
function timeBoxLabel(times: TimeBoxTexts): string {
  // The words shown, in the order shown, so the name matches what a voice-control user reads.
  const duration = times.durationLabel ? `, ${times.duration} ${times.durationLabel}` : '';
  return text('editor.timeBoxLabel', { ...times }) + duration;
}

function EditorRow(props: {
  rowKey: RowKey;
  workingCopy: RecordWorkingCopy;
  onTap: () => void;
}): ReactNode {
  const { rowKey, workingCopy } = props;
  const t = useT();
  return (
    <button type="button" className="editor-row" data-row={rowKey} onClick={props.onTap}>
      <span className="editor-row-head">
        <Icon glyph={ROW_ICONS[rowKey]} size={26} color="currentColor" />
        <span className="editor-row-title">{t(ROW_TITLES[rowKey])}</span>
      </span>
      <span className="editor-row-value">
        {rowKey === 'notes' ? (
          <NotesValue notes={workingCopy.notes} />
        ) : (
          <RefsValue refs={rowRefs(workingCopy, rowKey)} />
        )}
      </span>
      <Icon glyph={ArrowGlyph} size={18} color="rgba(var(--k-ink-rgb), 0.7)" />
    </button>
  );
}

function Placeholder(): ReactNode {
  const t = useT();
  return <Icon glyph={AddGlyph} size={26} color="currentColor" label={t('editor.notSet')} />;
}

function NotesValue(props: { notes: string | null }): ReactNode {
  if (props.notes === null) return <Placeholder />;
  return <span className="editor-row-text">{notePreview(props.notes)}</span>;
}

function RefsValue(props: { refs: DocRef[] }): ReactNode {
  const { items } = useServices();
  const t = useT();
  const titles = useRowTitles(items, props.refs);
  if (props.refs.length === 0) return <Placeholder />;
  if (titles.pending)
    return <span className="editor-row-text editor-row-loading">{t('editor.loading')}</span>;
  // A row that holds references is set even when none of them has a title left to show: the
  // placeholder would tell the user that nothing is recorded there.
  return <span className="editor-row-text">{joinTitles(titles.titles)}</span>;
}
