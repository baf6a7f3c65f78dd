import { useRef, useState, type ReactNode } from 'react';
import { createAttackNow } from '../data/records';
import { debugLog } from '../extensions/debugLog';
import { answerByTouch } from '../platform/haptics';
import { useAlive } from '../kit/navigation';
import { useServices } from '../kit/services';
import { AttackNowButton } from '../ui/AttackNowButton';
import { Notice } from '../ui/Notice';
import { useT } from '../i18n/i18n';

/**
 * One tap in the middle of an attack: the record is stored at once with its start, then
 * handed to `open` so the rest can be filled in when the user is able to.
 */
export function AttackNow(props: {
  /** The screen it sits on, as the usage log names it. */
  content: string;
  /** Whether the editor is already on its way in from another tap. */
  blocked: () => boolean;
  /** Opens the stored record in the editor. */
  open: (recordId: string) => Promise<unknown>;
}): ReactNode {
  const { store, tracker } = useServices();
  const t = useT();
  const alive = useAlive();
  const [starting, setStarting] = useState(false);
  const [failed, setFailed] = useState(false);
  const inFlight = useRef(false);

  const start = async () => {
    if (inFlight.current || props.blocked()) return;
    inFlight.current = true;
    tracker.logInteraction('Tap', { content: props.content, button: 'attack_now' });
    setStarting(true);
    let recordId: string;
    try {
      recordId = (await createAttackNow(store)).id;
      answerByTouch('started');
    } catch (e) {
      debugLog('attack now failed', e);
      if (alive()) setFailed(true);
      return;
    } finally {
      inFlight.current = false;
      if (alive()) setStarting(false);
    }
    if (!alive()) return;
    // Stored already: an editor that fails to come up leaves the attack on the records list.
    await props.open(recordId).catch((e: unknown) => debugLog('attack now editor failed', e));
  };

  return (
    <>
      <AttackNowButton onTap={() => void start()} busy={starting} />
      <Notice
        open={failed}
        message={t('attackNow.failed')}
        duration={4000}
        onClose={() => setFailed(false)}
      />
    </>
  );
}
