/*
 * Loads the reminder settings, then shows switches and a time field that save each change as it is
 * made. The outer component handles loading, failure and retry; the inner one starts from the
 * loaded settings and owns them from then on. Each change goes through `save`, which updates the
 * screen first, then writes the settings and then plans the reminders. Switching one on continues
 * with the permission question after that.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useAlive } from '../kit/navigation';
import { useRead } from '../kit/useRead';
import { useServices } from '../kit/services';
import { ReadStates } from '../kit/ReadStates';
import type { ReminderSettings } from '../extensions/reminderPlan';
import { debugLog } from '../extensions/debugLog';
import {
  askReminderPermission,
  markRefusalSaid,
  readReminderSettings,
  refusalSaid,
  writeReminderSettings,
} from '../platform/reminders';
import { useT, type TextId } from '../i18n/i18n';
import { Heading } from './SettingsRows';

/**
 * Each key is at once the settings field that is flipped and the data-reminder mark on the button.
 */
const SWITCHES: { key: 'checkIn' | 'attackEnded' | 'didItHelp'; title: TextId }[] = [
  { key: 'checkIn', title: 'settings.reminders.checkIn' },
  { key: 'attackEnded', title: 'settings.reminders.attackEnded' },
  { key: 'didItHelp', title: 'settings.reminders.didItHelp' },
];

/**
 * Settings' "Reminders": a switch for each reminder and the evening check-in's time. Turning
 * one on asks for notifications the first time, a calm moment of the user's own choosing; a
 * refusal is said once, with the way to allow them later.
 */
export function RemindersGroup(): ReactNode {
  const t = useT();
  const read = useRead(readReminderSettings, { label: 'reminder settings failed' });
  return (
    <section aria-labelledby="reminders-heading" data-reminders>
      <div id="reminders-heading">
        <Heading text={t('settings.reminders.heading')} />
      </div>
      <ReadStates
        read={read.state}
        failedText={t('settings.reminders.failed')}
        retry={read.retry}
        place="inset"
      >
        {(settings) => <ReminderSwitches initial={settings} />}
      </ReadStates>
    </section>
  );
}

/**
 * `initial` only seeds the state; a later value of the prop would not replace what is shown.
 */
function ReminderSwitches(props: { initial: ReminderSettings }): ReactNode {
  const { store } = useServices();
  const t = useT();
  const alive = useAlive();
  const [settings, setSettings] = useState(props.initial);
  // Holds the newest settings ahead of the next draw. Two quick taps on different switches thus
  // build on each other, where a closure over `settings` could write back the old value of the
  // first.
  const current = useRef(settings);
  const [refused, setRefused] = useState(false);

  const save = async (next: ReminderSettings) => {
    // Set before the first await, so a change made during the write already starts from this one.
    current.current = next;
    setSettings(next);
    try {
      await writeReminderSettings(next);
      // Planned at once, so a reminder turned off is gone and one turned on is kept.
      const { syncReminders } = await import('../overview/checkin/reminderSync');
      // It is handed the store but not `next`, so the settings have to be written before this
      // call.
      await syncReminders(store);
    } catch (e) {
      // The error ends here: `save` does not reject, and `toggle` carries on after it.
      debugLog('reminder settings write', e);
    }
  };

  const toggle = async (key: (typeof SWITCHES)[number]['key']) => {
    const on = !current.current[key];
    // Saved before asking, so the switch keeps the user's choice whatever the answer to the
    // permission question.
    await save({ ...current.current, [key]: on });
    if (!on) return;
    if ((await askReminderPermission()) === 'granted') return;
    if (await refusalSaid()) return;
    await markRefusalSaid();
    // Nothing sets this back to false, so the note stays for as long as the component is mounted.
    if (alive()) setRefused(true);
  };

  return (
    <div className="settings-reminders">
      {SWITCHES.map(({ key, title }) => (
        <button
          key={key}
          type="button"
          role="switch"
          aria-checked={settings[key]}
          className="settings-row settings-switch"
          data-reminder={key}
          onClick={() => void toggle(key)}
        >
          <span className="settings-row-title">{t(title)}</span>
          <span className="settings-switch-state" aria-hidden="true">
            {t(settings[key] ? 'settings.reminders.on' : 'settings.reminders.off')}
          </span>
        </button>
      ))}
      <label className="settings-row settings-time">
        <span className="settings-row-title">{t('settings.reminders.time')}</span>
        <input
          type="time"
          value={settings.checkInTime}
          onChange={(e) => {
            // A cleared time field reports an empty string; the test keeps that out of the
            // settings. It checks the shape only, such as "20:30".
            if (/^\d{2}:\d{2}$/.test(e.target.value))
              void save({ ...current.current, checkInTime: e.target.value });
          }}
        />
      </label>
      {refused && (
        <p className="settings-note" role="status" data-reminders-refused>
          {t('settings.reminders.refused')}
        </p>
      )}
    </div>
  );
}
