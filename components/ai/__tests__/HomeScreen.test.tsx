// Renders the AI home screen against the real AI and auth stores, whose actions are swapped for
// mocks, so no history is read or deleted. Tests seed conversations and a user, then tap,
// long-press or answer dialogs, and check which action was called with which id. Dialogs are never
// drawn: the Alert spy records them, and the helpers read the newest one and call its button
// handlers. Deleting takes several dialogs in a row, so the order of these reads matters.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert, type AlertButton } from 'react-native';

import type { AIConversation } from '@/db/aiConversationRepository';
import { AI_INITIAL_STATE, useAIStore } from '@/stores/aiStore';
import { GUEST_USER_ID, useAuthStore, type User } from '@/stores/authStore';

import { HomeScreen } from '../HomeScreen';

/**
 * The keys match the store's action names, so the object can be spread into the state as it is and
 * a test can pick an action by name.
 */
const actions = {
  loadHistory: jest.fn<Promise<void>, [string]>(),
  loadConversation: jest.fn<Promise<void>, [string]>(),
  deleteConversation: jest.fn<Promise<void>, [string]>(),
  deleteAllConversations: jest.fn<Promise<void>, [string]>(),
  pinConversation: jest.fn<Promise<void>, [string]>(),
  unpinConversation: jest.fn<Promise<void>, [string]>(),
};
let alertSpy: jest.SpyInstance;

const guest: User = {
  id: GUEST_USER_ID,
  email: 'guest@zelvar.app',
  role: 'watch_officer',
  vesselType: 'general_cargo',
  language: 'tr',
  createdAt: '2026-01-01T00:00:00.000Z',
  syncedAt: null,
};

/**
 * Overrides are spread last, so a test states just the fields it cares about. With no override the
 * conversation is unpinned, has no messages and belongs to the guest.
 */
function conversation(id: string, over: Partial<AIConversation> = {}): AIConversation {
  return {
    id,
    userId: GUEST_USER_ID,
    workflowType: 'general',
    contextSnapshot: { role: 'watch_officer', vesselType: 'general_cargo' },
    messages: [],
    createdAt: new Date().toISOString(),
    isSynced: false,
    isPinned: false,
    ...over,
  } as AIConversation;
}

/**
 * Reads the newest call, because one dialog can open another. Call it again after each press, or
 * the buttons of the earlier dialog are still in hand.
 */
const lastAlert = () => alertSpy.mock.calls[alertSpy.mock.calls.length - 1] as [string, string | undefined, AlertButton[]];
/**
 * Throws when the label is missing or its button has no handler, so a renamed button fails the
 * test instead of passing unnoticed.
 */
const press = (buttons: AlertButton[], text: string) => buttons.find((b) => b.text === text)!.onPress!();

