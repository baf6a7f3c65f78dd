import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import type { FrameworkDelegate } from '@ionic/core/components';
import { createPortal } from 'react-dom';
import {
  createContext,
  createElement,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { onHardwareBack } from '../platform/hardwareBack';
import { ErrorBoundary, ScreenFailedNote } from '../ui/ErrorBoundary';

/** Every pushed screen receives `close`; calling it pops the screen with that result. */
export interface ClosableProps<R> {
  close: (result: R) => void;
}

type ResultOf<P> = P extends { close?: (result: infer R) => void } ? R : never;

export interface Navigator {
  /**
   * Pushes a screen and resolves with the value it closes with, or undefined when the user
   * leaves it by the title-bar back, the iOS swipe, Android's back button or the browser's back.
   */
  push<P extends { close?: (result: never) => void }>(
    screen: ComponentType<P>,
    props: Omit<P, 'close'>,
  ): Promise<ResultOf<P> | undefined>;
}

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside of AppNavigator');
  return nav;
}

/** Whether the screen around a component is still open (not closed, not unmounted). */
const ScreenOpenContext = createContext<() => boolean>(() => true);

/**
 * Returns a function telling whether results may still be applied: false once the component
 * has unmounted or its screen has closed, so late results are dropped.
 */
export function useAlive(): () => boolean {
  const screenOpen = useContext(ScreenOpenContext);
  const mounted = useRef(false);
  // Marked in the commit that mounts it, so a read begun there (see useRead's `early`) counts.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && screenOpen(), [screenOpen]);
}

function ScreenHost(props: {
  render: () => ReactNode;
  isOpen: () => boolean;
  onGone: () => void;
}): ReactNode {
  const { onGone } = props;
  useEffect(() => onGone, [onGone]);
  return (
    <ScreenOpenContext.Provider value={props.isOpen}>
      <ErrorBoundary fallback={(retry) => <FailedScreen retry={retry} />}>
        {props.render()}
      </ErrorBoundary>
    </ScreenOpenContext.Provider>
  );
}

// Pushed pages (and their title bar) come after the first screen; so does the page of a failed one.
const ScreenFailedPage = lazy(async () => ({
  default: (await import('./ScreenFailedPage')).ScreenFailedPage,
}));

/** What a failed screen shows: its page; while that loads, or if it cannot, the note alone. */
function FailedScreen(props: { retry: () => void }): ReactNode {
  const note = <ScreenFailedNote retry={props.retry} />;
  return (
    <ErrorBoundary fallback={() => note}>
      <Suspense fallback={note}>
        <ScreenFailedPage retry={props.retry} />
      </Suspense>
    </ErrorBoundary>
  );
}

interface HistoryState {
  /** How many screens lie above the root on this entry; 0 is the root itself. */
  corvelaDepth?: number;
}

function depthOf(state: unknown): number | undefined {
  const depth = (state as HistoryState | null)?.corvelaDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}

/**
 * The navigator under the landing: an IonNav (iOS transitions and swipe-back) whose pushes
 * return results, kept in step with browser history so the browser's back pops a screen.
 *
 * History holds the entry the app was opened on, then the root's own entry (depth 0), then
 * one entry per pushed screen. A back from the root lands on the first one and is taken back
 * at once, so the browser's back never leaves the app for a blank page, as Android's back does
 * nothing on the root screen.
 */
