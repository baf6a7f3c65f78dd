import type { ReactNode } from 'react';

/** One dot of the page indicator: the current page's is larger and white. */
export function PageDot(props: { current: boolean }): ReactNode {
  return (
    <span
      className={props.current ? 'page-dot current' : 'page-dot'}
      data-current={props.current}
    />
  );
}
