import { withAllTexts } from '../i18n/i18n';

/**
 * The record editor's code (with its sub-screens and pickers), fetched when it is first opened
 * or once the main shell has settled, never with the first screen.
 */
export const loadEditorScreen = withAllTexts(() =>
  import('./MigraineEditorScreen').then((m) => m.MigraineEditorScreen),
);
