/*
 * Tests the consent prompt against the real consent store, with device storage and link opening
 * mocked. Each test starts from empty storage and the store's initial state; the group for the
 * visible prompt then switches showModal on before rendering. The checks cover the bilingual text
 * and its order, the layout, what each button stores, the privacy link and the ignored back
 * button.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AIConsentModal } from '@/components/AIConsentModal';
import { CONFIG } from '@/services/config';
import { AI_CONSENT_KEY, useAIConsentStore } from '@/stores/aiConsentStore';
import { DARK_COLORS } from '@/stores/themeStore';

// Jest lifts this call above the imports, so the store already loads the in-memory storage. The
// factory uses `require` because it runs before the imports of this module are ready.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Has to return a promise, because the component calls `.catch` on the result.
jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));

/**
 * Taken at load time, before any test changes the store, so it can serve as the reset value.
 */
const initial = useAIConsentStore.getState();
/**
 * With initial metrics the provider renders its children at once instead of waiting for a native
 * measurement. The top and bottom insets differ, so a mix-up of the two would fail the padding
 * check.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
const renderModal = () =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AIConsentModal />
    </SafeAreaProvider>,
  );

beforeEach(async () => {
  await AsyncStorage.clear();
  // `true` replaces the whole state instead of merging into it, so nothing set by an earlier test
  // survives.
  useAIConsentStore.setState(initial, true);
});

it('renders nothing while the prompt is not due', () => {
  renderModal();
  expect(screen.queryByTestId('ai-consent-modal')).toBeNull();
});

describe('while shown', () => {
  // Runs after the outer beforeEach, so the reset does not undo it.
  beforeEach(() => useAIConsentStore.setState({ consentResolved: false, showModal: true }));

  it('shows the disclosure in both languages', () => {
    renderModal();
    expect(screen.getByText('Yapay Zeka Veri Açıklaması')).toBeTruthy();
    expect(screen.getByText('AI Data Disclosure (Guideline 5.1.2)')).toBeTruthy();
    const text = screen.getByTestId('ai-consent-text');
    for (const line of [
      'What we send to OpenAI (third-party AI provider):',
      '• Text you type in the AI chat',
      '• Context needed to answer your question (role, vessel type, language)',
      "OpenAI'ye (üçüncü taraf AI sağlayıcı) gönderilenler:",
      '• AI sohbetine yazdığınız metinler',
      '• Yanıt için gerekli bağlam (rol, gemi tipi, dil)',
      'GDPR / KVKK',
      'Kabul etmezseniz:',
    ]) {
      // All paragraphs share one Text element, so each line is looked up as a part of its content.
      expect(text).toHaveTextContent(line, { exact: false });
    }
  });

  it('sets the paragraphs out in their order, one empty line apart', () => {
    renderModal();
    type Node = string | { children: Node[] };
    // Joins nested Text elements depth first, in reading order: a child holding "Zelvar", then "
    // ", then "uses…" becomes "Zelvar uses…".
    const textOf = (node: Node): string => (typeof node === 'string' ? node : node.children.map(textOf).join(''));
    const paragraphs = textOf(screen.getByTestId('ai-consent-text') as unknown as Node).split('\n\n');
    // Two each of introduction, sent data, security and decline. The bold headings add none, since
    // only a single newline or a space separates them from the text they introduce.
    expect(paragraphs).toHaveLength(8);
    const [introEn, introTr, sentEn, sentTr, safetyEn, safetyTr, declineTr, declineEn] = paragraphs;
    expect(introEn).toMatch(/^Zelvar uses artificial intelligence/);
    expect(introTr).toMatch(/^Zelvar .*yapay zeka/);
    // Covers the heading and the first two bullets; the later bullets can change without failing
    // here.
    expect(sentEn.split('\n').slice(0, 3)).toEqual([
      'What we send to OpenAI (third-party AI provider):',
      '• Text you type in the AI chat',
      '• Context needed to answer your question (role, vessel type, language)',
    ]);
    expect(sentTr.split('\n').slice(0, 3)).toEqual([
      "OpenAI'ye (üçüncü taraf AI sağlayıcı) gönderilenler:",
      '• AI sohbetine yazdığınız metinler',
      '• Yanıt için gerekli bağlam (rol, gemi tipi, dil)',
    ]);
    // The `s` flag lets the dot match line breaks too.
    expect(safetyEn).toMatch(/HTTPS.*GDPR \/ KVKK/s);
    expect(safetyTr).toMatch(/HTTPS/);
    expect(safetyTr).not.toMatch(/GDPR|KVKK/);
    expect(declineTr).toMatch(/^Kabul etmezseniz: .*OpenAI'ye gönderilmez/s);
    expect(declineEn).toMatch(/^If you decline, .*not sent to OpenAI/s);
    // A declined assistant answers nothing: the text promises no stand-in answers.
    expect(declineTr).not.toMatch(/şablon/i);
    expect(declineEn).not.toMatch(/template/i);
  });

  it('is a full-screen sliding modal clear of the safe-area insets, with its fixed labels', () => {
    renderModal();
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({ animationType: 'slide', presentationStyle: 'fullScreen' });
    // The paddings come from the insets in `metrics`: 47 at the top, 34 at the bottom.
    expect(screen.getByTestId('ai-consent-modal')).toHaveStyle({ paddingTop: 47, paddingBottom: 34 });
    expect(screen.getByText('Kabul Ediyorum ve Devam Et / I Agree and Continue')).toHaveStyle({
      color: DARK_COLORS.onPrimary,
      fontWeight: '700',
    });
    expect(screen.getByText('Kabul Etmiyorum (AI Kapalı) / Decline — Disable AI')).toBeTruthy();
    expect(screen.getByText('Gizlilik Politikası / Privacy Policy →')).toHaveStyle({ textDecorationLine: 'underline' });
  });

  it('accept stores the answer and closes the prompt', async () => {
    renderModal();
    fireEvent.press(screen.getByRole('button', { name: 'AI veri işlemeyi kabul et ve devam et' }));
    // The press handler does not wait for the store action, so the test waits until the prompt has
    // gone before it reads the store and the storage.
    await waitFor(() => expect(screen.queryByTestId('ai-consent-modal')).toBeNull());
    expect(useAIConsentStore.getState()).toMatchObject({ consentGiven: true, consentResolved: true });
    expect(await AsyncStorage.getItem(AI_CONSENT_KEY)).toBe('true');
  });

  it('decline stores the answer and closes the prompt', async () => {
    renderModal();
    fireEvent.press(screen.getByRole('button', { name: 'Kabul etme, AI özelliklerini kapat' }));
    await waitFor(() => expect(screen.queryByTestId('ai-consent-modal')).toBeNull());
    expect(useAIConsentStore.getState()).toMatchObject({ consentGiven: false, consentResolved: true });
    // A refusal is stored as 'declined', not 'false', while acceptance is stored as 'true'.
    expect(await AsyncStorage.getItem(AI_CONSENT_KEY)).toBe('declined');
  });

  it('opens the configured privacy page and stays open', () => {
    renderModal();
    fireEvent.press(screen.getByRole('link', { name: 'Gizlilik politikası' }));
    expect(Linking.openURL).toHaveBeenCalledWith(CONFIG.privacyUrl);
    expect(screen.getByTestId('ai-consent-modal')).toBeTruthy();
  });

  it('ignores the system back button', () => {
    renderModal();
    // Calls the handler directly, as the test renderer has no system back button to press.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(useAIConsentStore.getState().showModal).toBe(true);
    expect(screen.getByTestId('ai-consent-modal')).toBeTruthy();
  });
});
