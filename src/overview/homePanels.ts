import type { DocRef } from '../data/DocumentStore';
import type { Article } from '../data/articles';
import { resolveAppAddress } from '../extensions/appAddress';

export type PanelKey = 'agg_trigger' | 'agg_relief' | 'home_article' | 'articles_list';

/** The home carousel's panels: the two top-three cards, one per featured article, the list. */
export function homePanels(featured: readonly DocRef[]): PanelKey[] {
  return [
    'agg_trigger',
    'agg_relief',
    ...featured.map((): PanelKey => 'home_article'),
    'articles_list',
  ];
}

/** The data of the "Swipe" entry for the panel that came into view. */
export function swipeEntry(
  panels: readonly PanelKey[],
  index: number,
): Record<string, string | number> | undefined {
  const key = panels[index];
  if (key === undefined) return undefined;
  const data: Record<string, string | number> = {
    content: 'home',
    panelIndex: index,
    panelKey: key,
  };
  if (key === 'home_article') data.articleIndex = index - panels.indexOf('home_article');
  return data;
}

/** The listed articles without the featured ones (they have panels of their own). */
export function listedArticles(
  articles: readonly Article[],
  featured: readonly DocRef[],
): Article[] {
  const featuredPaths = new Set(featured.map((r) => r.path));
  return articles.filter((a) => !featuredPaths.has(a.ref.path));
}

/** A bar's label: up to 14 characters whole, a longer title cut to 14 and "..". */
export function barLabel(title: string): string {
  const chars = [...title];
  return chars.length <= 14 ? title : `${chars.slice(0, 14).join('')}..`;
}

/**
 * An address the app may open or load: http(s) as it is, a path resolved against the app's
 * own location and held to it (our articles' pictures are served by the app, so they load
 * offline). Anything else (javascript:, data:, file:, another host, nonsense) is null.
 */
export function webAddress(address: string, base: string): string | null {
  const trimmed = address.trim();
  // Only an absolute address or a path: "sleep.svg" is not taken for one.
  if (!trimmed.startsWith('/') && !/^[a-z][a-z0-9+.-]*:/i.test(trimmed)) return null;
  const resolved = resolveAppAddress(trimmed, base);
  if (resolved === null) return null;
  try {
    const url = new URL(resolved);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}
