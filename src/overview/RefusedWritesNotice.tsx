import { IonButton } from '../ui/buttons';
import { IonSpinner } from '../ui/spinner';
import { useEffect, useState, type ReactNode } from 'react';
import type { RefusedWrites } from '../data/DocumentStore';
import { useAlive } from '../kit/navigation';
import { t as text, useT } from '../i18n/i18n';

export function refusedWritesText(count: number): string {
  return text('refused.text', { count });
}

/**
 * One notice for every record the server refused, however many writes that was, with a way
 * to send them again. Shown while any is kept; `onRetried` lets the list show what came back.
 */
export function RefusedWritesNotice(props: {
  writes: RefusedWrites | undefined;
  onRetried: () => void;
}): ReactNode {
  const { writes, onRetried } = props;
  const alive = useAlive();
  const t = useT();
  const [count, setCount] = useState(() => writes?.count() ?? 0);
  const [sending, setSending] = useState(false);
  useEffect(() => {
    if (!writes) return undefined;
    setCount(writes.count());
    return writes.onChange(() => {
      if (alive()) setCount(writes.count());
    });
  }, [writes, alive]);
  if (!writes || count === 0) return null;
  const retry = async () => {
    setSending(true);
    try {
      await writes.retry();
    } finally {
      if (alive()) {
        setSending(false);
        onRetried();
      }
    }
  };
  return (
    <div className="refused-writes" role="status" data-refused-writes={count}>
      <p className="calm-message">{refusedWritesText(count)}</p>
      <IonButton color="light" fill="outline" disabled={sending} onClick={() => void retry()}>
        {sending ? (
          <IonSpinner name="crescent" aria-label={t('refused.saving')} />
        ) : (
          t('refused.retry')
        )}
      </IonButton>
    </div>
  );
}
