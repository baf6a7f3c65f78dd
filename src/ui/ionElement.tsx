import {
  createElement,
  useCallback,
  useLayoutEffect,
  useRef,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
} from 'react';

/**
 * A React component for one of the toolkit's elements, straight from its own module. The
 * toolkit's React package holds every component it wraps in one module, which loads with the
 * first screen; an element made here loads with the screen that uses it instead.
 *
 * Props and events are as in the toolkit's React components (`onIonChange`...): React sets
 * the element's properties and listens to its events itself. Classes given are added to the
 * element's own rather than replacing them, since the toolkit keeps state in its classes.
 */
export function ionElement<Props, E extends HTMLElement>(
  tag: string,
  define: () => void,
): (props: Props & ElementProps<E>) => ReactNode {
  function IonElement(props: Props & ElementProps<E>): ReactNode {
    define();
    const { className, children, ref, ...rest } = props as ElementProps<E> &
      Record<string, unknown>;
    const own = useRef<E | null>(null);
    const setRef = useCallback(
      (el: E | null) => {
        own.current = el;
        if (typeof ref === 'function') ref(el);
        else if (ref) (ref as { current: E | null }).current = el;
      },
      [ref],
    );
    useLayoutEffect(() => {
      const el = own.current;
      const names = (className ?? '').split(/\s+/).filter(Boolean);
      if (!el || names.length === 0) return;
      el.classList.add(...names);
      return () => el.classList.remove(...names);
    }, [className]);
    const attributes: Record<string, unknown> = { ref: setRef };
    for (const [key, value] of Object.entries(rest)) {
      // React listens to a custom element's event named by what follows "on": "ionChange".
      if (/^onIon[A-Z]/.test(key)) attributes[`onion${key.slice(5)}`] = value;
      else attributes[key] = value;
    }
    return createElement(tag, attributes, children);
  }
  IonElement.displayName = tag;
  return IonElement;
}

type ElementProps<E extends HTMLElement> = Omit<HTMLAttributes<E>, 'onChange'> & {
  ref?: Ref<E>;
  children?: ReactNode;
  slot?: string;
};
