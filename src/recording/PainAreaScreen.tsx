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

export interface PainAreaProps extends ClosableProps<PainAreaResult> {
  pain: readonly (DocRef | null | undefined)[];
}

type Section =
  { kind: 'sided'; area: SidedPainArea; title: string } | { kind: 'teeth'; title: string };

const SECTIONS: readonly Section[] = [
  { kind: 'sided', area: 'forehead', title: 'Forehead' },
  { kind: 'sided', area: 'eye', title: 'Eyes' },
  { kind: 'sided', area: 'ear', title: 'Ears' },
  { kind: 'sided', area: 'cheek', title: 'Cheeks' },
  { kind: 'teeth', title: 'Teeth' },
  { kind: 'sided', area: 'neck', title: 'Neck' },
];

const SIDES: readonly { side: PainSide; label: string }[] = [
  { side: 'left', label: 'Left' },
  { side: 'right', label: 'Right' },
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
  const [selection, setSelection] = useState<PainAreaSelection>(() =>
    painSelectionFrom(props.pain),
  );
  useScreenEntry('Migraine Attribute', { dataKey: 'attribute_pain' });
  const confirm = useConfirmOnce(props.close, confirmTapData('attribute_pain'));
  const onConfirm = () => confirm(() => painAreaResult(selection));

  return (
    <ScreenPage
      name="pain-area"
      title="Pain Area"
      dark
      footer={<ConfirmSaveBar onTap={onConfirm} />}
    >
      <p className="pain-notice">
        <span>If you&apos;re experiencing pain, consult your doctor.</span>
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
                {section.title}
              </h2>
              <div className="pain-rule" />
              <div className="pain-choices">
                {section.kind === 'sided' ? (
                  SIDES.map(({ side, label }) => (
                    <ChoiceButton
                      key={side}
                      label={label}
                      marked={isSideMarked(selection, section.area, side)}
                      onTap={() => setSelection((s) => toggleSide(s, section.area, side))}
                    />
                  ))
                ) : (
                  <ChoiceButton
                    label="Yes"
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
