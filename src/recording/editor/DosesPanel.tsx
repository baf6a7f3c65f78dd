/*
 * Renders the doses of each listed medication as editable rows and reports every edit as a
 * complete new intake list. The incoming list is normalized first, then grouped for display, and
 * the change, remove and add helpers work on that same normalized list. The panel keeps no copy of
 * the doses, so an edit shows once the parent passes the new list back down. Titles come from the
 * item service and fall back to a numbered name.
 */
import type { ReactNode } from 'react';
import type { DocRef } from '../../data/DocumentStore';
import {
  addIntake,
  canAddIntake,
  changeIntake,
  INTAKE_EFFECTS,
  normalizeIntakes,
  removeIntake,
  type Intake,
} from '../../data/intakes';
import { useServices } from '../../kit/services';
import { doseGroups, fromFieldValue, nextDoseTime, toFieldValue, tooEarlyToTell } from './doses';
import { useRowTitles } from './useRowTitles';
import { useT } from '../../i18n/i18n';

/**
 * Under the medication row: each dose of each medication taken, when it was taken and how it
 * worked. Every answer is one tap, and the list grows downwards under the thumb: a second dose
 * on the next day is "Add a dose", already set a day later.
 */
export function DosesPanel(props: {
  medications: readonly DocRef[];
  intakes: readonly Intake[];
  /**
   * The time shown for a dose without one of its own. Null leaves such a dose's field empty.
   */
  start: Date | null;
  disabled: boolean;
  /**
   * Receives the doses of all listed medications, not just the one edited, so the parent can
   * replace its list with it.
   */
  onChange: (intakes: Intake[]) => void;
}): ReactNode {
  const { medications, start } = props;
  // Doses are counted per medication in time order; every change works on that same list.
  const intakes = normalizeIntakes(props.intakes, medications);
  const { items } = useServices();
  const t = useT();
  // Stays above the early return below: React needs the same hooks in the same order on every
  // render, also when the medication list goes from empty to filled.
  const titles = useRowTitles(items, medications);
  if (medications.length === 0) return null;
  const groups = doseGroups(intakes, medications);
  // While the titles are pending, or when one is empty, a numbered name stands in. The number
  // counts from one, so index 1 gives number 2.
  const titleOf = (i: number) =>
    (!titles.pending && titles.titles[i]) || t('doses.medication', { number: i + 1 });
  // One reading serves every row, so all doses are judged against the same moment. It is refreshed
  // by a render, not by a timer, so the too-early note can outlast its two hours until something
  // renders again.
  const now = new Date();

  return (
    <section className="editor-doses" aria-label={t('doses.region')} data-doses>
      {groups.map((group, g) => {
        // Titles are looked up by position in `medications`, which can differ from the group's
        // position because doseGroups drops repeated paths: for A, A, B the group of B is number 1
        // but its title sits at index 2. The search finds an entry each time, since the groups are
        // made from this very list.
        const title = titleOf(medications.findIndex((m) => m.path === group.medication.path));
        // Decides both the numbered names and the remove button. A medication's single dose has no
        // remove button, so this panel cannot bring a medication down to no doses.
        const several = group.doses.length > 1;
        return (
          <div
            key={group.medication.path}
            className="dose-group"
            data-dose-group={group.medication.id}
          >
            <h3 className="dose-medication">{title}</h3>
            <ol className="dose-list">
              {group.doses.map(({ intake, index }) => {
                // The accessible name needs the number only to tell several doses apart; the dose
                // at index 0 is read out as number 1.
                const name = several
                  ? t('doses.nameWithDose', { title, number: index + 1 })
                  : title;
                // `index` counts within this medication's doses, not within the whole list, so it
                // has to be passed together with the medication. A change holds only the field
                // being edited: the time field sends `at`, an effect button sends `effect`, and
                // tapping the effect already chosen sends null to clear it.
                const change = (c: Partial<Pick<Intake, 'at' | 'effect'>>) =>
                  props.onChange(changeIntake(intakes, group.medication, index, c));
                // The position is the key because it also identifies the dose to the helpers. Rows
                // hold no state of their own, and field and buttons are drawn from the intake.
                return (
                  <li key={index} className="dose" data-dose={index}>
                    <label className="dose-time">
                      <span className="dose-label">
                        {intake.at ? t('doses.taken') : t('doses.takenAtStart')}
                      </span>
                      <input
                        type="datetime-local"
                        className="dose-time-field"
                        aria-label={t('doses.whenTaken', { name })}
                        value={toFieldValue(intake.at ?? start)}
                        disabled={props.disabled}
                        // Emptied, the dose goes back to the attack's start and moves with it.
                        onChange={(e) => change({ at: fromFieldValue(e.target.value) })}
                      />
                    </label>
                    <div
                      className="dose-effects"
                      role="group"
                      aria-label={t('doses.howWorked', { name })}
                    >
                      {INTAKE_EFFECTS.map((effect) => (
                        <button
                          key={effect}
                          type="button"
                          className="dose-effect"
                          data-effect={effect}
                          aria-pressed={intake.effect === effect}
                          disabled={props.disabled}
                          onClick={() =>
                            change({ effect: intake.effect === effect ? null : effect })
                          }
                        >
                          {t(`dose.effect.${effect}`)}
                        </button>
                      ))}
                    </div>
                    {tooEarlyToTell(intake, start, now) && (
                      <p className="dose-note">{t('doses.tooEarly')}</p>
                    )}
                    {several && (
                      <button
                        type="button"
                        className="dose-remove"
                        aria-label={t('doses.removeLabel', { name })}
                        disabled={props.disabled}
                        onClick={() =>
                          props.onChange(removeIntake(intakes, group.medication, index))
                        }
                      >
                        {t('doses.remove')}
                      </button>
                    )}
                  </li>
                );
              })}
            </ol>
            <button
              type="button"
              className="dose-add"
              aria-label={t('doses.addLabel', { title })}
              data-add-dose={g}
              disabled={props.disabled || !canAddIntake(intakes, group.medication)}
              onClick={() =>
                props.onChange(
                  addIntake(
                    intakes,
                    group.medication,
                    nextDoseTime(intakes, group.medication, start, new Date()),
                  ),
                )
              }
            >
              {t('doses.add')}
            </button>
          </div>
        );
      })}
    </section>
  );
}
