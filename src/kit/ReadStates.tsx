import { useState, type ReactNode } from 'react';
import { IonButton } from '../ui/buttons';
import { Icon, type Glyph } from '../ui/Icon';
import { IonSpinner } from '../ui/spinner';
import type { Read } from './useRead';
import { useT } from '../i18n/i18n';
import './readStates.css';

/** Where the states sit: alone on the page, or inset in a card or a panel among other parts. */
export type ReadPlace = 'page' | 'inset';

export interface ReadStatesProps<T> {
  read: Read<T>;
  /** What a failed read says; "Try again" under it calls `retry`. */
  failedText: string;
  retry: () => unknown;
  place?: ReadPlace;
  /** More classes of the state's own element (the room it takes beside its neighbours). */
  className?: string;
  /** A value with nothing in it shows this text and glyph instead of the children. */
  empty?: { when: (value: T) => boolean; text: string; glyph: Glyph };
  /** The value, and its generation (see Read) to key what is built from it. */
  children: (value: T, generation: number) => ReactNode;
}

/**
 * What a screen shows of a read: a spinner while it is pending, the failure's calm text with
 * "Try again" once it failed, the empty state or the children with the value once it came.
 */
export function ReadStates<T>(props: ReadStatesProps<T>): ReactNode {
  const { read, place = 'page', className, empty } = props;
  if (read.kind === 'pending') return <ReadPending place={place} className={className} />;
  if (read.kind === 'failed')
    return (
      <ReadFailed text={props.failedText} retry={props.retry} place={place} className={className} />
    );
  if (empty?.when(read.value))
    return (
      <div className={classes(place, className, 'read-empty')}>
        <Icon glyph={empty.glyph} size={place === 'page' ? 56 : 48} />
        <p>{empty.text}</p>
      </div>
    );
  return props.children(read.value, read.generation);
}

/** The pending state alone: for a value that came but whose view is still on its way. */
export function ReadPending(props: { place?: ReadPlace; className?: string }): ReactNode {
  const t = useT();
  return (
    <div className={classes(props.place ?? 'page', props.className)}>
      <IonSpinner name="crescent" color="light" aria-label={t('common.loading')} />
    </div>
  );
}

/**
 * The failed state alone, also for a failure that is not one read's (the start-up). With
 * `holdAfterTap`, a tap on "Try again" shows the retry as under way until the caller shows
 * something else, so a second failure does not look like a tap that did nothing; a read's own
 * retry needs none, as it shows the pending state.
 */
export function ReadFailed(props: {
  text: string;
  retry: () => unknown;
  place?: ReadPlace;
  className?: string;
  holdAfterTap?: boolean;
}): ReactNode {
  const place = props.place ?? 'page';
  const t = useT();
  const [retrying, setRetrying] = useState(false);
  return (
    <div className={classes(place, props.className)} role="alert">
      <p className={place === 'page' ? 'calm-message' : undefined}>{props.text}</p>
      {retrying ? (
        <IonSpinner name="crescent" color="light" aria-label={t('common.loading')} />
      ) : (
        // Full size in a card too: a thumb-sized control wherever it stands.
        <IonButton
          color="light"
          fill="outline"
          onClick={() => {
            if (props.holdAfterTap) setRetrying(true);
            props.retry();
          }}
        >
          {t('common.tryAgain')}
        </IonButton>
      )}
    </div>
  );
}

function classes(place: ReadPlace, ...more: (string | undefined)[]): string {
  return [place === 'page' ? 'centered' : 'read-inset', ...more].filter(Boolean).join(' ');
}
