import { useCallback, useRef } from 'react';
import { useServices } from '../../kit/services';
import type { UsageData } from '../../tracking/UsageTracker';

/** The confirm tap of a sub-screen of the editor, for the key of the value it sets. */
export function confirmTapData(dataKey: string): UsageData {
  return { content: 'migraine_attribute', button: 'confirm', migraine_attribute_data_key: dataKey };
}

/**
 * The confirm of a sub-screen: logs the tap, then closes with the result, once; taps while the
 * screen slides away do nothing. A result of undefined keeps the screen open (something is
 * missing), and without `close` (embedded, nothing to close) every tap is logged.
 */
export function useConfirmOnce<R>(
  close: ((result: R) => void) | undefined,
  tap: UsageData,
): (result: () => R | undefined) => void {
  const { tracker } = useServices();
  const closed = useRef(false);
  const latest = useRef({ close, tap });
  latest.current = { close, tap };
  return useCallback(
    (result) => {
      if (closed.current) return;
      tracker.logInteraction('Tap', latest.current.tap);
      const value = result();
      if (value === undefined || !latest.current.close) return;
      closed.current = true;
      latest.current.close(value);
    },
    [tracker],
  );
}
