import { useState, type ReactNode } from 'react';
import type { ClosableProps } from '../kit/navigation';
import type { DocRef } from '../data/DocumentStore';
import { ConfirmSaveBar } from '../ui/ActionBar';
import { Icon } from '../ui/Icon';
import { ScreenPage } from '../ui/ScreenPage';
import InfoGlyph from '~icons/ant-design/info-circle-outlined';
import {
  isSideMarked,
  painAreaResult,
  painSelectionFrom,
  toggleSide,
  toggleTeeth,
  type PainAreaResult,
  type PainAreaSelection,
  type PainSide,
  type SidedPainArea,
} from './painList';
import { useScreenEntry } from '../kit/useScreenEntry';
import { confirmTapData, useConfirmOnce } from './subscreens/confirmTap';
import './subscreens/PainAreaScreen.css';
import { useT, type TextId } from '../i18n/i18n';

export interface PainAreaProps extends ClosableProps<PainAreaResult> {
  pain: readonly (DocRef | null | undefined)[];
}

type Section =
  { kind: 'sided'; area: SidedPainArea; title: TextId } | { kind: 'teeth'; title: TextId };

const SECTIONS: readonly Section[] = [
  { kind: 'sided', area: 'forehead', title: 'pain.area.forehead' },
  { kind: 'sided', area: 'eye', title: 'pain.area.eye' },
  { kind: 'sided', area: 'ear', title: 'pain.area.ear' },
  { kind: 'sided', area: 'cheek', title: 'pain.area.cheek' },
  { kind: 'teeth', title: 'pain.area.teeth' },
  { kind: 'sided', area: 'neck', title: 'pain.area.neck' },
];

const SIDES: readonly { side: PainSide; label: TextId }[] = [
  { side: 'left', label: 'pain.side.left' },
  { side: 'right', label: 'pain.side.right' },
];

function ChoiceButton(props: { label: string; marked: boolean; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={`pain-choice${props.marked ? ' marked' : ''}`}
      aria-pressed={props.marked}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  );
}

/** Where the pain is felt: one side per area, and the teeth. */
export function PainAreaScreen(props: PainAreaProps): ReactNode {
  const t = useT();
  const [selection, setSelection] = useState<PainAreaSelection>(() =>
    painSelectionFrom(props.pain),
  );
  useScreenEntry('Migraine Attribute', { dataKey: 'attribute_pain' });
  const confirm = useConfirmOnce(props.close, confirmTapData('attribute_pain'));
  const onConfirm = () => confirm(() => painAreaResult(selection));

  return (
    <ScreenPage
      name="pain-area"
      title={t('pain.title')}
      dark
      footer={<ConfirmSaveBar onTap={onConfirm} />}
    >
      <p className="pain-notice">
        <span>{t('pain.notice')}</span>
        <Icon glyph={InfoGlyph} size={20} color="currentColor" />
      </p>
      <div className="pain-sections">
        {SECTIONS.map((section) => {
          const headingId = `pain-area-${section.kind === 'sided' ? section.area : 'teeth'}`;
          return (
            <section
              key={headingId}
              className="pain-section"
              role="group"
              aria-labelledby={headingId}
            >
              <h2 id={headingId} className="pain-section-title">
                {t(section.title)}
              </h2>
              <div className="pain-rule" />
              <div className="pain-choices">
                {section.kind === 'sided' ? (
                  SIDES.map(({ side, label }) => (
                    <ChoiceButton
                      key={side}
                      label={t(label)}
                      marked={isSideMarked(selection, section.area, side)}
                      onTap={() => setSelection((s) => toggleSide(s, section.area, side))}
                    />
                  ))
                ) : (
                  <ChoiceButton
                    label={t('common.yes')}
                    marked={selection.teeth}
                    onTap={() => setSelection(toggleTeeth)}
                  />
                )}
              </div>
            </section>
          );
        })}
      </div>
    </ScreenPage>
  );
}
