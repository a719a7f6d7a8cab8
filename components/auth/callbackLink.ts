export const SCHEME_MARKER = 'vorlenta://';
const CALLBACK_PATH = 'auth/callback';

export type CallbackCredentials =
  | { kind: 'tokens'; accessToken: string; refreshToken: string }
  | { kind: 'code'; code: string }
  | { kind: 'none' };

const trimSlashes = (text: string): string => text.replace(/^\/+|\/+$/g, '');

function parseLink(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** True for an app link whose path is exactly auth/callback ("vorlenta://auth/callback?..."). */
export function isCallbackLink(url: string): boolean {
  if (!url.includes(SCHEME_MARKER)) return false;
  const parsed = parseLink(url);
  if (!parsed) return false;
  // "vorlenta://auth/callback" carries "auth" as its host; "vorlenta:///auth/callback" has it in the path.
  const fullPath = [parsed.hostname, parsed.pathname].map(trimSlashes).filter(Boolean).join('/');
  return fullPath === CALLBACK_PATH;
}

/** Tokens in the fragment win over a `code` query parameter; one token alone counts as none. */
export function readCallbackCredentials(url: string): CallbackCredentials {
  const parsed = parseLink(url);
  if (!parsed) return { kind: 'none' };
  const fragment = new URLSearchParams(parsed.hash.replace(/^#/, ''));
  const accessToken = fragment.get('access_token') ?? '';
  const refreshToken = fragment.get('refresh_token') ?? '';
  if (accessToken !== '' && refreshToken !== '') return { kind: 'tokens', accessToken, refreshToken };

  const code = parsed.searchParams.get('code') ?? '';
  if (code !== '') return { kind: 'code', code };
  return { kind: 'none' };
}
