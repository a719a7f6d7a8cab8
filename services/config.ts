// Build-time settings. Expo inlines EXPO_PUBLIC_* at bundle time, so each is read by its full name.
const env = (value: string | undefined, fallback: string): string =>
  value !== undefined && value.trim() !== '' ? value.trim() : fallback;

/**
 * A variable that is unset or only spaces yields its fallback, and other values are trimmed. The
 * two base URLs also lose all trailing slashes, so a path starting with '/' can be appended
 * without doubling it. The readonly typing holds at compile time only.
 */
export const CONFIG = {
  supabaseUrl: env(process.env.EXPO_PUBLIC_SUPABASE_URL, 'https://placeholder.supabase.co').replace(/\/+$/, ''),
  supabaseAnonKey: env(process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY, 'sb_publishable_placeholder'),
  aiBaseUrl: env(process.env.EXPO_PUBLIC_AI_BASE_URL, 'https://api.openai.com').replace(/\/+$/, ''),
  aiApiKey: env(process.env.EXPO_PUBLIC_AI_API_KEY, ''),
  termsUrl: env(process.env.EXPO_PUBLIC_TERMS_URL, 'https://zelvar.app/terms'),
  privacyUrl: env(process.env.EXPO_PUBLIC_PRIVACY_URL, 'https://zelvar.app/privacy'),
  guestEmail: env(process.env.EXPO_PUBLIC_GUEST_EMAIL, 'guest@zelvar.app'),
  copyright: env(process.env.EXPO_PUBLIC_COPYRIGHT, '© 2026 Zelvar. Tüm hakları saklıdır.'),
} as const;
