import { Haptics, ImpactStyle, NotificationType } from '@capacitor/haptics';
import { isNative } from './native';
import { debugLog } from '../extensions/debugLog';

/** What the hand feels for: a record saved, an attack started with one tap. */
export type HapticAnswer = 'saved' | 'started';

/**
 * A short buzz in the shells; in a browser nothing (a page's vibration is a phone's ring, not
 * an answer). Never waits and never fails the tap it answers: a phone without a motor, or a
 * shell built without the plugin, simply stays still.
 */
export function answerByTouch(answer: HapticAnswer): void {
  if (!isNative()) return;
  const buzz =
    answer === 'saved'
      ? Haptics.notification({ type: NotificationType.Success })
      : Haptics.impact({ style: ImpactStyle.Medium });
  buzz.catch((e: unknown) => debugLog('haptics', e));
}
