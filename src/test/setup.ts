import 'fake-indexeddb/auto';
import { activateLanguage } from '../i18n/i18n';

// Screens and texts render in English in unit tests, as on a device set to English.
await activateLanguage('en');
