import { MEDICAL_SOURCES } from '../../data/medicalSources';

const TITLES: Readonly<Record<string, string>> = {
  attack: 'Attacks',
  symptom: 'Symptoms',
  aura: 'Aura',
  intensity: 'Intensity',
  location: 'Location',
  med: 'Medications',
  menstruation: 'Menstruation',
  period: 'Period',
  relief: 'Reliefs',
  trigger: 'Triggers',
  weather: 'Weather',
  activities: 'Activities',
};

/** The title bar of the full-screen picker; a list the app does not know is shown by its key. */
export function pickerTitle(dataKey: string): string {
  return (
    (Object.hasOwn(TITLES, dataKey) ? TITLES[dataKey] : undefined) ??
    dataKey.charAt(0).toUpperCase() + dataKey.slice(1)
  );
}

export interface HelpBanner {
  text: string;
  /** The page opened on a tap; none when the banner is not tappable. */
  address?: string;
}

const BANNERS: Readonly<Record<string, HelpBanner>> = {
  attack: {
    text: 'What are the types of migraine attacks? Click to read from National Library of Medicine',
    address: MEDICAL_SOURCES.types,
  },
  symptom: {
    text: "What's some of the common migraine symptoms? Click to read from National Library of Medicine",
    address: MEDICAL_SOURCES.symptoms,
  },
  aura: {
    text: "What's a migraine arua? Click to read from National Library of Medicine",
    address: MEDICAL_SOURCES.aura,
  },
  intensity: { text: "If you're experiencing pain, consult your doctor." },
  med: {
    text:
      'Consult your doctor before taking any medication. Only record medication prescribed from your doctor. ' +
      'What are some of the common preventative treatment medications? Click to read from National Library of Medicine',
    address: MEDICAL_SOURCES.preventive,
  },
  relief: {
    text: 'What are some of the common reliefs treatments? Click to read from Stanford Health Care',
    address: MEDICAL_SOURCES.reliefs,
  },
  trigger: {
    text: "What's typical triggers? Click to read from National Library of Medicine",
    address: MEDICAL_SOURCES.triggers,
  },
};

export function helpBanner(dataKey: string): HelpBanner | undefined {
  return Object.hasOwn(BANNERS, dataKey) ? BANNERS[dataKey] : undefined;
}
