import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { loadDataSet } from './dataset.ts';
import { contentFingerprint } from '../src/data/contentFingerprint.ts';

const VIRTUAL = 'virtual:corvela-content';
const FINGERPRINT = 'virtual:corvela-content-fingerprint';
const RESOLVED = '\0' + VIRTUAL;
const RESOLVED_FINGERPRINT = '\0' + FINGERPRINT;

/**
 * Bundles the chosen data set (CORVELA_CONTENT, default content/default.json) into the app,
 * so the local backend can seed it without a network, and its fingerprint apart from it, so a
 * start that finds the same content already seeded never loads the data set.
 */
export function contentPlugin(): Plugin {
  const file = resolve(process.env.CORVELA_CONTENT ?? 'content/default.json');
  return {
    name: 'corvela-content',
    resolveId(id) {
      if (id === VIRTUAL) return RESOLVED;
      if (id === FINGERPRINT) return RESOLVED_FINGERPRINT;
      return undefined;
    },
    load(id) {
      if (id !== RESOLVED && id !== RESOLVED_FINGERPRINT) return undefined;
      const documents = loadDataSet(file, (path) => {
        this.addWatchFile(path);
        return readFileSync(path, 'utf8');
      });
      if (id === RESOLVED_FINGERPRINT)
        return `export default ${JSON.stringify(contentFingerprint(documents))};`;
      return `export default ${JSON.stringify(documents)};`;
    },
  };
}
