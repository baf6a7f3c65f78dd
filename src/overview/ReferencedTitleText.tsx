import { IonSpinner } from '../ui/spinner';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { DocRef } from '../data/DocumentStore';
import { useServices } from '../kit/services';
import { useAlive } from '../kit/navigation';
import { NO_VALUE } from './recordTileTexts';
import { peekTitleNow, readTitle } from './referencedTitle';
import { useT } from '../i18n/i18n';

/**
 * The "title" of a referenced document, read through the shared resolver (once per item for
 * the life of the app). A missing or unreadable document shows `missing`, "-" unless told.
 */
export function ReferencedTitleText(props: {
  path: string;
  style?: CSSProperties;
  className?: string;
  align?: CSSProperties['textAlign'];
  missing?: string;
}): ReactNode {
  const { items } = useServices();
  const alive = useAlive();
  const { path, missing = NO_VALUE } = props;
  const [title, setTitle] = useState<{ path: string; text: string } | undefined>(() => {
    const text = peekTitleNow(items, new DocRef(path), missing);
    return text === undefined ? undefined : { path, text };
  });
  // Redrawn in a new language: a title already read is taken anew in it.
  const t = useT();
  const shown =
    peekTitleNow(items, new DocRef(path), missing) ??
    (title?.path === path ? title.text : undefined);

  useEffect(() => {
    if (shown !== undefined) return;
    void readTitle(items, new DocRef(path), missing).then((text) => {
      if (alive()) setTitle({ path, text });
    });
  }, [items, path, missing, shown, alive]);

  if (shown === undefined)
    return (
      <span className="referenced-title pending" style={{ textAlign: 'center', ...props.style }}>
        <IonSpinner name="crescent" aria-label={t('common.loading')} />
      </span>
    );
  return (
    <span
      className={['referenced-title', props.className ?? ''].join(' ')}
      style={{ textAlign: props.align ?? 'left', ...props.style }}
    >
      {shown}
    </span>
  );
}
