// Renders the chat screen and drives it as a user would, with storage, network info, clipboard and
// alerts replaced by mocks. Most tests first put state into the AI, sync and auth stores, then
// render, type or press, and check the stubbed send action, the alert calls, the store or the
// visible text. The stores live at module level and are shared between tests, so they are reset
// before each one, and fake timers make the delayed scrolling exact. Controls are found by their
// Turkish placeholder and accessible names, so rewording those in the screen breaks the lookups
// too.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// addEventListener has to return a function, because the real one hands back an unsubscribe
// callback that a subscriber may call on cleanup. fetch has no default answer here; the retry
// tests supply one.
jest.mock('@react-native-community/netinfo', () => ({ fetch: jest.fn(), configure: jest.fn(), addEventListener: jest.fn(() => () => undefined) }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Alert, FlatList, type AlertButton } from 'react-native';

import { AI_INITIAL_STATE, useAIStore } from '@/stores/aiStore';
import { useAuthStore } from '@/stores/authStore';
import { useSyncStore } from '@/stores/syncStore';

import { ChatScreen } from '../ChatScreen';
import { DISCLAIMER_TEXT, OFFLINE_TAG_TEXT } from '../MessageBubble';

/**
 * Jest hoists the jest.mock calls above the imports, so NetInfo is already the mock here and the
 * cast just gives TypeScript access to its mock methods.
 */
const fetchNetInfo = NetInfo.fetch as jest.Mock;
/**
 * Takes the place of the store's send action. The assertions below fix its argument order: text,
 * user id, role, vessel type, language, online flag.
 */
const sendMessage = jest.fn<Promise<void>, unknown[]>();
let alertSpy: jest.SpyInstance;

const INPUT = 'SOLAS, COLREG, ISM hakkında soru sor...';
/**
 * Every message gets the same timestamp, so tests tell messages apart by role and content.
 */
const msg = (role: 'user' | 'assistant', content: string) => ({ role, content, timestamp: '2026-01-01T00:00:00.000Z' });

/**
 * The props are spread after the handlers, so a test can override aiEnabled or a callback. The
 * returned handlers are the default mocks; a callback passed in through props is not among them.
 */
function renderChat(props: Partial<React.ComponentProps<typeof ChatScreen>> = {}) {
  const handlers = { onBack: jest.fn(), onNewChat: jest.fn(), onRequestConsent: jest.fn() };
  render(<ChatScreen aiEnabled {...handlers} {...props} />);
  return handlers;
}
const type = (text: string) => fireEvent.changeText(screen.getByPlaceholderText(INPUT), text);
/**
 * Queries again on each call, so an assertion after an event reads the props of the latest render
 * and not those of an earlier one.
 */
const field = () => screen.getByPlaceholderText(INPUT);
/**
 * The accessible name changes while an answer is pending, so the pattern accepts both names and
 * the helper works in either state.
 */
const sendButton = () => screen.getByRole('button', { name: /Mesaj gönder|Gönderiliyor/ });

beforeEach(() => {
  jest.useFakeTimers();
  // mockReset also drops implementations, such as the rejection one test installs. The resolved
  // promise has to be put back afterwards, or the stub would return undefined instead of a
  // promise.
  sendMessage.mockReset().mockResolvedValue(undefined);
  // The stub and the mode come after the initial state so that they win over any value of the same
  // name in it.
  useAIStore.setState({ ...AI_INITIAL_STATE, mode: 'chat', sendMessage });
  useSyncStore.setState({ connectionStatus: 'online' });
  useAuthStore.setState({ user: null });
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  alertSpy.mockRestore();
  jest.useRealTimers();
});

describe('send rules', () => {
  test('the question is sent trimmed, with the defaults for a missing user, and the field empties', () => {
    renderChat();
    type('  Kural 5 nedir?  ');
    fireEvent.press(sendButton());
    // The last argument is true because the setup put the connection status at "online"; the four
    // before it are the fallbacks used when the user is null.
    expect(sendMessage).toHaveBeenCalledWith('Kural 5 nedir?', 'local', 'watch_officer', 'general_cargo', 'tr', true);
    expect(field().props.value).toBe('');
  });

  test('the keyboard return key sends with the signed-in user', () => {
    useAuthStore.setState({
      user: {
        id: 'u-1',
        email: 'a@b.c',
        role: 'master',
        vesselType: 'tanker',
        language: 'en',
        createdAt: '2026-01-01T00:00:00.000Z',
        syncedAt: null,
      },
    });
    renderChat();
    type('Rule 15?');
    // submitEditing is what a text input emits for the return key, so this goes through the
    // field's handler and not through the button.
    fireEvent(field(), 'submitEditing');
    expect(sendMessage).toHaveBeenCalledWith('Rule 15?', 'u-1', 'master', 'tanker', 'en', true);
  });

  test.each([[''], ['    ']])('%j: the button is disabled and return does nothing', (text) => {
    renderChat();
    type(text);
    expect(sendButton()).toBeDisabled();
    // Disabling the button does not stop the return key, so blank text has to be refused on this
    // path as well.
    fireEvent(field(), 'submitEditing');
    expect(sendMessage).not.toHaveBeenCalled();
  });

  test('while an answer is pending the button shows "..." and nothing is sent', () => {
    // A user message at the end plus isStreaming is the state between sending a question and
    // receiving its answer.
    useAIStore.setState({ isStreaming: true, messages: [msg('user', 'ilk')] });
    renderChat();
    type('ikinci');
    expect(sendButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Gönderiliyor' })).toBeTruthy();
    expect(screen.getByText('...')).toBeTruthy();
    fireEvent(field(), 'submitEditing');
    expect(sendMessage).not.toHaveBeenCalled();
    expect(screen.getByText('Yanıt oluşturuluyor...')).toBeTruthy();
  });

  test('with AI off the alert shows, the text stays, and "İzni yönet" asks for consent', () => {
    const { onRequestConsent } = renderChat({ aiEnabled: false });
    type('Kural 5?');
    fireEvent.press(sendButton());
    expect(sendMessage).not.toHaveBeenCalled();
    // Unlike a successful send, a blocked one must not empty the field, or the user would have to
    // type the question again after giving consent.
    expect(field().props.value).toBe('Kural 5?');
    const [title, message, buttons] = alertSpy.mock.calls[0] as [string, string, AlertButton[]];
    expect(title).toBe('Yapay zeka kapalı');
    expect(message).toBe("OpenAI özelliklerini kullanmak için veri iznini kabul edin veya Ayarlar'dan yönetin.");
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Vazgeç', 'cancel'],
      ['İzni yönet', undefined],
    ]);
    // The alert is mocked and draws no buttons, so a tap is simulated by calling the handler.
    // Index 1 is known to be "İzni yönet" from the order checked just above.
    buttons[1].onPress?.();
    expect(onRequestConsent).toHaveBeenCalledTimes(1);
  });

  test('when keeping the question fails, the text comes back into the field', async () => {
    sendMessage.mockRejectedValue(new Error('disk full'));
    renderChat();
    type(' Kural 7 ');
    fireEvent.press(sendButton());
    // The text returns as typed, with its outer spaces, not in the trimmed form used for sending.
    // The rejection is handled after the press has returned, hence the waitFor.
    await waitFor(() => expect(field().props.value).toBe(' Kural 7 '));
    // The title is fixed while the body may be any string; the trailing undefined means that no
    // custom buttons are passed.
    expect(alertSpy).toHaveBeenCalledWith('Hata', expect.any(String), undefined);
  });

  test('the field takes at most 1000 characters', () => {
    renderChat();
    expect(field().props.maxLength).toBe(1000);
  });
});

