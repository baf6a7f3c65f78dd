import { dirname, resolve } from 'node:path';

export type RawDataSet = Record<string, Record<string, unknown>>;

/**
 * Reads a data set file: a map from "collection/id" to fields. A top-level "$extends" names
 * another data set (relative to this file) whose documents come first and may be overridden.
 */
export function loadDataSet(file: string, read: (path: string) => string): RawDataSet {
  const parsed = JSON.parse(read(file)) as Record<string, unknown>;
  let base: RawDataSet = {};
  const parent = parsed.$extends;
  if (typeof parent === 'string') base = loadDataSet(resolve(dirname(file), parent), read);
  const own: RawDataSet = {};
  for (const [path, fields] of Object.entries(parsed)) {
    if (path === '$extends') continue;
    if (!/^[^/]+\/[^/]+$/.test(path.replace('$uid', 'uid')))
      throw new Error(`data set ${file}: "${path}" is not a collection/id path`);
    if (typeof fields !== 'object' || fields === null || Array.isArray(fields))
      throw new Error(`data set ${file}: "${path}" must map to an object of fields`);
    own[path] = fields as Record<string, unknown>;
  }
  return { ...base, ...own };
}
