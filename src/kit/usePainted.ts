import { useEffect, useState } from 'react';

/**
 * False until the frame that first showed the component has been painted (two frames on), so
 * what is started then never competes with the first screen.
 */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setPainted(true));
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return painted;
}
