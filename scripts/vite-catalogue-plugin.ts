import type { Plugin } from 'vite';
import { compileMessage } from '@lingui/message-utils/compileMessage';

const CATALOGUE = /[\\/]src[\\/]i18n[\\/]catalogues[\\/][a-z]{2}[\\/][a-z-]+\.json$/;

/**
 * Compiles the text catalogues' ICU messages at build time, so the app ships the runtime
 * without the message parser. What comes out is JSON still, for the JSON step after it.
 */
export function cataloguePlugin(): Plugin {
  return {
    name: 'corvela-catalogues',
    enforce: 'pre',
    transform(code, id) {
      if (!CATALOGUE.test(id)) return null;
      const messages = JSON.parse(code) as Record<string, string>;
      const compiled = Object.fromEntries(
        Object.entries(messages).map(([key, message]) => [key, compileMessage(message)]),
      );
      return { code: JSON.stringify(compiled), map: null };
    },
  };
}
