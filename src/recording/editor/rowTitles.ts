import type { DocRef } from '../../data/DocumentStore';
import { titleOf, type ItemResolver } from '../../data/resolver';

/** The titles of a row's references already held by the resolver; undefined when any is not. */
export function peekRowTitles(items: ItemResolver, refs: readonly DocRef[]): string[] | undefined {
  const titles: string[] = [];
  for (const ref of refs) {
    const title = items.peekTitle(ref);
    if (title === undefined) return undefined;
    titles.push(title);
  }
  return titles;
}

/**
 * Reads a row's references together, in list order, through the shared resolver (items read
 * before cost nothing). A missing document or one without a text "title" gives "".
 */
export async function readRowTitles(
  items: ItemResolver,
  refs: readonly DocRef[],
): Promise<string[]> {
  const docs = await Promise.all(refs.map((ref) => items.read(ref)));
  return docs.map((doc) => titleOf(doc, ''));
}
