/*
 * Shows the conversation from the AI store, with a header, an offline strip and the question
 * input. A sent question goes through sendMessage, and the list then redraws from the store's
 * messages and its streaming text, which is drawn as a footer until the answer is finished. Only
 * the unsent text is kept locally. Consent comes from the parent, and connectivity is read
 * separately from the store's own offline flag, which is passed on to the last answer.
 */
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Pressable, Text, TextInput, View } from 'react-native';

import { useAIStore } from '@/stores/aiStore';
import { useSyncStore } from '@/stores/syncStore';
import { connectionStatusOf, getConnectivityService } from '@/sync/useNetInfo';
import { useTheme } from '@/stores/themeStore';

import { showDialog } from '@/components/dialog';
import { MessageBubble, TypingIndicator } from './MessageBubble';
import { currentRequestContext, useIsOnline } from './requestContext';
import { useAIStyles } from './styles';

const CHAT_TITLES: Readonly<Record<string, string>> = {
  handover: 'Vardiya Devir Notu',
  briefing: 'Seyrüsefer Brifingi',
  fault_triage: 'Makine Arıza Analizi',
  qa: 'SOLAS/COLREG/ISM Q&A',
  general: 'AI Asistan',
};

/**
 * The own-property check keeps inherited names out: 'toString' would otherwise find a function on
 * the object prototype. Unknown types get the general title.
 */
export function chatTitle(workflowType: string): string {
  return Object.prototype.hasOwnProperty.call(CHAT_TITLES, workflowType) ? CHAT_TITLES[workflowType] : 'AI Asistan';
}

/**
 * Enforced by the input itself and counted before trimming, so leading and trailing spaces use up
 * part of the limit.
 */
export const MAX_QUESTION_LENGTH = 1000;

/** Asks the connectivity service once and records the answer for every screen, by the tracker's rule. */
async function retryConnection(): Promise<void> {
  // Covers obtaining the service as well as the fetch, because the caller discards the promise and
  // would leave a rejection unhandled.
  try {
    const { service, checksReachability } = getConnectivityService();
    const state = await service.fetch();
    // Writes to the shared store, so the strip goes away through the normal subscription instead
    // of through a local result.
    useSyncStore.getState().setConnectionStatus(connectionStatusOf(state, checksReachability));
  } catch {
    // The status stays as it was.
  }
}

