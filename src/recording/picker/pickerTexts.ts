import { MEDICAL_SOURCES } from '../../data/medicalSources';
import { t, type TextId } from '../../i18n/i18n';

const TITLES: Readonly<Record<string, TextId>> = {
  attack: 'picker.title.attack',
  symptom: 'picker.title.symptom',
  aura: 'picker.title.aura',
  intensity: 'picker.title.intensity',
  location: 'picker.title.location',
  med: 'picker.title.med',
  menstruation: 'picker.title.menstruation',
  period: 'picker.title.period',
  relief: 'picker.title.relief',
  trigger: 'picker.title.trigger',
  weather: 'picker.title.weather',
  activities: 'picker.title.activities',
};

/** The title bar of the full-screen picker; a list the app does not know is shown by its key. */
export function pickerTitle(dataKey: string): string {
  const id = Object.hasOwn(TITLES, dataKey) ? TITLES[dataKey] : undefined;
  return id ? t(id) : dataKey.charAt(0).toUpperCase() + dataKey.slice(1);
}

export interface HelpBanner {
  text: string;
  /** The page opened on a tap; none when the banner is not tappable. */
  address?: string;
}

const BANNERS: Readonly<Record<string, { text: TextId; address?: string }>> = {
  attack: { text: 'picker.banner.attack', address: MEDICAL_SOURCES.types },
  symptom: { text: 'picker.banner.symptom', address: MEDICAL_SOURCES.symptoms },
  aura: { text: 'picker.banner.aura', address: MEDICAL_SOURCES.aura },
  intensity: { text: 'picker.banner.intensity' },
  med: { text: 'picker.banner.med', address: MEDICAL_SOURCES.preventive },
  relief: { text: 'picker.banner.relief', address: MEDICAL_SOURCES.reliefs },
  trigger: { text: 'picker.banner.trigger', address: MEDICAL_SOURCES.triggers },
};

export function helpBanner(dataKey: string): HelpBanner | undefined {
  const banner = Object.hasOwn(BANNERS, dataKey) ? BANNERS[dataKey] : undefined;
  return banner && { ...banner, text: t(banner.text) };
}
