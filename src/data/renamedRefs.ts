import { DocRef, type Fields } from './DocumentStore';

/** The fields with every reference (also inside lists) to a renamed document pointing at its new one. */
export function withRenamedRefs(fields: Fields, renamed: ReadonlyMap<string, DocRef>): Fields {
  const follow = (value: unknown): unknown =>
    value instanceof DocRef
      ? (renamed.get(value.path) ?? value)
      : Array.isArray(value)
        ? value.map(follow)
        : value;
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, follow(v)]));
}
