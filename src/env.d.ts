declare module 'virtual:corvela-content' {
  const documents: Record<string, Record<string, unknown>>;
  export default documents;
}

declare module '@fontsource/*';

interface ImportMetaEnv {
  /** Set when the app is built: true for a firebase build (scripts/buildOptions.ts). */
  readonly FIREBASE_BUILD?: boolean;
}

declare module 'virtual:corvela-content-fingerprint' {
  /** The fingerprint of the bundled data set's shared documents, computed when it is built. */
  const fingerprint: string;
  export default fingerprint;
}