export function AppNavigator(props: { root: ComponentType }): ReactNode {
  const navRef = useRef<HTMLIonNavElement | null>(null);
  const historyDepth = useRef(0);
  const ignorePops = useRef(0);

  const navigator = useMemo<Navigator>(
    () => ({
      push(screen, screenProps) {
        const nav = navRef.current;
        if (!nav) return Promise.resolve(undefined);
        return new Promise((resolve) => {
          let settled = false;
          const settle = (value: unknown) => {
            if (settled) return;
            settled = true;
            resolve(value as never);
          };
          const close = (result: unknown) => {
            if (settled) return;
            settle(result);
            void navReady(nav).then((ready) => ready.pop());
          };
          const Screen = screen as ComponentType<Record<string, unknown>>;
          const render = () => <Screen {...(screenProps as object)} close={close} />;
          const isOpen = () => !settled;
          const onGone = () => settle(undefined);
          const page = () => <ScreenHost render={render} isOpen={isOpen} onGone={onGone} />;
          void navReady(nav).then((ready) => ready.push(page));
          historyDepth.current += 1;
          window.history.pushState(
            { corvelaDepth: historyDepth.current } satisfies HistoryState,
            '',
          );
        });
      },
    }),
    [],
  );

  useEffect(() => {
    // A reload keeps the entries of the screens that were open, but starts at the root again:
    // step back to the root's entry, so the next back leaves the next screen, not a ghost.
    const startDepth = depthOf(window.history.state);
    if (startDepth === undefined) {
      window.history.pushState({ corvelaDepth: 0 } satisfies HistoryState, '');
    } else if (startDepth > 0) {
      ignorePops.current += 1;
      window.history.go(-startDepth);
    }
    historyDepth.current = 0;

    const onPopState = (event: PopStateEvent) => {
      if (ignorePops.current > 0) {
        ignorePops.current -= 1;
        return;
      }
      const nav = navRef.current;
      const depth = depthOf(event.state);
      if (depth === undefined) {
        // Back from the root: stay on it.
        historyDepth.current = 0;
        window.history.pushState({ corvelaDepth: 0 } satisfies HistoryState, '');
        if (nav)
          void navReady(nav)
            .then((ready) => ready.getLength())
            .then((length) => length > 1 && nav.popTo(0));
        return;
      }
      historyDepth.current = depth;
      if (!nav) return;
      void navReady(nav)
        .then((ready) => ready.getLength())
        .then((length) => {
          const top = length - 1;
          if (top > depth) void nav.popTo(depth);
          else if (top < depth) {
            // Forward onto entries of screens that are gone: back to the screen shown.
            historyDepth.current = top;
            ignorePops.current += 1;
            window.history.go(top - depth);
          }
        });
    };
    window.addEventListener('popstate', onPopState);
    const offBack = onHardwareBack(() => {
      const nav = navRef.current;
      if (!nav) return;
      void navReady(nav)
        .then((ready) => ready.canGoBack())
        .then((can) => (can ? nav.pop() : undefined));
    });
    return () => {
      window.removeEventListener('popstate', onPopState);
      offBack();
    };
  }, []);

  // A screen left by the title-bar back or the swipe leaves a history entry behind: drop it.
  const onNavChanged = useCallback(() => {
    const nav = navRef.current;
    if (!nav) return;
    void nav.getLength().then((length) => {
      const depth = Math.max(0, length - 1);
      const surplus = historyDepth.current - depth;
      if (surplus > 0) {
        historyDepth.current = depth;
        ignorePops.current += 1;
        window.history.go(-surplus);
      }
    });
  }, []);

  const [rootHost] = useState(() => {
    const host = document.createElement('div');
    host.className = 'ion-page';
    return host;
  });
  const [views, setViews] = useState<ReactNode[]>([]);
  const delegate = useMemo(() => pageDelegate(rootHost, setViews), [rootHost]);
  const navElement = useCallback(
    (nav: HTMLIonNavElement | null) => {
      navRef.current = nav;
      if (!nav) return;
      // In the document with the nav, so the root's parts set themselves up while the nav does.
      if (rootHost.parentElement !== nav) nav.appendChild(rootHost);
      // Taken by the element when it is defined, after the first frame (see navReady).
      nav.delegate = delegate;
      nav.root = ROOT_VIEW;
      nav.addEventListener('ionNavDidChange', onNavChanged);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const frame = requestAnimationFrame(() => (timer = setTimeout(defineNav, 0)));
      return () => {
        cancelAnimationFrame(frame);
        clearTimeout(timer);
        nav.removeEventListener('ionNavDidChange', onNavChanged);
      };
    },
    [rootHost, delegate, onNavChanged],
  );

  const Root = props.root;
  // One element for the navigator's life: a push (a new view here) leaves the root undrawn, as
  // the toolkit's own delegate does.
  const rootPage = useMemo(() => createPortal(<Root />, rootHost), [Root, rootHost]);
  return (
    <NavigatorContext.Provider value={navigator}>
      {createElement('ion-nav', { ref: navElement })}
      {/* The root is drawn with the navigator, not after it has loaded: see pageDelegate. */}
      {rootPage}
      {views}
    </NavigatorContext.Provider>
  );
}

/**
 * The navigator's element once it is defined. It is defined once the first frame is drawn: its
 * set-up (the root's transition, the swipe-back gesture) is no part of the first screen, whose
 * page it holds meanwhile as a plain element. A call before that defines it at once.
 */
function navReady(nav: HTMLIonNavElement): Promise<HTMLIonNavElement> {
  defineNav();
  return customElements.whenDefined('ion-nav').then(() => nav);
}

/** Stands for the root in the IonNav; the root's page itself is drawn by AppNavigator. */
const ROOT_VIEW = () => null;

/**
 * How the IonNav puts pages into the document. The toolkit's own way draws the root only once
 * the nav has loaded, a render later than the rest of the first frame; here the root's page is
 * drawn in that frame (into `rootHost`) and handed over when the nav asks for it. Pushed
 * screens go as the toolkit's do: each into a page of its own, rendered as a portal.
 */
function pageDelegate(
  rootHost: HTMLDivElement,
  setViews: (update: (views: ReactNode[]) => ReactNode[]) => void,
): FrameworkDelegate {
  const portals = new WeakMap<HTMLElement, ReactNode>();
  let next = 0;
  return {
    attachViewToDom(container, component, props, classes = []) {
      const root = component === ROOT_VIEW;
      const page = root ? rootHost : document.createElement('div');
      // The root is shown as it is drawn: there is no page it comes in over.
      page.classList.add(...(root ? classes.filter((c) => c !== 'ion-page-invisible') : classes));
      container.appendChild(page);
      if (page !== rootHost) {
        const render = component as (props: unknown) => ReactNode;
        const portal = createPortal(render(props), page, `page-${next++}`);
        portals.set(page, portal);
        setViews((views) => [...views, portal]);
      }
      return Promise.resolve(page);
    },
    removeViewFromDom(_container, page: HTMLElement) {
      const portal = portals.get(page);
      if (portal) setViews((views) => views.filter((v) => v !== portal));
      page.remove();
      return Promise.resolve();
    },
  };
}
