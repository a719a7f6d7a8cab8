// Checks a single chat bubble and the typing indicator: what a long press copies, which extras
// stand under an answer, and how colours follow the theme. Messages are passed in as props, while
// the theme comes from a shared store that the last test changes and restores. The clipboard and
// Alert are mocked; each test that long-presses chooses whether the clipboard write succeeds, and
// the alert spy shows whether the user was told.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import React from 'react';
import { Alert, StyleSheet } from 'react-native';

import { DARK_COLORS, LIGHT_COLORS, useThemeStore } from '@/stores/themeStore';

import { DISCLAIMER_TEXT, MessageBubble, OFFLINE_TAG_TEXT, TypingIndicator } from '../MessageBubble';
import { LIGHT_NOTICE } from '../styles';

/**
 * The module is mocked above, so this is the same mock function that the bubble calls. It is reset
 * before each test and then has no result until a test gives it one.
 */
const setString = Clipboard.setStringAsync as jest.Mock;
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  setString.mockReset();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alertSpy.mockRestore());

/**
 * The role string alone separates an answer from a question; the two helpers are otherwise
 * identical.
 */
const answer = (content: string) => ({ role: 'assistant', content, timestamp: '2026-01-01T00:00:00.000Z' });
const question = (content: string) => ({ role: 'user', content, timestamp: '2026-01-01T00:00:00.000Z' });

