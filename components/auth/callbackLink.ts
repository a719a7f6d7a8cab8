import * as Linking from 'expo-linking';

export const SCHEME_MARKER = 'vorlenta://';
const CALLBACK_PATH = 'auth/callback';

export type CallbackCredentials =
  | { kind: 'tokens'; accessToken: string; refreshToken: string }
  | { kind: 'code'; code: string }
  | { kind: 'none' };

const trimSlashes = (text: string): string => text.replace(/^\/+|\/+$/g, '');

/** True for an app link whose path is exactly auth/callback ("vorlenta://auth/callback?..."). */
export function isCallbackLink(url: string): boolean {
  if (!url.includes(SCHEME_MARKER)) return false;
  try {
    const { hostname, path } = Linking.parse(url);
    const fullPath = [hostname, path].map((part) => trimSlashes(part ?? '')).filter(Boolean).join('/');
    return fullPath === CALLBACK_PATH;
  } catch {
    return false;
  }
}

/** Tokens from the fragment win over a `code` query parameter; one token alone counts as none. */
export function readCallbackCredentials(url: string): CallbackCredentials {
  const hashAt = url.indexOf('#');
  const fragment = new URLSearchParams(hashAt >= 0 ? url.slice(hashAt + 1) : '');
  const accessToken = fragment.get('access_token') ?? '';
  const refreshToken = fragment.get('refresh_token') ?? '';
  if (accessToken !== '' && refreshToken !== '') return { kind: 'tokens', accessToken, refreshToken };

  const code = Linking.parse(hashAt >= 0 ? url.slice(0, hashAt) : url).queryParams?.code;
  if (typeof code === 'string' && code !== '') return { kind: 'code', code };
  return { kind: 'none' };
}