describe('connection', () => {
  // Each row holds the status, whether the strip shows, and the online flag sent. "unknown"
  // behaves like "offline", so until a status has been established the screen does not claim a
  // connection.
  test.each([
    ['unknown', true, false],
    ['offline', true, false],
    ['online', false, true],
  ] as const)('"%s": strip shown %s, question sent online %s', (status, strip, online) => {
    useSyncStore.setState({ connectionStatus: status });
    renderChat();
    expect(screen.queryByText('📡 Bağlantı yok — Çevrimdışı modda') !== null).toBe(strip);
    type('Soru');
    fireEvent.press(sendButton());
    expect(sendMessage.mock.calls[0][5]).toBe(online);
  });

  // No backend is configured here, so the tracker's reachability check is off and its answer carries nothing.
  test.each([
    [{ isConnected: true, isInternetReachable: null }, 'online'],
    [{ isConnected: true, isInternetReachable: false }, 'online'],
    [{ isConnected: false, isInternetReachable: null }, 'offline'],
    [{ isConnected: null, isInternetReachable: true }, 'offline'],
  ])('"Yeniden Dene" with %j writes %s, as the connectivity tracker would', async (state, expected) => {
    // "unknown" equals neither expected result, so the wait below can succeed only once the retry
    // has written a status.
    useSyncStore.setState({ connectionStatus: 'unknown' });
    fetchNetInfo.mockResolvedValue(state);
    renderChat();
    fireEvent.press(screen.getByRole('button', { name: 'Yeniden dene' }));
    await waitFor(() => expect(useSyncStore.getState().connectionStatus).toBe(expected));
    expect(screen.queryByTestId('offline-strip') === null).toBe(expected === 'online');
  });

  test('a failed retry leaves the status as it was', async () => {
    useSyncStore.setState({ connectionStatus: 'offline' });
    fetchNetInfo.mockRejectedValue(new Error('no service'));
    renderChat();
    fireEvent.press(screen.getByRole('button', { name: 'Yeniden dene' }));
    // A failed retry changes nothing that could be waited for. The empty async act lets the
    // rejected promise settle first, so the check does not pass merely because it ran too early.
    await act(async () => {});
    expect(useSyncStore.getState().connectionStatus).toBe('offline');
  });
});

