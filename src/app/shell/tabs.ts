import { lazy, type ComponentType } from 'react';
import HomeGlyph from '~icons/ic/baseline-home';
import CalendarGlyph from '~icons/octicon/calendar-24';
import RecordGlyph from '~icons/mdi/clipboard-list-outline';
import ReportsGlyph from '~icons/ion/stats-chart';
import SettingsGlyph from '~icons/octicon/gear-24';
import type { Glyph } from '../../ui/Icon';
import type { TextId } from '../../i18n/i18n';

export interface TabSpec {
  /** Stable name for tests and diagnostics. */
  name: string;
  /** The title bar's and the bottom bar's texts, in the catalogue. */
  title: TextId;
  label: TextId;
  glyph: Glyph;
  screen: LazyTab;
}

/** A tab's screen whose code can be asked for before the tab is shown. */
export type LazyTab = ComponentType & { preload(): Promise<unknown> };

export const RECORDS_TAB = 2;

/**
 * A tab whose screen (and whatever only it needs) is fetched on its first visit, so the first
 * screen of the app never pays for it.
 */
export function lazyTab<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): LazyTab {
  let loading: Promise<{ default: ComponentType }> | undefined;
  const get = () => {
    loading ??= load().then(
      (m) => ({ default: pick(m) }),
      (e: unknown) => {
        // A fetch that failed (offline without the cached app) is tried again next time.
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };
  return Object.assign(lazy(get), { preload: get });
}

/** The five tabs in bottom-bar order; each screen takes no arguments. */
export const TABS: readonly TabSpec[] = [
  {
    name: 'home',
    title: 'tabs.home.title',
    label: 'tabs.home.label',
    glyph: HomeGlyph,
    screen: lazyTab(
      () => import('../../overview/HomeScreen'),
      (m) => m.HomeScreen,
    ),
  },
  {
    name: 'calendar',
    title: 'tabs.calendar.title',
    label: 'tabs.calendar.label',
    glyph: CalendarGlyph,
    screen: lazyTab(
      () => import('../../overview/CalendarScreen'),
      (m) => m.CalendarScreen,
    ),
  },
  {
    name: 'records',
    title: 'tabs.records.title',
    label: 'tabs.records.label',
    glyph: RecordGlyph,
    screen: lazyTab(
      () => import('../../overview/RecordsScreen'),
      (m) => m.RecordsScreen,
    ),
  },
  {
    name: 'reports',
    title: 'tabs.reports.title',
    label: 'tabs.reports.label',
    glyph: ReportsGlyph,
    screen: lazyTab(
      () => import('../../overview/ReportsScreen'),
      (m) => m.ReportsScreen,
    ),
  },
  {
    name: 'settings',
    title: 'tabs.settings.title',
    label: 'tabs.settings.label',
    glyph: SettingsGlyph,
    screen: lazyTab(
      () => import('../../settings/SettingsScreen'),
      (m) => m.SettingsScreen,
    ),
  },
];
