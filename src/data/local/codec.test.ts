import { describe, expect, it } from 'vitest';
import { DocRef } from '../DocumentStore';
import { fromStored, fromStoredFields, toStored } from './codec';
import { fromFirestoreValue } from '../firebase/converters';
import { decodeContentValue } from '../contentFormat';
import { mergeFields } from '../values';

// JSON.parse, like IndexedDB's structured clone, gives "__proto__" as an own key.
const hostile = () =>
  JSON.parse('{"__proto__": {"$ref": "c/x"}, "startDate": {"__proto__": [1]}}') as Record<
    string,
    unknown
  >;

describe('stored "__proto__" keys', () => {
  it.each([
    ['the local codec', (m: Record<string, unknown>) => fromStored(m)],
    ['the local top-level decoder', fromStoredFields],
    ['the Firestore converter', (m: Record<string, unknown>) => fromFirestoreValue(m)],
    ['the content format', (m: Record<string, unknown>) => decodeContentValue(m, 'u')],
    ['a merge', (m: Record<string, unknown>) => mergeFields({}, m)],
  ])('stay own keys and never set a prototype in %s', (_label, decode) => {
    const out = decode(hostile()) as Record<string, unknown>;
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.keys(out)).toEqual(['__proto__', 'startDate']);
    const inner = out.startDate as Record<string, unknown>;
    expect(Object.getPrototypeOf(inner)).toBe(Object.prototype);
    expect(inner instanceof Date || Array.isArray(inner)).toBe(false);
  });

  it('survive a round trip through the stored form unchanged', () => {
    const decoded = fromStored(hostile()) as Record<string, unknown>;
    expect(Object.getOwnPropertyDescriptor(decoded, '__proto__')?.value).toEqual(new DocRef('c/x'));
    expect(JSON.stringify(toStored(decoded))).toBe(JSON.stringify(hostile()));
  });
});
