/**
 * The medical reading pages, settings of the build shared by the attribute picker's help
 * banners and the settings tab: sections of one open-access review article on migraine in the
 * National Library of Medicine's archive, and Stanford Health Care's page on headache treatments.
 */
export const MIGRAINE_REVIEW_ARTICLE: string =
  import.meta.env.VITE_MIGRAINE_REVIEW_ARTICLE ||
  'https://pmc.ncbi.nlm.nih.gov/articles/PMC7116591/';
export const STANFORD_HEADACHE_TREATMENTS: string =
  import.meta.env.VITE_HEADACHE_TREATMENTS_PAGE ||
  'https://stanfordhealthcare.org/medical-conditions/brain-and-nerves/headache/treatments.html';

export type MedicalTopic = 'types' | 'symptoms' | 'aura' | 'preventive' | 'triggers' | 'reliefs';

export const MEDICAL_SOURCES: Readonly<Record<MedicalTopic, string>> = {
  types: `${MIGRAINE_REVIEW_ARTICLE}#sec9`,
  symptoms: `${MIGRAINE_REVIEW_ARTICLE}#sec6`,
  aura: `${MIGRAINE_REVIEW_ARTICLE}#sec7`,
  preventive: `${MIGRAINE_REVIEW_ARTICLE}#sec11`,
  triggers: `${MIGRAINE_REVIEW_ARTICLE}#sec12`,
  reliefs: STANFORD_HEADACHE_TREATMENTS,
};

/** The medical-source rows of the settings tab, by the key they log. */
export const SETTINGS_MEDICAL_SOURCES: Readonly<Record<string, MedicalTopic>> = {
  attack: 'types',
  symptoms: 'symptoms',
  arua: 'aura',
  reliefs: 'reliefs',
  triggers: 'triggers',
};
