/*
 * Drives watchKeyboard from both of its event sources, the mocked keyboard plugin and a plain
 * EventTarget in place of the window. Registered plugin handlers are kept in a shared map, so a
 * test can fire an event by name and then read the effects from a fake page root. The plugin cases
 * also cover stopping and a plugin that refuses to register.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Handler = (info?: { keyboardHeight: number }) => void;

const edge = vi.hoisted(() => ({
  native: true,
  handlers: new Map<string, Handler>(),
  removed: [] as string[],
  addListener: vi.fn(),
}));

// Capacitor is mocked at this adapter's edge only: the platform, and the keyboard plugin.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => edge.native, isPluginAvailable: () => edge.native },
}));
vi.mock('@capacitor/keyboard', () => ({ Keyboard: { addListener: edge.addListener } }));

const { KEYBOARD_OPEN_CLASS, watchKeyboard, windowEvents } = await import('./keyboard');
type Root = Parameters<typeof watchKeyboard>[1];

/** The document's root, and a focused element that records being scrolled into view. */
function page(focused: string) {
  // These collections record what the watcher does to the root, so the tests need no DOM.
  const classes = new Set<string>();
  const props = new Map<string, string>();
  const scrolled: unknown[] = [];
  const field = {
    // Stands in for selector matching: the list is split at its commas and each part compared by
    // its beginning. "textarea" matches the second part of "input, textarea, ...", while "button"
    // matches none.
    matches: (selector: string) => selector.split(',').some((s) => s.trim().startsWith(focused)),
    scrollIntoView: (options: unknown) => scrolled.push(options),
  };
  const root = {
    classList: { add: (c: string) => classes.add(c), remove: (c: string) => classes.delete(c) },
    style: {
      setProperty: (k: string, v: string) => props.set(k, v),
      removeProperty: (k: string) => props.delete(k),
    },
    ownerDocument: { activeElement: field },
  } as unknown as Root;
  return { root, classes, props, scrolled };
}

/**
 * An event without a registered handler is silently ignored, so the tests first wait for all three
 * registrations.
 */
const fire = (event: string, info?: { keyboardHeight: number }) => edge.handlers.get(event)?.(info);

describe('watchKeyboard in the shells', () => {
  beforeEach(() => {
    edge.native = true;
    edge.handlers.clear();
    edge.removed = [];
    // Set again before each case, which also replaces the rejection that the missing-plugin case
    // leaves behind.
    edge.addListener.mockImplementation(async (event: string, handler: Handler) => {
      edge.handlers.set(event, handler);
      return { remove: async () => void edge.removed.push(event) };
    });
  });

  it('marks the page while the keyboard is up and brings the focused field back into view', async () => {
    const { root, classes, props, scrolled } = page('textarea');
    const stop = watchKeyboard(undefined, root);
    await vi.waitFor(() => expect(edge.handlers.size).toBe(3));

    fire('keyboardWillShow', { keyboardHeight: 336 });
    expect(classes.has(KEYBOARD_OPEN_CLASS)).toBe(true);
    expect(props.get('--keyboard-height')).toBe('336px');
    fire('keyboardDidShow', { keyboardHeight: 336 });
    expect(scrolled).toEqual([{ block: 'nearest' }]);
    fire('keyboardWillHide');
    // Hiding must undo both marks: the class and the height property.
    expect(classes.size).toBe(0);
    expect(props.size).toBe(0);

    stop();
    // Each handle is removed through the promise of its registration, after stop has returned,
    // hence the wait. Both lists are sorted because the order of removal does not matter.
    await vi.waitFor(() => expect(edge.removed.sort()).toEqual([...edge.handlers.keys()].sort()));
  });

  it('leaves a focused control that takes no typing where it is', async () => {
    const { root, scrolled } = page('button');
    watchKeyboard(undefined, root);
    await vi.waitFor(() => expect(edge.handlers.size).toBe(3));
    fire('keyboardDidShow', { keyboardHeight: 300 });
    expect(scrolled).toEqual([]);
  });

  // An older shell answers "not implemented"; an unhandled rejection would fail this run.
  it('changes nothing and throws nothing when the plugin is missing', async () => {
    edge.addListener.mockRejectedValue(
      new Error('"Keyboard" plugin is not implemented on android'),
    );
    const { root, classes } = page('textarea');
    let stop = () => {};
    expect(() => (stop = watchKeyboard(undefined, root))).not.toThrow();
    expect(() => stop()).not.toThrow();
    // The rejections settle after the synchronous calls above, so the test stays alive long enough
    // for an unhandled one to surface.
    await new Promise((r) => setTimeout(r, 10));
    expect(classes.size).toBe(0);
  });
});

describe('watchKeyboard in a browser', () => {
  it('hears the events on the window instead, with a sound height whatever they carry', () => {
    edge.native = false;
    // Forgets the registrations of the shell cases, which would otherwise fail the final check
    // that the plugin was not used.
    edge.addListener.mockClear();
    const target = new EventTarget() as unknown as Window;
    const { root, props } = page('input');
    const stop = watchKeyboard(windowEvents(target), root);
    const send = (height: unknown) =>
      target.dispatchEvent(
        Object.assign(new Event('keyboardWillShow'), { keyboardHeight: height }),
      );

    // 280 passes through; "lots" becomes NaN and -40 is not above zero, so both give 0.
    for (const [height, px] of [
      [280, '280px'],
      ['lots', '0px'],
      [-40, '0px'],
    ] as const) {
      send(height);
      expect(props.get('--keyboard-height')).toBe(px);
    }
    stop();
    // The last height sent was -40, leaving "0px"; a listener still attached would turn it into
    // "500px".
    send(500);
    expect(props.get('--keyboard-height')).toBe('0px');
    expect(edge.addListener).not.toHaveBeenCalled();
  });
});
