import { createElement, lazy, type ComponentType, type ReactNode } from 'react';
import HomeGlyph from '~icons/ic/baseline-home';
import CalendarGlyph from '~icons/octicon/calendar-24';
import RecordGlyph from '~icons/mdi/clipboard-list-outline';
import ReportsGlyph from '~icons/ion/stats-chart';
import SettingsGlyph from '~icons/octicon/gear-24';
import type { Glyph } from '../../ui/Icon';
import { t, withAllTexts, type TextId } from '../../i18n/i18n';

export interface TabSpec {
  /** Stable name for tests and diagnostics. */
  name: string;
  /** The title bar's and the bottom bar's texts, in the language shown when read. */
  readonly title: string;
  readonly label: string;
  glyph: Glyph;
  screen: LazyTab;
}

/** A tab's screen whose code can be asked for before the tab is shown. */
export type LazyTab = ComponentType & {
  preload(): Promise<unknown>;
  /** After its code failed to load: the next render fetches it anew ("Try again"). */
  retry(): void;
  /** Whether its code has come: drawn then without waiting on a Suspense boundary. */
  loaded(): boolean;
};

export const RECORDS_TAB = 2;

/**
 * A tab whose screen (and whatever only it needs) is fetched on its first visit, so the first
 * screen of the app never pays for it.
 */
export function lazyTab<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): LazyTab {
  let loading: Promise<{ default: ComponentType }> | undefined;
  let failed = false;
  let loaded: ComponentType | undefined;
  const get = () => {
    loading ??= load().then(
      (m) => ({ default: (loaded = pick(m)) }),
      (e: unknown) => {
        // A fetch that failed (offline without the cached app) is tried again next time.
        loading = undefined;
        failed = true;
        throw e;
      },
    );
    return loading;
  };
  let screen = lazy(get);
  // Once its code is here the screen is drawn as it is, not through `lazy`: content behind a
  // Suspense boundary is held back for up to 300 ms after any fallback was shown.
  const Tab = (): ReactNode => createElement(loaded ?? screen);
  const retry = () => {
    // A lazy component keeps its failure for good: a fresh one fetches again. Only on a retry,
    // never as the failure arrives, or each render would start a fetch of its own.
    if (!failed) return;
    failed = false;
    screen = lazy(get);
  };
  return Object.assign(Tab, { preload: get, retry, loaded: () => loaded !== undefined });
}

/** A tab whose texts are read from the catalogue each time they are drawn. */
function tab(title: TextId, label: TextId, rest: Omit<TabSpec, 'title' | 'label'>): TabSpec {
  return Object.defineProperties({ ...rest } as TabSpec, {
    title: { get: () => t(title), enumerable: true },
    label: { get: () => t(label), enumerable: true },
  });
}

/** The five tabs in bottom-bar order; each screen takes no arguments. */
export const TABS: readonly TabSpec[] = [
  tab('tabs.home.title', 'tabs.home.label', {
    name: 'home',
    glyph: HomeGlyph,
    screen: lazyTab(
      withAllTexts(() =>
        import('../../overview/HomeScreen').then((m) => {
          // What the tab mostly shows is fetched as soon as the tab's own code has come.
          void m.loadCarousel().catch(() => {});
          return m;
        }),
      ),
      (m) => m.HomeScreen,
    ),
  }),
  tab('tabs.calendar.title', 'tabs.calendar.label', {
    name: 'calendar',
    glyph: CalendarGlyph,
    screen: lazyTab(
      withAllTexts(() => import('../../overview/CalendarScreen')),
      (m) => m.CalendarScreen,
    ),
  }),
  tab('tabs.records.title', 'tabs.records.label', {
    name: 'records',
    glyph: RecordGlyph,
    screen: lazyTab(
      withAllTexts(() => import('../../overview/RecordsScreen')),
      (m) => m.RecordsScreen,
    ),
  }),
  tab('tabs.reports.title', 'tabs.reports.label', {
    name: 'reports',
    glyph: ReportsGlyph,
    screen: lazyTab(
      withAllTexts(() => import('../../overview/ReportsScreen')),
      (m) => m.ReportsScreen,
    ),
  }),
  tab('tabs.settings.title', 'tabs.settings.label', {
    name: 'settings',
    glyph: SettingsGlyph,
    screen: lazyTab(
      withAllTexts(() => import('../../settings/SettingsScreen')),
      (m) => m.SettingsScreen,
    ),
  }),
];
