// The app's own texts, as the browser tests look for them.
import en from '../../src/assets/i18n/en.json';
import es from '../../src/assets/i18n/es.json';
import zh from '../../src/assets/i18n/zh.json';

export const TABLES = { en, es, zh };

/** The language screen's choices; their labels stay English in every language. */
export const LANGUAGE_LABELS = { en: 'English', zh: 'Chinese', es: 'Spanish' } as const;