beforeEach(() => {
  // Resetting clears the calls and any rejection left by an earlier test; the actions then resolve
  // again, as their types promise.
  for (const fn of Object.values(actions)) fn.mockReset().mockResolvedValue(undefined);
  useAIStore.setState({ ...AI_INITIAL_STATE, ...actions });
  useAuthStore.setState({ user: guest });
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alertSpy.mockRestore());

test('loads the history of the signed-in user (a guest too) and again when the user changes', () => {
  render(<HomeScreen />);
  expect(actions.loadHistory).toHaveBeenCalledWith(GUEST_USER_ID);
  // Changes the user while the screen stays mounted, so the second load comes from reacting to the
  // store and not from a new mount.
  act(() => useAuthStore.setState({ user: { ...guest, id: 'u-2' } }));
  expect(actions.loadHistory).toHaveBeenLastCalledWith('u-2');
});

test('without a user nothing is loaded and "Tümünü Sil" does nothing', () => {
  useAuthStore.setState({ user: null });
  // A conversation is needed here because the "Tümünü Sil" button is absent when the history is
  // empty.
  useAIStore.setState({ conversations: [conversation('a')] });
  render(<HomeScreen />);
  expect(actions.loadHistory).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Tümünü Sil' }));
  expect(alertSpy).not.toHaveBeenCalled();
});

test('an empty history shows neither the section nor "Tümünü Sil"', () => {
  render(<HomeScreen />);
  expect(screen.queryByText('SON KONUŞMALAR')).toBeNull();
  expect(screen.queryByText('Tümünü Sil')).toBeNull();
});

test('cards show pin mark, title and type label; a tap opens the conversation', () => {
  // One character over the limit: 61 are cut to 57 plus "...". The pin mark is put in front
  // afterwards and does not count towards the length.
  const long = 'Ç'.repeat(61);
  useAIStore.setState({
    conversations: [
      conversation('p', { isPinned: true, messages: [{ role: 'user', content: long, timestamp: '' }] }),
      conversation('t', { workflowType: 'fault_triage' }),
    ],
  });
  render(<HomeScreen />);
  expect(screen.getByText('📌 ' + 'Ç'.repeat(57) + '...')).toBeTruthy();
  expect(screen.getByText('Triage')).toBeTruthy();
  fireEvent.press(screen.getByTestId('conversation-t'));
  expect(actions.loadConversation).toHaveBeenCalledWith('t');
});

describe('long press menu', () => {
  // The third column names the mock to check, so both rows share one body: an unpinned
  // conversation offers pinning, a pinned one offers unpinning.
  test.each([
    [false, 'Sabitle', 'pinConversation'],
    [true, 'Sabitlemeyi Kaldır', 'unpinConversation'],
  ] as const)('pinned %s offers %s', (isPinned, label, action) => {
    useAIStore.setState({ conversations: [conversation('a', { isPinned })] });
    render(<HomeScreen />);
    fireEvent(screen.getByTestId('conversation-a'), 'longPress');
    const [title, message, buttons] = lastAlert();
    expect([title, message]).toEqual(['Sohbet', undefined]);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      [label, undefined],
      ['Sil', 'destructive'],
      ['İptal', 'cancel'],
    ]);
    press(buttons, label);
    expect(actions[action]).toHaveBeenCalledWith('a');
  });

  test('"Sil" asks again before deleting', () => {
    useAIStore.setState({ conversations: [conversation('a')] });
    render(<HomeScreen />);
    fireEvent(screen.getByTestId('conversation-a'), 'longPress');
    press(lastAlert()[2], 'Sil');
    const [title, message, buttons] = lastAlert();
    expect([title, message]).toEqual(['Sohbeti Sil', 'Bu sohbet kalıcı olarak silinecek.']);
    // The first "Sil" has already been pressed at this point; it may open the confirmation but
    // must not delete yet.
    expect(actions.deleteConversation).not.toHaveBeenCalled();
    press(buttons, 'Sil');
    expect(actions.deleteConversation).toHaveBeenCalledWith('a');
  });

  test('a failed delete is reported', async () => {
    actions.deleteConversation.mockRejectedValue(new Error('db'));
    useAIStore.setState({ conversations: [conversation('a')] });
    render(<HomeScreen />);
    fireEvent(screen.getByTestId('conversation-a'), 'longPress');
    press(lastAlert()[2], 'Sil');
    // Looks like the line above but acts on another dialog: the first press answers the menu, this
    // one answers the confirmation that the first press opened.
    press(lastAlert()[2], 'Sil');
    // Lets the rejected delete settle, so the error alert is the newest call when it is read.
    await act(async () => {});
    expect(lastAlert()[0]).toBe('Hata');
  });
});

test('"Tümünü Sil": "İptal" deletes nothing, "Tümünü Sil" deletes the user\'s history', () => {
  useAIStore.setState({ conversations: [conversation('a'), conversation('b')] });
  render(<HomeScreen />);
  fireEvent.press(screen.getByRole('button', { name: 'Tümünü Sil' }));
  const [title, message, buttons] = lastAlert();
  expect([title, message]).toEqual([
    'Tüm Sohbetleri Sil',
    'Tüm konuşma geçmişi kalıcı olarak silinecek. Emin misiniz?',
  ]);
  expect(buttons.map((b) => [b.text, b.style])).toEqual([
    ['İptal', 'cancel'],
    ['Tümünü Sil', 'destructive'],
  ]);
  // A cancel button without a handler just closes the dialog, so there is nothing to press here.
  expect(buttons[0].onPress).toBeUndefined();
  expect(actions.deleteAllConversations).not.toHaveBeenCalled();
  press(buttons, 'Tümünü Sil');
  // The action receives the user's id, not a list of conversations, so the one call covers both
  // seeded entries.
  expect(actions.deleteAllConversations).toHaveBeenCalledWith(GUEST_USER_ID);
});
