/*
 * Pins the language list and the three lookups by code that read it. The table runs each code
 * through all three, covering known codes, missing ones and near misses such as "TR" or " en".
 */
import {
  APP_LANGUAGES,
  RUNTIME_APP_LANGUAGES,
  getAppLanguageDisplayName,
  getAppLanguageOption,
  getRuntimeLanguage,
} from '@/i18n';

describe('language list', () => {
  it('holds the four user-record languages in order, Urdu without a dictionary', () => {
    expect(APP_LANGUAGES.map((o) => [o.code, o.label, o.englishLabel, o.direction, o.runtimeEnabled, o.nativeReviewRequired])).toEqual([
      ['tr', 'Türkçe', 'Turkish', 'ltr', true, false],
      ['en', 'English', 'English', 'ltr', true, false],
      ['hi', 'हिन्दी', 'Hindi', 'ltr', true, true],
      ['ur', 'اردو', 'Urdu', 'rtl', false, true],
    ]);
    expect(RUNTIME_APP_LANGUAGES.map((o) => o.code)).toEqual(['tr', 'en', 'hi']);
  });

  // Two fallbacks meet here: an unknown code takes the Turkish option and so runs in Turkish,
  // whereas "ur" finds its own option, which has no runtime dictionary, and therefore runs in
  // English.
  it.each<[string | null | undefined, string, string, string]>([
    // code, option, display name, runtime language
    ['tr', 'tr', 'Türkçe', 'tr'],
    ['en', 'en', 'English', 'en'],
    ['hi', 'hi', 'हिन्दी (Hindi, native review)', 'hi'],
    ['ur', 'ur', 'اردو (Urdu, native review)', 'en'],
    [undefined, 'tr', 'Türkçe', 'tr'],
    [null, 'tr', 'Türkçe', 'tr'],
    ['', 'tr', 'Türkçe', 'tr'],
    ['TR', 'tr', 'Türkçe', 'tr'],
    [' en', 'tr', 'Türkçe', 'tr'],
    ['en-US', 'tr', 'Türkçe', 'tr'],
    ['de', 'tr', 'Türkçe', 'tr'],
  ])('%j → option %s, name %s, runtime %s', (code, optionCode, displayName, runtime) => {
    expect(getAppLanguageOption(code).code).toBe(optionCode);
    expect(getAppLanguageDisplayName(code)).toBe(displayName);
    expect(getRuntimeLanguage(code)).toBe(runtime);
  });
});
