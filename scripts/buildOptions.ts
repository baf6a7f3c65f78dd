import { fileURLToPath } from 'node:url';
import { loadEnv, type HtmlTagDescriptor, type Plugin } from 'vite';

/**
 * Build options the app and the benchmark's blank reference app share, so the benchmark compares
 * like with like.
 */

/**
 * The toolkit's React wrappers and component factories run at module load but have no effect
 * until used; marked pure, a wrapper nobody renders is dropped with its component. Each
 * `ion-*` module of the toolkit's core only defines its element when asked to, so an element no
 * wrapper reaches is dropped as well. The core's index only re-exports: left free of side
 * effects, the parts of it a first screen never uses (overlay controllers, page transitions,
 * gestures) come with the screens that use them instead of with the first screen.
 */
export const treeshake = {
  manualPureFunctions: [
    'createComponent',
    'createReactComponent',
    'createRoutingComponent',
    'createInlineOverlayComponent',
    'createOverlayComponent',
    'createControllerComponent',
    'createForwardRef',
  ],
  moduleSideEffects: [
    { test: /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false },
    { test: /@ionic[\\/]core[\\/]components[\\/]index\.js$/, sideEffects: false },
  ],
};

export const buildTarget = 'es2022';

const NO_BACKEND = '\0corvela-other-backend';
const EARLY_START = fileURLToPath(new URL('../src/data/earlyStart.ts', import.meta.url));

/**
 * Fixes the backend when the app is built: `import.meta.env.FIREBASE_BUILD` is true when the
 * build has a Firebase web config (from the environment or a .env file). The firebase code is
 * loaded only through dynamic imports, which a local build turns into a module that fails, so it
 * carries (and precaches) no firebase code; a firebase build drops the local branch of
 * `createBackend` and turns the content's imports into that module, so it has no local database.
 */
export function backendChoice(): Plugin {
  let firebase = false;
  const otherBackend = (id: string) =>
    firebase
      ? /[\\/]src[\\/]data[\\/]local[\\/]/.test(id) || id.includes('corvela-content')
      : /[\\/]src[\\/]data[\\/]firebase[\\/]/.test(id);
  let base = '/';
  let build = false;
  return {
    name: 'corvela-backend',
    configResolved(config) {
      base = config.base;
      build = config.command === 'build';
    },
    // The local database's first reads run as an entry of their own, the page's first script,
    // so they are done by the time the app's code has loaded (the app imports it as well).
    buildStart() {
      if (build && !firebase)
        this.emitFile({ type: 'chunk', id: EARLY_START, name: 'early-start' });
    },
    // The backend's code is the first thing the entry asks for: the page fetches it alongside.
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return [];
        const store = firebase ? /firebase[\\/]FirebaseStore\.ts$/ : /local[\\/]LocalStore\.ts$/;
        const start = Object.values(bundle).find(
          (c) => c.type === 'chunk' && c.facadeModuleId != null && store.test(c.facadeModuleId),
        );
        const seen = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk' || chunk.isEntry || seen.has(fileName)) return;
          seen.add(fileName);
          chunk.imports.forEach(visit);
        };
        if (start) visit(start.fileName);
        const early = Object.values(bundle).find(
          (c) => c.type === 'chunk' && c.isEntry && c.name === 'early-start',
        );
        const earlyTags: HtmlTagDescriptor[] = [];
        if (early?.type === 'chunk') {
          // Async: it runs as soon as it is here, not after the page and the app's code.
          earlyTags.push({
            tag: 'script',
            attrs: {
              type: 'module',
              async: true,
              crossorigin: true,
              src: `${base}${early.fileName}`,
            },
            injectTo: 'head',
          });
          for (const file of early.imports.filter((f) => !html.includes(f)))
            earlyTags.push({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
              injectTo: 'head',
            });
        }
        // The entry's own imports are in the page already.
        return [
          ...earlyTags,
          ...[...seen]
            .filter((file) => !html.includes(file))
            .map((file): HtmlTagDescriptor => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
              injectTo: 'head',
            })),
        ];
      },
    },
    config(config, { mode }) {
      const env = loadEnv(mode, config.envDir || config.root || process.cwd(), 'VITE_');
      firebase = (env.VITE_FIREBASE_CONFIG ?? '').trim() !== '';
      return { define: { 'import.meta.env.FIREBASE_BUILD': JSON.stringify(firebase) } };
    },
    async resolveDynamicImport(source, importer) {
      if (typeof source !== 'string' || !importer || otherBackend(importer)) return null;
      const resolved = await this.resolve(source, importer, { skipSelf: true });
      return resolved && otherBackend(resolved.id) ? NO_BACKEND : null;
    },
    load(id) {
      if (id !== NO_BACKEND) return null;
      return `throw new Error('this build runs the ${firebase ? 'firebase' : 'local'} backend only');`;
    },
  };
}

/** The faces the first screens' texts are set in: the title bar's and the disclaimer's. */
const FIRST_SCREEN_FONTS = /^assets\/poppins-latin-(400|600)-normal-[\w-]+\.woff2$/;

/**
 * Asks for the first screens' fonts with the page. Found only once the styles meet the first
 * frame's text, they would be fetched while that text waits for them.
 */
export function firstScreenFonts(): Plugin {
  let base = '/';
  return {
    name: 'corvela-first-screen-fonts',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        return Object.keys(bundle)
          .filter((file) => FIRST_SCREEN_FONTS.test(file))
          .map((file): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              crossorigin: true,
              href: `${base}${file}`,
            },
            injectTo: 'head',
          }));
      },
    },
  };
}
