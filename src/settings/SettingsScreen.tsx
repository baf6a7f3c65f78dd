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
import { LanguageGroup } from './LanguageGroup';
import { sendFeedbackMail } from './feedbackMail';
import { useT } from '../i18n/i18n';
import './settings.css';

type MedicalKey = 'attack' | 'symptoms' | 'arua' | 'reliefs' | 'triggers';

/**
 * The Settings tab: the feedback mail, the user's data (backup), the medical reading pages and
 * the policies. The support mail and the legal addresses are read anew on every tap.
 */
export function SettingsScreen(): ReactNode {
  const { store, tracker } = useServices();
  const t = useT();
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
      <Heading text={t('settings.heading.support')} />
      <Row title={t('settings.feedback')} glyph={FeedbackGlyph} onTap={feedback} />
      <ThemeGroup />
      <YourDataGroup />
      <RemindersGroup />
      <LanguageGroup />
      <Heading text={t('settings.heading.medicalSources')} />
      <Row title={t('settings.medical.attack')} onTap={medical('attack')} />
      <Row title={t('settings.medical.symptoms')} onTap={medical('symptoms')} />
      <Divider />
      <Row title={t('settings.medical.aura')} onTap={medical('arua')} />
      <Divider />
      <Row title={t('settings.medical.reliefs')} onTap={medical('reliefs')} />
      <Divider />
      <Row title={t('settings.medical.triggers')} onTap={medical('triggers')} />
      <Divider />
      <Heading text={t('settings.heading.policies')} />
      <Row title={t('settings.privacy')} onTap={legal('pp')} />
      <Divider />
      <Row title={t('settings.terms')} onTap={legal('tos')} />
    </div>
  );
}
