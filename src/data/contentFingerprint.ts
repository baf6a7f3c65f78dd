// Kept free of imports: the build computes the bundled content's fingerprint with it too.

/** A data set as written in content/: "collection/id" -> fields, in the JSON content format. */
export type RawDataSet = Record<string, Record<string, unknown>>;

export const UID = '$uid';

/** True for a document of the data set that belongs to the current user ("$uid" in its path). */
export function isUserPath(path: string): boolean {
  return path.includes(UID);
}

/** A short, stable fingerprint of the shared part of a data set, to notice content changes. */
export function contentFingerprint(raw: RawDataSet): string {
  const shared = Object.keys(raw)
    .filter((p) => !isUserPath(p))
    .sort()
    .map((p) => `${p}=${JSON.stringify(raw[p])}`)
    .join('\n');
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193;
  for (let i = 0; i < shared.length; i++) {
    const c = shared.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193);
    h2 = Math.imul(h2 ^ c, 0x5bd1e995);
  }
  return `${(h1 >>> 0).toString(16)}${(h2 >>> 0).toString(16)}-${shared.length}`;
}
