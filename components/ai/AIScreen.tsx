/*
 * Chooses which AI view to show from the mode in the AI store and connects the three forms to the
 * store's run functions. Going back and starting a new chat work by changing that mode, not by
 * navigation. Form input passes through submit, which checks consent, blocks a second start and
 * adds the current user and ship context. While consent is missing, a notice stays above whichever
 * view is open, so the views remain reachable but sending is stopped.
 */
import React, { useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAIStore } from '@/stores/aiStore';
import { selectAIEnabled, useAIConsentStore } from '@/stores/aiConsentStore';

import { BriefingForm } from './BriefingForm';
import { ChatScreen } from './ChatScreen';
import { showDialog } from '@/components/dialog';
import { HandoverForm } from './HandoverForm';
import { HomeScreen } from './HomeScreen';
import { currentRequestContext } from './requestContext';
import { useAIStyles } from './styles';
import { TriageForm } from './TriageForm';
import type { BriefingInput, HandoverInput, TriageInput } from './types';

function FormHeader({ title, onBack }: { title: string; onBack: () => void }) {
  const styles = useAIStyles();
  return (
    <View style={styles.formHeader}>
      <Pressable style={styles.backBtn} onPress={onBack} accessibilityRole="button" accessibilityLabel="Geri dön">
        <Text style={styles.backBtnText}>‹ Geri</Text>
      </Pressable>
      <Text style={styles.formHeaderTitle} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.formHeaderSpacer} />
    </View>
  );
}

export function AIScreen() {
  const styles = useAIStyles();
  const insets = useSafeAreaInsets();
  const mode = useAIStore((s) => s.mode);
  const setMode = useAIStore((s) => s.setMode);
  const clearChat = useAIStore((s) => s.clearChat);
  const runHandover = useAIStore((s) => s.runHandover);
  const runBriefing = useAIStore((s) => s.runBriefing);
  const runTriage = useAIStore((s) => s.runTriage);
  const isStreaming = useAIStore((s) => s.isStreaming);
  const requestConsent = useAIConsentStore((s) => s.requestConsent);

  // Followed live: the consent prompt lies over this screen and changes the answer under it.
  const aiEnabled = useAIConsentStore(selectAIEnabled);
  // Two guards with different jobs: this state redraws the buttons as busy, while the ref below
  // changes at once and so stops a second tap that arrives before the redraw.
  const [submitting, setSubmitting] = useState(false);
  const inFlight = useRef(false);

  // Leaves the messages in the store; only the new-chat handler clears them.
  const handleBack = () => setMode('home', 'general');
  const handleNewChat = () => {
    clearChat();
    setMode('home', 'general');
  };

  // Returns whether sending may go on. When it returns false, the dialog merely opens the consent
  // prompt; the refused request is not resumed afterwards, so the user has to submit again.
  const ensureAIEnabled = (): boolean => {
    if (aiEnabled) return true;
    showDialog('Yapay zeka kapalı', 'Bu özellik OpenAI veri izni gerektirir.', [
      { text: 'Vazgeç', style: 'cancel' },
      { text: 'İzni yönet', onPress: () => requestConsent() },
    ]);
    return false;
  };

  const submit = (start: (ctx: ReturnType<typeof currentRequestContext>) => Promise<unknown>) => {
    // The lock is tested first, so a tap during a running request opens no consent dialog.
    if (inFlight.current || !ensureAIEnabled()) return;
    inFlight.current = true;
    setSubmitting(true);
    // Starting inside a then callback turns a synchronous throw, from reading the context or from
    // start, into a rejection. It therefore reaches the same error dialog, and the lock is still
    // released.
    Promise.resolve()
      .then(() => start(currentRequestContext()))
      .catch(() => showDialog('Hata', 'İstek kaydedilemedi. Lütfen tekrar deneyin.'))
      .finally(() => {
        // Runs after success and failure alike; without it, one failed request would block all
        // three forms until the screen is mounted again.
        inFlight.current = false;
        setSubmitting(false);
      });
  };

  // The three handlers differ only in the run function. The context is read at submit time, so a
  // change of role, language or connection since the form was opened is taken into account.
  const onHandover = (input: HandoverInput) =>
    submit((c) => runHandover(input, c.userId, c.role, c.vesselType, c.language, c.online));
  const onBriefing = (input: BriefingInput) =>
    submit((c) => runBriefing(input, c.userId, c.role, c.vesselType, c.language, c.online));
  const onTriage = (input: TriageInput) =>
    submit((c) => runTriage(input, c.userId, c.role, c.vesselType, c.language, c.online));

  // Streaming counts too, so a form stays locked while an answer is still arriving, even if its
  // own request has already settled.
  const busy = submitting || isStreaming;

  // Stays null for a mode without a case, which leaves the screen empty apart from the consent
  // notice.
  let view: React.ReactNode = null;
  switch (mode) {
    case 'home':
      view = <HomeScreen />;
      break;
    case 'chat':
      view = (
        <ChatScreen
          onBack={handleBack}
          onNewChat={handleNewChat}
          aiEnabled={aiEnabled}
          onRequestConsent={requestConsent}
        />
      );
      break;
    case 'handover_form':
      view = (
        <>
          <FormHeader title="Vardiya Devir Notu" onBack={handleBack} />
          <HandoverForm onSubmit={onHandover} onCancel={handleBack} busy={busy} />
        </>
      );
      break;
    case 'briefing_form':
      view = (
        <>
          <FormHeader title="Seyrüsefer Brifingi" onBack={handleBack} />
          <BriefingForm onSubmit={onBriefing} onCancel={handleBack} busy={busy} />
        </>
      );
      break;
    case 'triage_form':
      view = (
        <>
          <FormHeader title="Makine Arıza Analizi" onBack={handleBack} />
          <TriageForm onSubmit={onTriage} onCancel={handleBack} busy={busy} />
        </>
      );
      break;
  }

  return (
    <View style={[styles.container, { paddingBottom: insets.bottom }]}>
      {!aiEnabled ? (
        <View style={styles.consentNotice} testID="ai-consent-off">
          <Text style={styles.consentNoticeText}>Yapay zeka özellikleri kapalı. OpenAI'ye veri gönderilmez.</Text>
          <Pressable
            style={styles.consentBtn}
            onPress={() => requestConsent()}
            accessibilityRole="button"
            accessibilityLabel="Veri iznini yönet"
          >
            <Text style={styles.consentBtnText}>Veri iznini yönet</Text>
          </Pressable>
        </View>
      ) : null}
      {view}
    </View>
  );
}

export default AIScreen;
