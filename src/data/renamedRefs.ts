import { DocRef, type Fields } from './DocumentStore';
import { asMap } from './decode';

/**
 * The fields with every reference (also inside lists, and inside the maps of a list such as a
 * record's doses) to a renamed document pointing at its new one.
 */
export function withRenamedRefs(fields: Fields, renamed: ReadonlyMap<string, DocRef>): Fields {
  const follow = (value: unknown): unknown => {
    if (value instanceof DocRef) return renamed.get(value.path) ?? value;
    if (Array.isArray(value)) return value.map(follow);
    const map = value instanceof Date ? undefined : asMap(value);
    return map ? withRenamedRefs(map, renamed) : value;
  };
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, follow(v)]));
}
