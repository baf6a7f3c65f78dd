declare module 'virtual:corvela-content' {
  const documents: Record<string, Record<string, unknown>>;
  export default documents;
}

declare module '@fontsource/*';
