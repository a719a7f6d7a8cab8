/*
 * Tests text lookup on the real i18n instance and dictionaries, first through `t` and then through
 * the React hook. The instance is shared by the tests and stays on Turkish; other languages are
 * read through `getFixedT`, which leaves the current language alone. Only the test for a missing
 * Turkish key loads a separate copy of the module.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { useTranslation } from 'react-i18next';

import i18nDefault, { i18n, t } from '@/i18n';
import { getAppLanguageDisplayName } from '@/i18n/languages';
import { tr } from '@/i18n/locales/tr';

describe('lookup', () => {
  it('is ready as soon as the module is loaded, fixed to Turkish with English fallback', () => {
    expect(i18nDefault).toBe(i18n);
    // Holds without waiting because the resources are passed in directly and `initAsync` is false;
    // screens can therefore read texts on their first render.
    expect(i18n.isInitialized).toBe(true);
    expect(i18n.language).toBe('tr');
    // i18next turns the configured string 'en' into a list.
    expect(i18n.options.fallbackLng).toEqual(['en']);
    expect(i18n.hasResourceBundle('hi', 'translation')).toBe(true);
  });

  it.each([
    ['auth.errorTitle', undefined, 'Hata'],
    ['journal.categories.near_miss', undefined, 'Ramak Kala'],
    ['ai.workflows.faultTriage', undefined, 'Arıza Analizi'],
    ['tasks.items', { count: 1 }, '1 madde'],
    ['tasks.items', { count: 3 }, '3 madde'],
    ['tasks.items', { count: 5 }, '5 madde'],
    ['tasks.items', { count: 12345 }, '12345 madde'],
    ['settings.records', { count: 0 }, '0 kayıt'],
    ['sync.pending', { count: 2 }, '2 bekliyor'],
    ['errors.tooShort', { min: 6 }, 'En az 6 karakter olmalıdır'],
    ['documents.expiresIn', { days: 30 }, '30 günde doluyor'],
    ['sync.syncing', undefined, 'Syncing...'],
  ])('%s %j → %s', (key, values, expected) => {
    expect(t(key, values)).toBe(expected);
  });

  it('reads the given texts with their line breaks and quotes', () => {
    expect(t('auth.accountCreatedMsg')).toContain('yapabilirsiniz.\n\nE-posta');
    expect(t('tasks.completeConfirm', { title: 'X' })).toBe('"X" tamamlandı olarak işaretlensin mi?');
  });

  // Each title contains something i18next could act on: characters it would escape, a placeholder,
  // or a nested `$t(...)` call. They come through unchanged only while `escapeValue` is false and
  // `skipOnVariables` is true.
  it.each([
    ['quotes and ampersand', 'Pilot "Ali" & VTS'],
    ['markup', '<b>Ballast</b> &amp; trim'],
    ['placeholder-like text', '{{count}} / {{title}}'],
    ['nesting-like text', '$t(auth.signIn)'],
    ['slashes and colons', 'ISM/ISPS: 1/2'],
  ])('inserts a title with %s unchanged', (_label, title) => {
    expect(t('tasks.completeConfirm', { title })).toBe(`"${title}" tamamlandı olarak işaretlensin mi?`);
    expect(t('tasks.deleteConfirm', { title })).toBe(`"${title}" silinsin mi?`);
  });

  // The less obvious cases are "journal.categories", a group that `returnedObjectHandler` turns
  // back into its path, and "a:b.c", which would lose its "a:" as a namespace if `nsSeparator`
  // were on.
  it.each(['tasks.nope', 'nope', 'auth.errorTitle.deeper', 'a:b.c', 'journal.categories', ''])(
    'returns the path %j when it names no text',
    (key) => {
      expect(t(key)).toBe(key);
    },
  );

  it('never lets the fallback or Hindi show when Turkish has the key', () => {
    expect(t('common.done')).toBe('Tamam');
    expect(t('auth.otpVerifySubtitle')).toBe('adresine doğrulama kodu gönderdik.');
    expect(i18n.getFixedT('en')('auth.otpVerifySubtitle')).toBe('We sent a verification code to');
    // A key Hindi lacks falls back to English when Hindi is asked for directly.
    expect(i18n.getFixedT('hi')('tasks.items', { count: 2 })).toBe('2 items');
  });

  it('serves a key Turkish lacks from English', () => {
    // The i18n module reads its dictionaries while loading, so the mock must be in place before a
    // fresh copy is required; the isolated registry keeps that copy apart from the instance
    // imported above.
    jest.isolateModules(() => {
      jest.doMock('@/i18n/locales/tr', () => {
        const actual = jest.requireActual('@/i18n/locales/tr');
        // Takes one key out by copying the rest, which leaves the actual dictionary object as it
        // was.
        const { emptyDesc: _dropped, ...tasks } = actual.tr.tasks;
        return { ...actual, tr: { ...actual.tr, tasks } };
      });
      const isolated = require('@/i18n') as typeof import('@/i18n');
      expect(isolated.t('tasks.emptyDesc')).toBe('Add a new task with the + button at the top right.');
      // A key still present in the same group stays Turkish, so the fallback works per key and not
      // per group.
      expect(isolated.t('tasks.empty')).toBe('Görev yok');
    });
    // The mock registration outlasts the isolated block, so it is lifted here for later loads.
    jest.dontMock('@/i18n/locales/tr');
  });
});

describe('screen hook', () => {
  function Row({ language, count }: { language: string; count: number }) {
    // No provider is needed around the component, since `initReactI18next` registers the instance
    // with the hook when `@/i18n` loads.
    const { t: translate } = useTranslation();
    return (
      <>
        <Text testID="title">{translate('tasks.title')}</Text>
        <Text testID="items">{translate('tasks.items', { count })}</Text>
        <Text testID="language">{getAppLanguageDisplayName(language)}</Text>
      </>
    );
  }

  // The user's language only changes the display name on the settings row.
  it.each([
    ['tr', 'Türkçe'],
    ['en', 'English'],
    ['hi', 'हिन्दी (Hindi, native review)'],
  ])('a user with language %s still reads Turkish', (language, displayName) => {
    render(<Row language={language} count={4} />);
    expect(screen.getByTestId('title')).toHaveTextContent(tr.tasks.title);
    expect(screen.getByTestId('items')).toHaveTextContent('4 madde');
    expect(screen.getByTestId('language')).toHaveTextContent(displayName);
    // Rendering with another user language must not have switched the shared instance.
    expect(i18n.language).toBe('tr');
  });
});
