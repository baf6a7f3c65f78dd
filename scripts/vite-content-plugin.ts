import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { loadDataSet } from './dataset.ts';

const VIRTUAL = 'virtual:corvela-content';
const RESOLVED = '\0' + VIRTUAL;

/**
 * Bundles the chosen data set (CORVELA_CONTENT, default content/default.json) into the app,
 * so the local backend can seed it without a network.
 */
export function contentPlugin(): Plugin {
  const file = resolve(process.env.CORVELA_CONTENT ?? 'content/default.json');
  return {
    name: 'corvela-content',
    resolveId(id) {
      return id === VIRTUAL ? RESOLVED : undefined;
    },
    load(id) {
      if (id !== RESOLVED) return undefined;
      const documents = loadDataSet(file, (path) => {
        this.addWatchFile(path);
        return readFileSync(path, 'utf8');
      });
      return `export default ${JSON.stringify(documents)};`;
    },
  };
}
