import type { LanguageCode } from '@/db/schema';

export interface AppLanguageOption {
  code: LanguageCode;
  /** The language's name in its own script. */
  label: string;
  englishLabel: string;
  region: string;
  direction: 'ltr' | 'rtl';
  /** A dictionary for this language is registered with the runtime. */
  runtimeEnabled: boolean;
  /** The texts of this language still await a native speaker's review. */
  nativeReviewRequired: boolean;
}

// The first entry is the default of every lookup by code.
export const APP_LANGUAGES: readonly AppLanguageOption[] = [
  {
    code: 'tr',
    label: 'Türkçe',
    englishLabel: 'Turkish',
    region: 'Turkey',
    direction: 'ltr',
    runtimeEnabled: true,
    nativeReviewRequired: false,
  },
  {
    code: 'en',
    label: 'English',
    englishLabel: 'English',
    region: 'Global',
    direction: 'ltr',
    runtimeEnabled: true,
    nativeReviewRequired: false,
  },
  {
    code: 'hi',
    label: 'हिन्दी',
    englishLabel: 'Hindi',
    region: 'India',
    direction: 'ltr',
    runtimeEnabled: true,
    nativeReviewRequired: true,
  },
  {
    code: 'ur',
    label: 'اردو',
    englishLabel: 'Urdu',
    region: 'Pakistan',
    direction: 'rtl',
    runtimeEnabled: false,
    nativeReviewRequired: true,
  },
];

export const RUNTIME_APP_LANGUAGES: readonly AppLanguageOption[] = APP_LANGUAGES.filter(
  (option) => option.runtimeEnabled,
);

/** Exact match on the code (no case folding, no trimming); anything else gives Turkish. */
export function getAppLanguageOption(code?: string | null): AppLanguageOption {
  return APP_LANGUAGES.find((option) => option.code === code) ?? APP_LANGUAGES[0];
}

export function getAppLanguageDisplayName(code?: string | null): string {
  const option = getAppLanguageOption(code);
  return option.nativeReviewRequired
    ? `${option.label} (${option.englishLabel}, native review)`
    : option.label;
}

export function getRuntimeLanguage(code?: string | null): LanguageCode {
  const option = getAppLanguageOption(code);
  return option.runtimeEnabled ? option.code : 'en';
}
