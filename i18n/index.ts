import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';

import { en } from './locales/en';
import { hi } from './locales/hi';
import { tr, type Dictionary } from './locales/tr';

export {
  APP_LANGUAGES,
  RUNTIME_APP_LANGUAGES,
  getAppLanguageDisplayName,
  getAppLanguageOption,
  getRuntimeLanguage,
  type AppLanguageOption,
} from './languages';
export type { Dictionary } from './locales/tr';

type LeafPaths<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${LeafPaths<T[K]>}`;
}[keyof T & string];

/** Every dotted path that names a text, e.g. "auth.errorTitle" or "journal.categories.near_miss". */
export type TranslationKey = LeafPaths<Dictionary>;

export type TranslationValues = Record<string, string | number>;

export const i18n = i18next.createInstance();

// The interface language is fixed; English only serves a key Turkish lacks.
void i18n.use(initReactI18next).init({
  resources: {
    tr: { translation: tr },
    en: { translation: en },
    hi: { translation: hi },
  },
  lng: 'tr',
  fallbackLng: 'en',
  supportedLngs: ['tr', 'en', 'hi'],
  initAsync: false,
  keySeparator: '.',
  // Paths are dotted only; a ':' in a path or value is plain text.
  nsSeparator: false,
  interpolation: {
    escapeValue: false,
    // A value is inserted as it stands: never re-read for {{...}} or $t(...).
    skipOnVariables: true,
  },
  // A path that ends on a group of texts, not a text, comes back as the path like a missing one.
  returnedObjectHandler: (key: string) => key,
  react: { useSuspense: false },
});

/**
 * Looks a dotted path up (Turkish, then English, else the path itself) and fills
 * `{{name}}` placeholders with the given values, unescaped. Counts only fill their
 * placeholder: the dictionaries have no plural forms.
 */
export function t(key: TranslationKey | (string & {}), values?: TranslationValues): string {
  return i18n.t(key, values) as string;
}

export default i18n;
