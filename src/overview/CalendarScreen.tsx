import FullCalendar, {
  type CalendarRef,
  type DatesSetInfo,
  type DayCellInfo,
  type DayHeaderInfo,
  type EventInput,
} from '@fullcalendar/react';
import dayGridPlugin from '@fullcalendar/react/daygrid';
import '@fullcalendar/react/skeleton.css';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import BoltGlyph from '~icons/fa/bolt';
import PrevGlyph from '~icons/ic/round-chevron-left';
import NextGlyph from '~icons/ic/round-chevron-right';
import { useAlive } from '../kit/navigation';
import { useServices } from '../kit/services';
import { useLoad } from '../kit/useLoad';
import { useOpener } from '../kit/useOpener';
import { UndoDeleteNotice } from '../kit/UndoDeleteNotice';
import { useScreenEntry } from '../kit/useScreenEntry';
import { loadEditorScreen } from '../recording/editorScreen';
import { formatDate } from '../extensions/dateFormats';
import { activeLocale, useT } from '../i18n/i18n';
import { debugLog } from '../extensions/debugLog';
import { dayKeyOf, startOfLocalDay } from '../extensions/localDays';
import { Icon } from '../ui/Icon';
import {
  changeDaysData,
  markerCount,
  mergeDayRecords,
  nextView,
  NO_DAY_RECORDS,
  queryWindow,
  recordsOfDay,
  type CalendarViewName,
  type DayRecords,
} from './calendarDays';
import { anchorForShown } from './calendarWindows';
import { RecordTile } from './RecordTile';
import {
  CalendarCheckIn,
  isCheckedFree,
  useAttacks,
  useCalendarCheckIns,
} from './checkin/CalendarCheckIn';
import './calendar.css';

/** The calendar's own view for each of our three. */
const VIEW_TYPES: Record<CalendarViewName, string> = {
  month: 'dayGridMonth',
  twoWeeks: 'dayGridTwoWeeks',
  week: 'dayGridWeek',
};
const viewNameOf = (type: string): CalendarViewName =>
  (Object.keys(VIEW_TYPES) as CalendarViewName[]).find((n) => VIEW_TYPES[n] === type) ?? 'month';

/**
 * The Calendar tab: the month with a marker per attack, and the attacks of the selected day
 * below it. Loads the records around the selected day (or now) when created and after the
 * editor opened from here closes with a value; paging and selecting never load.
 */
