/*
 * Checks the plain functions behind the sign-in screens with tables of inputs and expected
 * results: cleaning and judging e-mail addresses, building the user and profile records, choosing
 * a failure text, and reading callback links. Nothing is rendered and no request is awaited; each
 * case calls one function and compares what it returns. Most tables turn on the difference between
 * a value that is absent and one that is present but empty.
 */
import type { User as BackendUser } from '@supabase/supabase-js';

import { buildProfile, failureMessage, isEmailAddress, normaliseEmail } from '@/components/auth/authRecords';
import { buildUser } from '@/stores/authStore';
import { isCallbackLink, readCallbackCredentials } from '@/components/auth/callbackLink';

const CREATED = '2026-01-02T03:04:05.000Z';

/**
 * Builds a backend account with only the fields a case cares about. `??` turns a null e-mail into
 * undefined but leaves an empty string alone, which the "counts as present" case below depends on.
 */
function account(fields: { email?: string | null; meta?: Record<string, unknown> | null }): BackendUser {
  return {
    id: 'u-1',
    email: fields.email ?? undefined,
    user_metadata: fields.meta,
    created_at: CREATED,
    app_metadata: {},
    aud: 'authenticated',
  } as BackendUser;
}

describe('e-mail normalisation', () => {
  test.each([
    [' Ali@X.com ', 'ali@x.com'],
    ['\tKAPTAN@DENIZ.IO\n', 'kaptan@deniz.io'],
    // No Turkish locale rules: "I" becomes "i", never the dotless "ı".
    ['IRMAK@ISTANBUL.COM', 'irmak@istanbul.com'],
    ['   ', ''],
  ])('%j → %j', (typed, sent) => {
    expect(normaliseEmail(typed)).toBe(sent);
  });
});

describe('user after a sign-in on the sign-in screen', () => {
  // Each field falls back on its own, not the row as a whole. In the first case the row's role
  // 'master' beats the metadata's 'chief_engineer', while its null vessel type and language give
  // way to 'tanker' and 'en'. With neither source, the defaults apply.
  test.each([
    [
      'row before metadata before defaults',
      account({ email: 'a@x.com', meta: { role: 'chief_engineer', vessel_type: 'tanker', language: 'en' } }),
      { role: 'master', vessel_type: null, language: null },
      { email: 'a@x.com', role: 'master', vesselType: 'tanker', language: 'en' },
    ],
    [
      'no row, no metadata: defaults',
      account({ email: 'a@x.com', meta: null }),
      null,
      { role: 'watch_officer', vesselType: 'general_cargo', language: 'tr' },
    ],
    [
      'no e-mail on the account: the typed address trimmed, capitals kept',
      account({ email: null, meta: {} }),
      null,
      { email: 'Ali@X.com' },
    ],
    [
      'an empty e-mail on the account counts as present',
      account({ email: '', meta: {} }),
      null,
      { email: '' },
    ],
  ])('%s', (_case, user, row, expected) => {
    const built = buildUser(user, row as Parameters<typeof buildUser>[1], '  Ali@X.com '.trim());
    expect(built).toMatchObject({ id: 'u-1', createdAt: CREATED, syncedAt: null, ...expected });
  });
});

describe('e-mail shape', () => {
  test.each([
    ['kaptan@gemi.com.tr', true],
    ['a.b+c@x.io', true],
    ['not-an-email', false],
    ['abc@@x', false],
    ['abc@x', false],
    ['@x.com', false],
    ['ali@x..com', false],
    ['ali @x.com', false],
    ['ali@x.com.', false],
  ])('%j → %s', (address, valid) => {
    expect(isEmailAddress(address)).toBe(valid);
  });
});

// Null stands for an absent value: the name becomes '', the years 0 and the avatar stays null. The
// test uses `toEqual`, so an unexpected extra field with a value would fail it.
test('profile fields absent in the row take their defaults; present ones, empty texts included, are kept', () => {
  expect(
    buildProfile('u-1', {
      full_name: null,
      rank_display: '',
      experience_years: null,
      current_vessel_name: 'M/V Deniz',
      avatar_url: null,
    }),
  ).toEqual({
    id: 'u-1',
    fullName: '',
    rankDisplay: '',
    experienceYears: 0,
    currentVesselName: 'M/V Deniz',
    avatarUrl: null,
  });
  expect(buildProfile('u-1', { experience_years: 0, avatar_url: 'https://cdn/a.png' })).toMatchObject({
    experienceYears: 0,
    avatarUrl: 'https://cdn/a.png',
  });
});

// A message is used only if it is a non-empty string on an object, which need not be an Error. An
// empty text, the number 42, a bare string and null all yield the fallback 'yedek'.
test.each([
  [new Error('Invalid login credentials'), 'Invalid login credentials'],
  [{ message: 'from the backend' }, 'from the backend'],
  [new Error(''), 'yedek'],
  ['a bare string', 'yedek'],
  [null, 'yedek'],
  [{ message: 42 }, 'yedek'],
])('failure message of %p', (failure, expected) => {
  expect(failureMessage(failure, 'yedek')).toBe(expected);
});

describe('callback links', () => {
  // The scheme and the whole path must match, with or without a trailing slash and with two or
  // three slashes after the scheme. 'callbacks' and 'callback/extra' show that a prefix match is
  // not enough, and the `next=` case that the link may not merely occur inside another address.
  test.each([
    ['vorlenta://auth/callback', true],
    ['vorlenta://auth/callback?code=abc', true],
    ['vorlenta://auth/callback/#access_token=a&refresh_token=b', true],
    ['vorlenta:///auth/callback?code=abc', true],
    ['vorlenta://auth/callbacks?code=abc', false],
    ['vorlenta://auth/other?code=abc', false],
    ['vorlenta://settings', false],
    ['vorlenta://auth/callback/extra', false],
    ['https://example.com/auth/callback?code=abc', false],
    ['https://example.com/?next=vorlenta://auth/callback', false],
    ['not a link', false],
  ])('%s is a callback link: %s', (url, expected) => {
    expect(isCallbackLink(url)).toBe(expected);
  });

  // A complete token pair in the fragment wins over a code in the query. If either token is
  // missing or empty, the pair is ignored and the code is used, as in `?code=c#access_token=a`.
  // Values are percent-decoded, so 'a%2Bb%3D' reads 'a+b='. An empty code counts as none.
  test.each([
    ['vorlenta://auth/callback#access_token=a&refresh_token=b', { kind: 'tokens', accessToken: 'a', refreshToken: 'b' }],
    ['vorlenta://auth/callback?code=c#access_token=a&refresh_token=b', { kind: 'tokens', accessToken: 'a', refreshToken: 'b' }],
    ['vorlenta://auth/callback?code=c#access_token=a', { kind: 'code', code: 'c' }],
    ['vorlenta://auth/callback?code=c#access_token=a&refresh_token=', { kind: 'code', code: 'c' }],
    ['vorlenta://auth/callback#access_token=a%2Bb%3D&refresh_token=r', { kind: 'tokens', accessToken: 'a+b=', refreshToken: 'r' }],
    // Only the fragment carries tokens; tokens in the query are not read.
    ['vorlenta://auth/callback?access_token=a&refresh_token=b', { kind: 'none' }],
    ['vorlenta://auth/callback#code=c', { kind: 'none' }],
    ['vorlenta://auth/callback?code=', { kind: 'none' }],
    ['vorlenta://auth/callback', { kind: 'none' }],
  ])('%s', (url, expected) => {
    expect(readCallbackCredentials(url)).toEqual(expected);
  });
});
