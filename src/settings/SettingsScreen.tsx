import { useCallback, useRef, type ReactNode } from 'react';
import FeedbackGlyph from '~icons/ic/baseline-feedback';
import { useServices } from '../kit/services';
import { useAlive } from '../kit/navigation';
import { openLegalLink, openMedicalSource } from '../kit/links';
import { useScreenEntry } from '../kit/useScreenEntry';
import { MEDICAL_SOURCES, SETTINGS_MEDICAL_SOURCES } from '../data/medicalSources';
import { readAppVersion } from '../platform/appInfo';
import { readDeviceDetails } from '../platform/deviceInfo';
import { composeMail } from '../platform/mailComposer';
import { Divider, Heading, Row } from './SettingsRows';
import { ThemeGroup } from './ThemeGroup';
import { YourDataGroup } from './YourDataGroup';
import { RemindersGroup } from './RemindersGroup';
import { sendFeedbackMail } from './feedbackMail';
import './settings.css';

type MedicalKey = 'attack' | 'symptoms' | 'arua' | 'reliefs' | 'triggers';

/**
 * The Settings tab: the feedback mail, the user's data (backup), the medical reading pages and
 * the policies. The support mail and the legal addresses are read anew on every tap.
 */
export function SettingsScreen(): ReactNode {
  const { store, tracker } = useServices();
  const alive = useAlive();
  // Each Feedback tap starts over; only the newest one may show its mail.
  const feedbackTap = useRef(0);

  useScreenEntry('Setting');

  const feedback = useCallback(() => {
    const mine = ++feedbackTap.current;
    void sendFeedbackMail(
      {
        store,
        tracker,
        appVersion: readAppVersion,
        deviceDetails: readDeviceDetails,
        compose: composeMail,
      },
      () => alive() && mine === feedbackTap.current,
    );
  }, [store, tracker, alive]);

  const medical = (key: MedicalKey) => () => {
    tracker.logInteraction('Tap', { content: 'setting_ms', button: key });
    void openMedicalSource(MEDICAL_SOURCES[SETTINGS_MEDICAL_SOURCES[key]]);
  };

  const legal = (key: 'pp' | 'tos') => () => {
    tracker.logInteraction('Tap', { content: 'setting', button: key });
    void openLegalLink(store, key);
  };

  return (
    <div className="tab-body settings-screen" data-tab-body="settings">
      <Heading text="Support" />
      <Row title="Feedback" glyph={FeedbackGlyph} onTap={feedback} />
      <ThemeGroup />
      <YourDataGroup />
      <RemindersGroup />
      <Heading text="Medical Sources" />
      <Row title="Migraine Attacks" onTap={medical('attack')} />
      <Row title="Migraine Symptoms" onTap={medical('symptoms')} />
      <Divider />
      <Row title="Migraine Arua" onTap={medical('arua')} />
      <Divider />
      <Row title="Common Reliefs Treatments" onTap={medical('reliefs')} />
      <Divider />
      <Row title="Triggers" onTap={medical('triggers')} />
      <Divider />
      <Heading text="Policies" />
      <Row title="Privacy Policy" onTap={legal('pp')} />
      <Divider />
      <Row title="Terms Of Use" onTap={legal('tos')} />
    </div>
  );
}
