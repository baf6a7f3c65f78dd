import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { debugLog } from '../extensions/debugLog';

/** On the document's root while the keyboard is up. */
export const KEYBOARD_OPEN_CLASS = 'keyboard-open';

export type KeyboardEventName = 'keyboardWillShow' | 'keyboardDidShow' | 'keyboardWillHide';

/** Where the keyboard's comings and goings are heard; the handler gets its height in px. */
export interface KeyboardEvents {
  on(event: KeyboardEventName, handler: (height: number) => void): () => void;
}

/** The keyboard plugin of the shells. A shell built without it simply never calls back. */
function pluginEvents(): KeyboardEvents {
  return {
    on(event, handler) {
      const pending = (
        event === 'keyboardWillHide'
          ? Keyboard.addListener(event, () => handler(0))
          : event === 'keyboardWillShow'
            ? Keyboard.addListener(event, (info) => handler(info?.keyboardHeight ?? 0))
            : Keyboard.addListener(event, (info) => handler(info?.keyboardHeight ?? 0))
      ).catch((e: unknown) => {
        debugLog('keyboard events unavailable', e);
        return undefined;
      });
      return () => void pending.then((listener) => listener?.remove());
    },
  };
}

/**
 * The same events on the window, as the shells also send them. A browser sends none: there the
 * page itself is resized with the keyboard (the viewport's interactive-widget setting).
 */
export function windowEvents(target: Window = window): KeyboardEvents {
  return {
    on(event, handler) {
      const listener = (e: Event) => {
        const height = Number((e as Event & { keyboardHeight?: unknown }).keyboardHeight);
        handler(Number.isFinite(height) && height > 0 ? height : 0);
      };
      target.addEventListener(event, listener);
      return () => target.removeEventListener(event, listener);
    },
  };
}

function defaultEvents(): KeyboardEvents {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Keyboard')
    ? pluginEvents()
    : windowEvents();
}

export type KeyboardRoot = Pick<HTMLElement, 'classList' | 'style' | 'ownerDocument'>;

const TYPING = 'input, textarea, [contenteditable]:not([contenteditable="false"])';

/**
 * Keeps what is typed into and the bars at the bottom in sight while the keyboard is up. The
 * shells shrink the web view above the keyboard (capacitor.config.json), so every page's footer,
 * the CONFIRM / SAVE bar among them, already sits on top of it. What is left: mark the document,
 * so the bars drop the room they keep for the home indicator the keyboard now covers, and bring
 * the focused field back into view once the view has shrunk around it. Returns the stop.
 */
export function watchKeyboard(
  events: KeyboardEvents = defaultEvents(),
  root: KeyboardRoot = document.documentElement,
): () => void {
  const stops = [
    events.on('keyboardWillShow', (height) => {
      root.classList.add(KEYBOARD_OPEN_CLASS);
      root.style.setProperty('--keyboard-height', `${height}px`);
    }),
    events.on('keyboardDidShow', () => {
      const field = root.ownerDocument.activeElement;
      if (field?.matches(TYPING)) field.scrollIntoView({ block: 'nearest' });
    }),
    events.on('keyboardWillHide', () => {
      root.classList.remove(KEYBOARD_OPEN_CLASS);
      root.style.removeProperty('--keyboard-height');
    }),
  ];
  return () => stops.forEach((stop) => stop());
}
