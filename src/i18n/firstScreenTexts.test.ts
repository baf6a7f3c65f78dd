import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import en, { parts } from './catalogues/en';

const ROOT = resolve(import.meta.dirname, '../..');

/**
 * What the start draws before the rest of the texts have come: the first screen's code (the
 * entry and what it imports, types aside), and the two failure views, which must speak even when
 * nothing more can be fetched.
 */
const FIRST_SCREENS = [
  'src/main.tsx',
  'src/data/earlyStart.ts',
  'src/app/StartupFailureView.tsx',
  'src/kit/ScreenFailedPage.tsx',
];

/** Code the first screen fetches that draws no text of its own: it need not wait for them. */
const TEXT_FREE = [
  'virtual:corvela-content',
  './catalogues/en',
  './catalogues/de',
  './catalogues/en/start.json',
  './catalogues/de/start.json',
  './firebase/FirebaseStore',
  './firebase/analyticsClient',
  './overlays',
  './ScreenFailedPage',
  './StartupFailureView',
];

function sourceOf(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  return [base, `${base}.ts`, `${base}.tsx`].find((f) => existsSync(f) && statSync(f).isFile());
}

/** Every module of ours the entries import without waiting, and the source of each. */
function firstScreenModules(entries: string[]): Map<string, string> {
  const modules = new Map<string, string>();
  const visit = (file: string) => {
    if (modules.has(file) || !/\.tsx?$/.test(file)) return;
    const code = readFileSync(file, 'utf8');
    modules.set(file, code);
    const imports = code.matchAll(
      /^\s*(?:import|export)\s+(?:(?!type\s)[^;]*?\s+from\s+)?['"]([^'"]+)['"]/gm,
    );
    for (const [, specifier] of imports) {
      const found = sourceOf(file, specifier);
      if (found) visit(found);
    }
  };
  for (const entry of entries) visit(resolve(ROOT, entry));
  return modules;
}

/** Text ids a module names, and the dynamic imports it makes without `withAllTexts`. */
function readsOf(code: string): { ids: string[]; templated: string[]; unwaited: string[] } {
  const ids = [...code.matchAll(/['"]([a-zA-Z][\w.-]*)['"]/g)]
    .map((m) => m[1])
    .filter((id) => id in en);
  const templated = [...code.matchAll(/\bt\(\s*`([^`]*)`/g)].map((m) => m[1]);
  const unwaited = [...code.matchAll(/import\(\s*['"]([^'"]+)['"]\s*\)/g)]
    .filter((m) => !/withAllTexts\(/.test(code.slice(Math.max(0, m.index - 80), m.index)))
    .map((m) => m[1])
    .filter((specifier) => !TEXT_FREE.includes(specifier));
  return { ids, templated, unwaited };
}

describe("the first screen's texts", () => {
  it('are all in the start part, and every later screen it opens waits for the rest', () => {
    const faults: string[] = [];
    for (const [file, code] of firstScreenModules(FIRST_SCREENS)) {
      const name = relative(ROOT, file);
      const { ids, templated, unwaited } = readsOf(code);
      for (const id of ids) if (!(id in parts.start)) faults.push(`${name}: ${id} not in start`);
      for (const id of templated) faults.push(`${name}: t(\`${id}\`) cannot be checked`);
      for (const s of unwaited) faults.push(`${name}: import('${s}') without withAllTexts`);
    }
    expect(faults).toEqual([]);
  });

  it('finds a text outside the start part and a screen fetched without the rest', () => {
    const code = [
      "const title = t('tabs.home.title');",
      "const other = t('onboarding.next');",
      't(`medicationClass.label.${c}`);',
      "const later = () => import('./LaterScreen');",
      "const waited = withAllTexts(() => import('./Waited'));",
    ].join('\n');
    const { ids, templated, unwaited } = readsOf(code);
    expect(ids.filter((id) => !(id in parts.start))).toEqual(['onboarding.next']);
    expect(templated).toEqual(['medicationClass.label.${c}']);
    expect(unwaited).toEqual(['./LaterScreen']);
  });
});