describe('message list', () => {
  test('an empty conversation shows the hint', () => {
    renderChat();
    expect(screen.getByText('Bir soru sorun veya yukarıdaki workflowlardan birini başlatın.')).toBeTruthy();
  });

  test('only the latest answer carries sources, the offline tag and the disclaimer', () => {
    // Sources and the offline flag are stored once for the conversation, not per message. With two
    // answers in the list, a count of 1 proves that the older one does not show them too.
    useAIStore.setState({
      messages: [msg('user', 'bir'), msg('assistant', 'eski yanıt'), msg('user', 'iki'), msg('assistant', 'yeni yanıt')],
      sources: ['COLREG — Rule 5: Gözcülük'],
      isOffline: true,
    });
    renderChat();
    expect(screen.getAllByText(DISCLAIMER_TEXT)).toHaveLength(1);
    expect(screen.getAllByText('COLREG — Rule 5: Gözcülük')).toHaveLength(1);
    expect(screen.getAllByText(OFFLINE_TAG_TEXT)).toHaveLength(1);
  });

  test('while a question awaits its answer, no answer carries them', () => {
    // The sources and the flag are still set, but the last message is now a question, so the
    // earlier answer must not show them.
    useAIStore.setState({
      messages: [msg('user', 'bir'), msg('assistant', 'yanıt'), msg('user', 'iki')],
      sources: ['COLREG — Rule 5: Gözcülük'],
      isOffline: true,
      isStreaming: true,
    });
    renderChat();
    expect(screen.queryByText(DISCLAIMER_TEXT)).toBeNull();
    expect(screen.queryByText('COLREG — Rule 5: Gözcülük')).toBeNull();
    expect(screen.queryByText(OFFLINE_TAG_TEXT)).toBeNull();
  });

  test.each([
    ['handover', 'Vardiya Devir Notu'],
    ['briefing', 'Seyrüsefer Brifingi'],
    ['fault_triage', 'Makine Arıza Analizi'],
    ['qa', 'SOLAS/COLREG/ISM Q&A'],
    ['general', 'AI Asistan'],
    ['something_else', 'AI Asistan'],
  ] as const)('a %s conversation is titled %s', (workflowType, title) => {
    // The cast lets "something_else" past the type check, to exercise the fallback title for a
    // value outside the known types.
    useAIStore.setState({ workflowType: workflowType as 'general' });
    renderChat();
    expect(screen.getByText(title)).toBeTruthy();
  });

  test('while an answer is pending the typing indicator follows the last message, then its text', () => {
    useAIStore.setState({ messages: [msg('user', 'Soru')], isStreaming: true, streamingContent: '' });
    renderChat();
    expect(screen.getByText('Yanıt oluşturuluyor...')).toBeTruthy();
    // The "## " is gone from the expected text because partial content is rendered as Markdown
    // too, not shown raw.
    act(() => useAIStore.setState({ streamingContent: '## Kısmi yanıt' }));
    expect(screen.queryByText('Yanıt oluşturuluyor...')).toBeNull();
    expect(screen.getByText('Kısmi yanıt')).toBeTruthy();
    // The flag, the partial text and the final message change in a single update, so no render
    // falls between the end of streaming and the arrival of the answer.
    act(() => useAIStore.setState({ isStreaming: false, streamingContent: '', messages: [msg('user', 'Soru'), msg('assistant', 'Tam yanıt')] }));
    expect(screen.queryByTestId('typing-indicator')).toBeNull();
    expect(screen.getByText('Tam yanıt')).toBeTruthy();
  });

  test('the list scrolls to its end 100 ms after mounting and after each change', () => {
    // The list instance is created inside the screen and out of the test's reach, so the method is
    // replaced on the prototype.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => {});
    try {
      useAIStore.setState({ messages: [msg('user', 'Soru')] });
      renderChat();
      act(() => jest.advanceTimersByTime(99));
      expect(scroll).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(scroll).toHaveBeenLastCalledWith({ animated: true });
      const changes: Partial<ReturnType<typeof useAIStore.getState>>[] = [
        { isStreaming: true },
        { streamingContent: 'Kısmi' },
        { isStreaming: false, streamingContent: '', messages: [msg('user', 'Soru'), msg('assistant', 'Yanıt')] },
      ];
      for (const change of changes) {
        // Counting from a fresh baseline shows that each change causes exactly one scroll, even
        // the last one, which alters three fields at once.
        const before = scroll.mock.calls.length;
        act(() => useAIStore.setState(change));
        act(() => jest.advanceTimersByTime(100));
        expect(scroll.mock.calls.length).toBe(before + 1);
      }
    } finally {
      // Runs even when an expectation throws; otherwise the patched prototype would stay in place
      // for the tests that follow.
      scroll.mockRestore();
    }
  });

  test('back and new chat call their actions', () => {
    const { onBack, onNewChat } = renderChat();
    fireEvent.press(screen.getByRole('button', { name: 'Geri dön' }));
    fireEvent.press(screen.getByRole('button', { name: 'Yeni sohbet' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onNewChat).toHaveBeenCalledTimes(1);
  });
});