export function ChatScreen({
  onBack,
  onNewChat,
  aiEnabled,
  onRequestConsent,
}: {
  onBack: () => void;
  onNewChat: () => void;
  aiEnabled: boolean;
  onRequestConsent: () => void;
}) {
  const styles = useAIStyles();
  const colors = useTheme();
  const messages = useAIStore((s) => s.messages);
  const isStreaming = useAIStore((s) => s.isStreaming);
  const streamingContent = useAIStore((s) => s.streamingContent);
  const sources = useAIStore((s) => s.sources);
  const isOffline = useAIStore((s) => s.isOffline);
  const workflowType = useAIStore((s) => s.workflowType);
  const sendMessage = useAIStore((s) => s.sendMessage);
  const online = useIsOnline();

  const [text, setText] = useState('');
  const listRef = useRef<FlatList>(null);

  useEffect(() => {
    // The short delay gives new content time to be laid out before scrolling. Each streamed change
    // cancels the pending timer, so chunks arriving less than 100 ms apart cause one scroll after
    // the last of them. Unmounting cancels it too.
    const timer = setTimeout(() => listRef.current?.scrollToEnd({ animated: true }), 100);
    return () => clearTimeout(timer);
  }, [messages.length, isStreaming, streamingContent]);

  // Controls the button only; the keyboard's send key calls handleSend directly, so the same
  // conditions are tested there again.
  const canSend = !isStreaming && text.trim() !== '';

  const handleSend = () => {
    const question = text.trim();
    // Reads the store itself, because the isStreaming of this render may be out of date when two
    // submits come in quick succession.
    if (question === '' || useAIStore.getState().isStreaming) return;
    // Tested before the input is cleared, so the question is still there once consent has been
    // given.
    if (!aiEnabled) {
      showDialog(
        'Yapay zeka kapalı',
        "OpenAI özelliklerini kullanmak için veri iznini kabul edin veya Ayarlar'dan yönetin.",
        [
          { text: 'Vazgeç', style: 'cancel' },
          { text: 'İzni yönet', onPress: onRequestConsent },
        ],
      );
      return;
    }
    // Keeps the untrimmed text, so that a failed send can restore exactly what was typed.
    const typed = text;
    setText('');
    const ctx = currentRequestContext();
    // The input is already empty at this point, so text found in it when the promise rejects was
    // typed later and is kept in place of the old question.
    sendMessage(question, ctx.userId, ctx.role, ctx.vesselType, ctx.language, ctx.online).catch(() => {
      // The question was not kept: give it back unless something new was typed meanwhile.
      setText((current) => (current === '' ? typed : current));
      showDialog('Hata', 'Soru kaydedilemedi. Lütfen tekrar deneyin.');
    });
  };

  const lastIndex = messages.length - 1;
  // The length test guards an empty list, where lastIndex is -1 and there is no message to read a
  // role from.
  const lastIsAnswer = lastIndex >= 0 && messages[lastIndex].role === 'assistant';

  return (
    <KeyboardAvoidingView style={styles.chatColumn} behavior="height" keyboardVerticalOffset={20}>
      <View style={styles.chatHeader}>
        <Pressable style={styles.backBtn} onPress={onBack} accessibilityRole="button" accessibilityLabel="Geri dön">
          <Text style={styles.backBtnText}>‹ Geri</Text>
        </Pressable>
        <Text style={styles.chatHeaderTitle} numberOfLines={1}>
          {chatTitle(workflowType)}
        </Text>
        <Pressable
          style={styles.newChatBtn}
          onPress={onNewChat}
          accessibilityRole="button"
          accessibilityLabel="Yeni sohbet"
        >
          <Text style={styles.newChatBtnText}>+ Yeni</Text>
        </Pressable>
      </View>

      {!online ? (
        <View style={styles.offlineStrip} testID="offline-strip">
          <Text style={styles.offlineStripText}>📡 Bağlantı yok — Çevrimdışı modda</Text>
          <Pressable
            style={styles.retryBtn}
            onPress={() => void retryConnection()}
            accessibilityRole="button"
            accessibilityLabel="Yeniden dene"
          >
            <Text style={styles.retryBtnText}>Yeniden Dene</Text>
          </Pressable>
        </View>
      ) : null}

      <FlatList
        ref={listRef}
        style={styles.messageList}
        contentContainerStyle={styles.messageListContent}
        data={messages}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item, index }) => {
          // Marks a bubble as last only if it is an answer. With three messages ending in a
          // question, lastIndex is 2 and lastIsAnswer is false, so no bubble is marked and none
          // shows the offline flag; the bubble at index 2 still receives the sources.
          const isLast = index === lastIndex && lastIsAnswer;
          return (
            <MessageBubble
              message={item}
              isLast={isLast}
              sources={index === lastIndex ? sources : []}
              isOffline={isOffline && isLast}
            />
          );
        }}
        ListEmptyComponent={
          isStreaming ? null : (
            <View style={styles.emptyChatState}>
              <Text style={styles.emptyChatText}>Bir soru sorun veya yukarıdaki workflowlardan birini başlatın.</Text>
            </View>
          )
        }
        ListFooterComponent={isStreaming ? <TypingIndicator content={streamingContent} /> : null}
        keyboardShouldPersistTaps="handled"
      />

      <View style={styles.inputBar}>
        <TextInput
          style={styles.chatInput}
          value={text}
          onChangeText={setText}
          placeholder="SOLAS, COLREG, ISM hakkında soru sor..."
          placeholderTextColor={colors.text.muted}
          maxLength={MAX_QUESTION_LENGTH}
          returnKeyType="send"
          onSubmitEditing={handleSend}
          submitBehavior="submit"
          accessibilityLabel="Soru"
        />
        <Pressable
          style={[styles.sendBtn, !canSend && styles.sendBtnDisabled]}
          onPress={handleSend}
          disabled={!canSend}
          accessibilityRole="button"
          accessibilityLabel={isStreaming ? 'Gönderiliyor' : 'Mesaj gönder'}
          accessibilityState={{ disabled: !canSend }}
        >
          <Text style={styles.sendBtnText}>{isStreaming ? '...' : '→'}</Text>
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}
