// Drives the whole assistant screen through its real stores and checks the consent notice,
// workflow submission and navigation. Native modules are mocked first, then each test starts from
// the stores' known state with the workflow and history actions replaced by mocks. The remaining
// store actions stay real, which is what the navigation tests exercise. Tests seed a mode or
// consent state, press what a user would press, and read either the screen or the store.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Jest lifts these calls above the imports, so a factory cannot use the imported names; that is
// why the factories above call require themselves.
jest.mock('@react-native-community/netinfo', () => ({ fetch: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert, type AlertButton } from 'react-native';

import { useAIConsentStore } from '@/stores/aiConsentStore';
import { AI_INITIAL_STATE, useAIStore, type AIScreenMode } from '@/stores/aiStore';
import { useAuthStore } from '@/stores/authStore';
import { useSyncStore } from '@/stores/syncStore';

import { AIScreen } from '../AIScreen';

const NOTICE = "Yapay zeka özellikleri kapalı. OpenAI'ye veri gönderilmez.";
/**
 * Both answers count as resolved with the modal closed; they differ only in consentGiven. A later
 * showModal of true must therefore come from the screen's own action.
 */
const DECLINED = { consentResolved: true, consentGiven: false, showModal: false };
const ACCEPTED = { consentResolved: true, consentGiven: true, showModal: false };

const runTriage = jest.fn<Promise<void>, unknown[]>();
const runBriefing = jest.fn<Promise<void>, unknown[]>();
const loadHistory = jest.fn<Promise<void>, unknown[]>();
let alertSpy: jest.SpyInstance;

// mockReset drops earlier calls and also implementations such as the rejection or the pending
// promise set by single tests, so the resolving default has to be given again. The state is merged
// into the store, which leaves actions not listed here in place.
beforeEach(() => {
  runTriage.mockReset().mockResolvedValue(undefined);
  runBriefing.mockReset().mockResolvedValue(undefined);
  loadHistory.mockReset().mockResolvedValue(undefined);
  useAIStore.setState({ ...AI_INITIAL_STATE, runTriage, runBriefing, loadHistory });
  useAIConsentStore.setState(ACCEPTED);
  useSyncStore.setState({ connectionStatus: 'offline' });
  // With no user the home view does not request history.
  useAuthStore.setState({ user: null });
  // Silences the native alert and records its title, message and buttons. Nothing is pressed by
  // itself, so tests call a button's onPress by hand.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alertSpy.mockRestore());

describe('consent-off notice', () => {
  // mode → a text that only that view shows
  const views: [AIScreenMode, string][] = [
    ['home', 'HIZLI WORKFLOWLAR'],
    ['chat', 'Bir soru sorun veya yukarıdaki workflowlardan birini başlatın.'],
    ['handover_form', 'Devir Notu Oluştur →'],
    ['briefing_form', 'Brifing Oluştur →'],
    ['triage_form', 'Triage Başlat →'],
  ];

  // Each row is spread into mode and marker, and the mode fills the %s in the test name. Checking
  // the marker as well proves that the notice is added to the view and does not replace it.
  test.each(views)('stands above the %s view while consent is off', (mode, marker) => {
    useAIConsentStore.setState(DECLINED);
    useAIStore.setState({ mode });
    render(<AIScreen />);
    expect(screen.getByText(NOTICE)).toBeTruthy();
    expect(screen.getByText(marker)).toBeTruthy();
  });

  test.each(views)('is absent from the %s view with consent', (mode, marker) => {
    useAIStore.setState({ mode });
    render(<AIScreen />);
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(screen.getByText(marker)).toBeTruthy();
  });

  test('"Veri iznini yönet" asks for consent; accepting under the open screen drops the notice and keeps the mode', () => {
    useAIConsentStore.setState(DECLINED);
    useAIStore.setState({ mode: 'triage_form' });
    render(<AIScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Veri iznini yönet' }));
    expect(useAIConsentStore.getState().showModal).toBe(true);
    // The store is changed from outside an event, so act is needed to let the screen re-render
    // before the next check.
    act(() => useAIConsentStore.setState(ACCEPTED));
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(screen.getByText('Triage Başlat →')).toBeTruthy();
  });

  test('the notice follows the answer while the screen stays open', () => {
    useAIConsentStore.setState(ACCEPTED);
    render(<AIScreen />);
    // Resetting consent withdraws it without recording a refusal, and the notice has to show in
    // that state as well as after a plain decline.
    act(() => useAIConsentStore.getState().resetConsentForSettings());
    expect(screen.getByText(NOTICE)).toBeTruthy();
    act(() => useAIConsentStore.setState(DECLINED));
    expect(screen.getByText(NOTICE)).toBeTruthy();
    act(() => useAIConsentStore.setState(ACCEPTED));
    expect(screen.queryByText(NOTICE)).toBeNull();
  });
});

describe('workflow submit', () => {
  // The symptom must be picked first: until then the submit button is disabled and the press would
  // do nothing.
  const pickAndSubmit = () => {
    fireEvent.press(screen.getByText('Yakıt sistemi sızıntısı'));
    fireEvent.press(screen.getByRole('button', { name: 'Triage Başlat →' }));
  };

  test('with AI off the alert shows and nothing starts; "Vazgeç" keeps the form', () => {
    useAIConsentStore.setState(DECLINED);
    useAIStore.setState({ mode: 'triage_form' });
    render(<AIScreen />);
    pickAndSubmit();
    expect(runTriage).not.toHaveBeenCalled();
    const [title, message, buttons] = alertSpy.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message]).toEqual(['Yapay zeka kapalı', 'Bu özellik OpenAI veri izni gerektirir.']);
    expect(buttons.map((b) => b.text)).toEqual(['Vazgeç', 'İzni yönet']);
    // Index 1 is the manage button, as the order check above has just established. Pressing it
    // must open the consent modal.
    buttons[1].onPress?.();
    expect(useAIConsentStore.getState().showModal).toBe(true);
    // The chip selection is local state of the form, so a chip that is still selected shows that
    // the form was never unmounted.
    expect(screen.getByRole('button', { name: 'Yakıt sistemi sızıntısı' })).toBeSelected();
  });

  test('with AI on the workflow starts with the input as given and the request context', async () => {
    useAIStore.setState({ mode: 'triage_form' });
    render(<AIScreen />);
    pickAndSubmit();
    // Lets the promises started by the press settle inside act before the mock is examined.
    await act(async () => {});
    // Checks the arguments by position. The untouched fields arrive as empty strings and the
    // severity as its default 'major'.
    expect(runTriage).toHaveBeenCalledWith(
      { symptom: 'Yakıt sistemi sızıntısı', location: '', severity: 'major', additionalInfo: '' },
      'local',
      'watch_officer',
      'general_cargo',
      'tr',
      false,
    );
  });

  test('a second press while the request runs starts nothing more', async () => {
    // The no-op only gives the variable a value before the mock runs. The mock then stores its
    // resolve function here, so the test decides when the request ends.
    let finish: () => void = () => {};
    runBriefing.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    useAIStore.setState({ mode: 'briefing_form' });
    render(<AIScreen />);
    fireEvent.changeText(screen.getByPlaceholderText('Ör: İstanbul, Rotterdam, Singapore'), 'Rotterdam');
    const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Brifing Oluştur →' }));
    // Two presses come before pending promises can settle, so the second must be stopped even if
    // the button has not been redrawn yet. The third press, after the flush, meets a disabled
    // button.
    submit();
    submit();
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Brifing Oluştur →' })).toBeDisabled();
    submit();
    expect(runBriefing).toHaveBeenCalledTimes(1);
    // Ending the request must make the button usable again, so the block lasts no longer than the
    // request.
    await act(async () => finish());
    expect(screen.getByRole('button', { name: 'Brifing Oluştur →' })).toBeEnabled();
  });

  test('a workflow that cannot be kept reports "Hata" and leaves the form filled', async () => {
    runTriage.mockRejectedValue(new Error('disk'));
    useAIStore.setState({ mode: 'triage_form' });
    render(<AIScreen />);
    pickAndSubmit();
    await act(async () => {});
    // The exact message is left open; the undefined third argument means that no button list was
    // passed.
    expect(alertSpy).toHaveBeenCalledWith('Hata', expect.any(String), undefined);
    expect(screen.getByRole('button', { name: 'Yakıt sistemi sızıntısı' })).toBeSelected();
  });
});

describe('navigation', () => {
  test('"‹ Geri" on a form returns home and keeps the open chat', () => {
    const messages = [{ role: 'user' as const, content: 'x', timestamp: '2026-01-01T00:00:00.000Z' }];
    // The conversation id is seeded so that the check can tell leaving a form from clearing the
    // chat: the id must survive although mode and workflow type are reset.
    useAIStore.setState({ mode: 'handover_form', workflowType: 'handover', currentConversationId: 'c1', messages });
    render(<AIScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Geri dön' }));
    expect(useAIStore.getState()).toMatchObject({ mode: 'home', workflowType: 'general', currentConversationId: 'c1' });
  });

  test('"+ Yeni" in the chat clears it and shows home', () => {
    const messages = [{ role: 'user' as const, content: 'x', timestamp: '2026-01-01T00:00:00.000Z' }];
    // The counterpart of the previous test: the same seeded chat, but here the id and the messages
    // must both be gone.
    useAIStore.setState({ mode: 'chat', workflowType: 'qa', currentConversationId: 'c1', messages });
    render(<AIScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Yeni sohbet' }));
    expect(useAIStore.getState()).toMatchObject({ mode: 'home', currentConversationId: null, messages: [] });
    expect(screen.getByText('HIZLI WORKFLOWLAR')).toBeTruthy();
  });

  test('the quick workflow cards clear the chat and open their form', () => {
    // Without a seeded id, the null expected below would hold even if the card never cleared the
    // chat.
    useAIStore.setState({ mode: 'home', currentConversationId: 'c1' });
    render(<AIScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Makine Arıza Analizi' }));
    expect(useAIStore.getState()).toMatchObject({
      mode: 'triage_form',
      workflowType: 'fault_triage',
      currentConversationId: null,
    });
    expect(screen.getByText('Triage Başlat →')).toBeTruthy();
  });

  test('the free-question card opens an empty Q&A chat', () => {
    render(<AIScreen />);
    // The card is found by its accessibility label, which lacks the arrow shown in the visible
    // button text.
    fireEvent.press(screen.getByRole('button', { name: 'Sohbet Başlat' }));
    expect(useAIStore.getState()).toMatchObject({ mode: 'chat', workflowType: 'qa' });
    expect(screen.getByText('SOLAS/COLREG/ISM Q&A')).toBeTruthy();
  });
});