describe('long press copies the raw text', () => {
  test.each([
    ['an answer keeps its Markdown markers', answer('## Kural 5\n- **gözcülük**'), 'bubble-ai'],
    ['a question is copied as typed', question('  **ne** # olur?  '), 'bubble-user'],
  ])('%s', async (_label, message, testID) => {
    setString.mockResolvedValue(true);
    render(<MessageBubble message={message} isLast sources={[]} isOffline={false} />);
    fireEvent(screen.getByTestId(testID), 'longPress');
    // The confirmation appears after the clipboard promise resolves, so it cannot be checked right
    // after the long press.
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Kopyalandı', 'Mesaj panoya kopyalandı.', undefined));
    // The copy must equal the message content character for character: the "##" and "**" that
    // rendering hides are kept, and so are a question's outer spaces.
    expect(setString).toHaveBeenCalledWith(message.content);
  });

  test('a failed clipboard write shows no alert', async () => {
    setString.mockRejectedValue(new Error('denied'));
    render(<MessageBubble message={answer('x')} isLast={false} sources={[]} isOffline={false} />);
    fireEvent(screen.getByTestId('bubble-ai'), 'longPress');
    await waitFor(() => expect(setString).toHaveBeenCalled());
    // The call has been made, but its rejection is handled in a later microtask. This yields once,
    // so an alert raised by the failure would have a chance to show up before the check.
    await Promise.resolve();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  test('a short press copies nothing', () => {
    render(<MessageBubble message={answer('x')} isLast sources={[]} isOffline={false} />);
    fireEvent.press(screen.getByTestId('bubble-ai'));
    expect(setString).not.toHaveBeenCalled();
  });
});

describe('what stands under an answer', () => {
  const sources = ['COLREG — Rule 5: Gözcülük', 'SOLAS — Chapter V: Seyir'];

  test('the latest answer shows its sources, the offline tag and the disclaimer', () => {
    // isLast is the switch for everything under an answer; the sources and the offline flag then
    // decide which parts have something to show.
    render(<MessageBubble message={answer('Yanıt')} isLast sources={sources} isOffline />);
    expect(screen.getByText('Kaynaklar: ')).toBeTruthy();
    for (const s of sources) expect(screen.getByText(s)).toBeTruthy();
    expect(screen.getByText(OFFLINE_TAG_TEXT)).toBeTruthy();
    expect(screen.getByText(DISCLAIMER_TEXT)).toBeTruthy();
  });

  test('an empty source list shows no label', () => {
    render(<MessageBubble message={answer('Yanıt')} isLast sources={[]} isOffline={false} />);
    expect(screen.queryByText('Kaynaklar: ')).toBeNull();
    // The disclaimer does not depend on sources: the latest answer carries it even when the list
    // is empty.
    expect(screen.getByText(DISCLAIMER_TEXT)).toBeTruthy();
  });

  test('an older answer shows none of them', () => {
    // The same sources are passed as in the first test, so their absence here comes from isLast
    // being false.
    render(<MessageBubble message={answer('Yanıt')} isLast={false} sources={sources} isOffline={false} />);
    expect(screen.queryByText('Kaynaklar: ')).toBeNull();
    expect(screen.queryByText(DISCLAIMER_TEXT)).toBeNull();
  });

  test('a question is plain text and never carries answer extras', () => {
    // Everything that would bring up the extras is switched on, so it is the user role that
    // suppresses them. The text keeps its marks because questions are not rendered as Markdown.
    render(<MessageBubble message={question('## **SOLAS**?')} isLast sources={sources} isOffline />);
    expect(screen.getByText('## **SOLAS**?')).toBeTruthy();
    expect(screen.queryByText('Kaynaklar: ')).toBeNull();
    expect(screen.queryByText(OFFLINE_TAG_TEXT)).toBeNull();
    expect(screen.queryByText(DISCLAIMER_TEXT)).toBeNull();
  });
});

describe('TypingIndicator', () => {
  test('shows the waiting text until content arrives, then the content', () => {
    const { rerender } = render(<TypingIndicator content="" />);
    expect(screen.getByText('Yanıt oluşturuluyor...')).toBeTruthy();
    // rerender updates the mounted indicator instead of creating a second one, which is how
    // streamed text reaches it. The "## " is consumed by the Markdown rendering.
    rerender(<TypingIndicator content="## Kısmi" />);
    expect(screen.queryByText('Yanıt oluşturuluyor...')).toBeNull();
    expect(screen.getByText('Kısmi')).toBeTruthy();
  });
});

describe('theme', () => {
  test('a theme switch recolours bubbles, chips and the disclaimer', () => {
    // Style props may be nested arrays; flattening gives the one value that takes effect for each
    // property.
    const style = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
    render(
      <>
        <MessageBubble message={question('Soru')} isLast={false} sources={[]} isOffline={false} />
        <MessageBubble message={answer('Yanıt')} isLast sources={['COLREG — Rule 5: Gözcülük']} isOffline={false} />
      </>,
    );
    // A function and not a stored object, so the elements are queried and their styles read again
    // after the switch.
    const look = () => ({
      user: style(screen.getByTestId('bubble-user')).backgroundColor,
      ai: style(screen.getByTestId('bubble-ai')).backgroundColor,
      chip: style(screen.getByText('COLREG — Rule 5: Gözcülük')).color,
      disclaimer: style(screen.getByTestId('ai-disclaimer')).backgroundColor,
      disclaimerText: style(screen.getByText(DISCLAIMER_TEXT)).color,
    });
    // The dark disclaimer colours are written out here, while the light ones below come from
    // LIGHT_NOTICE; changing the dark pair means changing this test as well.
    expect(look()).toEqual({
      user: DARK_COLORS.primary,
      ai: DARK_COLORS.surface,
      chip: DARK_COLORS.accent,
      disclaimer: '#1a1200',
      disclaimerText: '#d97706',
    });
    act(() => useThemeStore.setState({ theme: 'light', colors: LIGHT_COLORS }));
    try {
      expect(look()).toEqual({
        user: LIGHT_COLORS.primary,
        ai: LIGHT_COLORS.surface,
        chip: LIGHT_COLORS.accent,
        disclaimer: LIGHT_NOTICE.bg,
        disclaimerText: LIGHT_NOTICE.text,
      });
    } finally {
      // The store outlives the test, so the dark theme is put back even if the comparison fails.
      act(() => useThemeStore.setState({ theme: 'dark', colors: DARK_COLORS }));
    }
  });
});