export function CalendarScreen(): ReactNode {
  const { store, tracker } = useServices();
  const t = useT();
  const calendar = useRef<CalendarRef>(null);
  const [dayRecords, setDayRecords] = useState<DayRecords>(NO_DAY_RECORDS);
  const [selectedDay, setSelectedDay] = useState<Date | null>(null);
  const selectedDayRef = useRef<Date | null>(null);
  const [view, setView] = useState<CalendarViewName>('month');
  const [loadFailed, setLoadFailed] = useState(false);
  const checkIns = useCalendarCheckIns();
  const readCheckInsAround = checkIns.readAround;
  const attacks = useAttacks(dayRecords);

  useScreenEntry('Calendar');
  // The anchors of the windows loaded since the records were last read from nothing.
  const anchors = useRef<Date[]>([]);
  const load = useLoad(
    () => {
      const anchor = selectedDayRef.current ?? new Date();
      anchors.current = [anchor];
      return queryWindow(store, anchor);
    },
    {
      label: 'calendar query failed',
      ready: (docs) => {
        setLoadFailed(false);
        setDayRecords((current) => mergeDayRecords(current, docs));
      },
      // What is shown stays; the note says why nothing new came.
      failed: () => setLoadFailed(true),
    },
  );

  // Paged past what is loaded: the window of the page shown comes too, merged in.
  const alive = useAlive();
  const shown = useRef<{ start: Date; end: Date } | null>(null);
  const loadShown = useCallback(() => {
    const page = shown.current;
    const anchor = page && anchorForShown(anchors.current, page.start, page.end);
    if (!anchor) return;
    anchors.current = [...anchors.current, anchor];
    readCheckInsAround(anchor);
    queryWindow(store, anchor).then(
      (docs) => alive() && setDayRecords((current) => mergeDayRecords(current, docs)),
      (e: unknown) => {
        debugLog('calendar page query failed', e);
        if (alive()) setLoadFailed(true);
      },
    );
  }, [store, alive, readCheckInsAround]);

  // An edit or an Undo may have moved, removed or brought back a record: start again from nothing.
  const reread = useCallback(() => {
    setDayRecords(NO_DAY_RECORDS);
    void load().then(() => loadShown());
  }, [load, loadShown]);
  const editor = useOpener(loadEditorScreen);
  const openRecord = useCallback(
    async (id: string) => {
      if ((await editor.open({ recordId: id })) !== undefined) reread();
    },
    [editor, reread],
  );

  const selectDay = useCallback(
    (day: Date) => {
      tracker.logInteraction('Tap', { content: 'calendar', button: 'day_selected' });
      const key = startOfLocalDay(day);
      selectedDayRef.current = key;
      setSelectedDay(key);
    },
    [tracker],
  );

  // The calendar reports its first dates as well; only changes after that are the user's.
  const shownRange = useRef<string | null>(null);
  const onDatesSet = useCallback(
    (info: DatesSetInfo) => {
      const name = viewNameOf(info.view.type);
      const range = `${name}|${info.start.getTime()}|${info.end.getTime()}`;
      const first = shownRange.current === null;
      if (range === shownRange.current) return;
      shownRange.current = range;
      shown.current = { start: info.start, end: info.end };
      setView(name);
      if (!first) {
        tracker.logInteraction('Tap', changeDaysData(name, info.start, info.end));
        loadShown();
      }
    },
    [tracker, loadShown],
  );

  const switchView = useCallback(() => {
    const api = calendar.current?.getApi();
    if (!api) return;
    const target = nextView(viewNameOf(api.view.type));
    // The shorter views open on the selected day (or today) when the month shown holds it.
    const focus = selectedDayRef.current ?? new Date();
    const inView = focus >= api.view.currentStart && focus < api.view.currentEnd;
    api.changeView(VIEW_TYPES[target], inView ? focus : api.view.currentStart);
  }, []);

  const today = new Date();
  const shownDay = selectedDay ?? today;
  const selectedDayRecords = recordsOfDay(dayRecords, shownDay);
  const selectedKey = selectedDay ? dayKeyOf(selectedDay) : null;
  const dayTitle = formatDate(shownDay, 'MMMM d');

  // Each day with attacks is one entry of the calendar, drawn as its markers.
  const entries = useMemo<EventInput[]>(
    () =>
      [...dayRecords].map(([key, records]) => ({
        id: key,
        start: key,
        allDay: true,
        extendedProps: { count: records.length },
      })),
    [dayRecords],
  );
  // The day numbers (the dates above the columns in the week view) are the calendar's own day
  // controls, focusable and answering Enter and Space; here they select the day.
  const dayLabel = useCallback(
    (dateText: string, date: Date) =>
      t('calendar.dayLabel', {
        date: dateText,
        free: isCheckedFree(date, attacks, checkIns.checkIns) ? 'yes' : 'no',
        selected: selectedKey === dayKeyOf(date) ? 'yes' : 'no',
      }),
    [selectedKey, attacks, checkIns.checkIns, t],
  );
  const dayClass = useCallback(
    (info: { date: Date; isToday: boolean }) =>
      [
        'calendar-day',
        selectedKey === dayKeyOf(info.date) ? 'selected' : '',
        info.isToday ? 'today' : '',
        isCheckedFree(info.date, attacks, checkIns.checkIns) ? 'checked-free' : '',
      ].join(' '),
    [selectedKey, attacks, checkIns.checkIns],
  );

  const buttons = useMemo(
    () => ({
      prev: {
        iconContent: () => <Icon glyph={PrevGlyph} size={28} />,
        hint: t('calendar.previous'),
        display: 'icon' as const,
      },
      next: {
        iconContent: () => <Icon glyph={NextGlyph} size={28} />,
        hint: t('calendar.next'),
        display: 'icon' as const,
      },
      viewFormat: {
        text: t('calendar.view', { view: nextView(view) }),
        hint: t('calendar.showView', { view: nextView(view) }),
        click: switchView,
        display: 'text' as const,
      },
    }),
    [view, switchView, t],
  );

  return (
    <div className="tab-body calendar-screen" data-tab-body="calendar">
      <FullCalendar
        ref={calendar}
        plugins={[dayGridPlugin]}
        initialView={VIEW_TYPES.month}
        views={{
          [VIEW_TYPES.twoWeeks]: { type: 'dayGrid', duration: { weeks: 2 } },
          // One row has no day numbers in its cells: the dates head the columns instead.
          [VIEW_TYPES.week]: {
            // The weekday is drawn, not written: the control's name is the full date, which
            // holds the number it shows.
            dayHeaderContent: (info: DayHeaderInfo) => (
              <span className="calendar-week-day" data-weekday={info.weekdayText}>
                <span className="calendar-day-number">{info.dayNumberText}</span>
              </span>
            ),
            dayHeaderFormat: { weekday: 'short', day: 'numeric' },
            dayHeaderInnerClass: dayClass,
          },
        }}
        // The phone's language for the month and weekday names; the week still starts on Monday.
        locale={activeLocale()}
        // Only the dates come from Intl; the calendar's own words for a week are ours.
        weekTextLong={t('calendar.weekLong')}
        weekTextShort={t('calendar.weekShort')}
        firstDay={1}
        showNonCurrentDates={false}
        fixedWeekCount={false}
        height="auto"
        headerToolbar={{ start: 'title', end: 'viewFormat prev,next' }}
        buttons={buttons}
        titleFormat={{ year: 'numeric', month: 'long' }}
        dayHeaderFormat={{ weekday: 'short' }}
        dayHeaderAlign="center"
        datesSet={onDatesSet}
        navLinks
        navLinkDayClick={selectDay}
        navLinkHint={dayLabel}
        dayCellTopContent={(info: DayCellInfo) => (
          <span className="calendar-day-number">{info.dayNumberText}</span>
        )}
        dayCellTopInnerClass={dayClass}
        dayCellInnerClass="calendar-day-entries"
        events={entries}
        eventDisplay="block"
        eventClass="calendar-entry"
        eventContent={(info) => <Markers count={info.event.extendedProps.count as number} />}
        className="calendar"
        toolbarClass="calendar-toolbar"
        toolbarSectionClass="calendar-toolbar-section"
        toolbarTitleClass="calendar-title"
        buttonGroupClass="calendar-button-group"
        buttonClass="calendar-button"
        dayHeaderClass={(info) => `calendar-day-header${isWeekend(info.dow) ? ' weekend' : ''}`}
        dayCellClass={(info) => `calendar-day-cell${isWeekend(info.dow) ? ' weekend' : ''}`}
      />
      <div className="calendar-day-summary" data-selected-day={dayKeyOf(shownDay)}>
        <span className="calendar-day-title">{dayTitle}</span>
        <span className="calendar-day-count">
          <span data-day-count>{selectedDayRecords.length}</span>
          <span className="sr-only">
            {t('calendar.attacksWord', { count: selectedDayRecords.length })}
          </span>
          <Icon glyph={BoltGlyph} size={16} />
        </span>
      </div>
      <UndoDeleteNotice onChanged={reread} />
      {loadFailed && (
        <p className="calendar-note" role="status">
          {t('calendar.failed')}
        </p>
      )}
      {selectedDayRecords.length === 0 && !loadFailed && (
        <p className="calendar-note calendar-no-attacks">{t('calendar.noAttacks')}</p>
      )}
      {selectedDayRecords.length > 0 && (
        <div
          className="calendar-day-list"
          role="list"
          aria-label={t('calendar.dayList', { date: dayTitle })}
        >
          {selectedDayRecords.map((record) => (
            <div role="listitem" key={record.id}>
              <RecordTile record={record} onOpen={(id) => void openRecord(id)} />
            </div>
          ))}
        </div>
      )}
      <CalendarCheckIn day={shownDay} attacks={attacks} state={checkIns} />
    </div>
  );
}

const isWeekend = (dow: number) => dow === 0 || dow === 6;

/** A day's markers: one per attack, at most four; read out as the number of attacks. */
function Markers(props: { count: number }): ReactNode {
  const { count } = props;
  const t = useT();
  return (
    <span className="calendar-markers" data-markers={markerCount(count)}>
      {Array.from({ length: markerCount(count) }, (_, i) => (
        <span key={i} className="calendar-marker" aria-hidden="true" />
      ))}
      <span className="sr-only">{t('calendar.attacks', { count })}</span>
    </span>
  );
}
