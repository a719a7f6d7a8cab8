/*
 * Landing view of the assistant: starts a workflow or a free question, and lists earlier
 * conversations for reopening, pinning or deleting. It keeps no state of its own; conversations
 * and actions come from the AI store and the user id from the auth store. History is requested
 * once a user id is known, and the list appears when the store holds at least one conversation.
 * Starting something new clears the open chat before the mode changes. Pin and delete actions run
 * from dialogs, and their failures come back as another dialog.
 */
import React, { useEffect } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { useAIStore } from '@/stores/aiStore';
import { useAuthStore } from '@/stores/authStore';

import { conversationTitle, formatDate, workflowMeta } from './conversationMeta';
import { showDialog } from '@/components/dialog';
import { useAIStyles } from './styles';

const HOME_NOTICE =
  '⚠️ AI yanıtları yalnızca yardımcı amaçlıdır. Resmi prosedürlere her zaman uyun. Bu bir seyir/navigasyon sistemi değildir.';

/**
 * Element type taken from the store's own state, so the cards follow the store's conversation
 * shape without a second declaration.
 */
type Conversation = ReturnType<typeof useAIStore.getState>['conversations'][number];

/**
 * Returns a handler instead of showing the dialog at once, so it can be given straight to catch.
 * The error itself is dropped; the user sees just the fixed message.
 */
function reportFailure(message: string) {
  return () => showDialog('Hata', message);
}

/**
 * The colour must be a six-digit hex string, because the icon background appends two alpha digits
 * to it: '#1e8fff' becomes '#1e8fff22', and 0x22 is 34 of 255, about 13% opacity. A named or rgb()
 * colour would turn into an invalid value. The title doubles as the accessibility label, which is
 * how the screen tests find a card.
 */
export function WorkflowCard({
  icon,
  title,
  description,
  onPress,
  color,
}: {
  icon: string;
  title: string;
  description: string;
  onPress: () => void;
  color: string;
}) {
  const styles = useAIStyles();
  return (
    <Pressable style={styles.workflowCard} onPress={onPress} accessibilityRole="button" accessibilityLabel={title}>
      <View style={[styles.workflowIconBg, { backgroundColor: color + '22' }]}>
        <Text style={styles.workflowIconText}>{icon}</Text>
      </View>
      <View style={styles.workflowCardContent}>
        <Text style={styles.workflowCardTitle}>{title}</Text>
        <Text style={styles.workflowCardDesc}>{description}</Text>
      </View>
      <Text style={[styles.workflowArrow, { color }]}>›</Text>
    </Pressable>
  );
}

/**
 * A tap and a long press are separate actions; the press has to last 400 ms to count as long. The
 * colour from workflowMeta gets the same '22' alpha suffix as in WorkflowCard, so it too has to be
 * six-digit hex. A pinned conversation is marked by a pin in front of its title, and the title is
 * cut to one line.
 */
function ConversationCard({
  conversation,
  onPress,
  onLongPress,
}: {
  conversation: Conversation;
  onPress: () => void;
  onLongPress: () => void;
}) {
  const styles = useAIStyles();
  const meta = workflowMeta(conversation.workflowType);
  return (
    <Pressable
      style={styles.historyCard}
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={400}
      accessibilityRole="button"
      testID={`conversation-${conversation.id}`}
    >
      <View style={[styles.historyCardIcon, { backgroundColor: meta.color + '22' }]}>
        <Text style={styles.historyCardIconText}>{meta.icon}</Text>
      </View>
      <View style={styles.historyCardContent}>
        <Text style={styles.historyCardPreview} numberOfLines={1}>
          {(conversation.isPinned ? '📌 ' : '') + conversationTitle(conversation)}
        </Text>
        <Text style={styles.historyCardDate}>{formatDate(conversation.createdAt)}</Text>
      </View>
      <Text style={styles.historyCardArrow}>›</Text>
    </Pressable>
  );
}

export function HomeScreen() {
  const styles = useAIStyles();
  const setMode = useAIStore((s) => s.setMode);
  const clearChat = useAIStore((s) => s.clearChat);
  const loadHistory = useAIStore((s) => s.loadHistory);
  const loadConversation = useAIStore((s) => s.loadConversation);
  const conversations = useAIStore((s) => s.conversations);
  const deleteConversation = useAIStore((s) => s.deleteConversation);
  const deleteAllConversations = useAIStore((s) => s.deleteAllConversations);
  const pinConversation = useAIStore((s) => s.pinConversation);
  const unpinConversation = useAIStore((s) => s.unpinConversation);
  // Undefined while nobody is signed in, which both the history effect and the delete-all handler
  // have to allow for.
  const userId = useAuthStore((s) => s.user?.id);

  // Runs on mount and again when the user id changes, so switching accounts requests the new
  // user's history. Without an id there is nothing to request.
  useEffect(() => {
    if (userId) void loadHistory(userId);
  }, [userId, loadHistory]);

  // Mode and type are passed together, so callers must pair them correctly: 'triage_form' goes
  // with 'fault_triage', not with a type of the same name. Clearing first means the form opens
  // with no conversation attached.
  const openWorkflow = (mode: 'handover_form' | 'briefing_form' | 'triage_form', type: 'handover' | 'briefing' | 'fault_triage') => {
    clearChat();
    setMode(mode, type);
  };

  // The pinned flag is the one the card had when it was pressed and decides which of the two pin
  // actions is offered. The dialog has no message, hence the undefined second argument.
  const handleLongPress = (id: string, isPinned: boolean) => {
    showDialog('Sohbet', undefined, [
      isPinned
        ? {
            text: 'Sabitlemeyi Kaldır',
            // The button callback does not wait for the promise, so the catch must be attached
            // here; otherwise a failed write would be an unhandled rejection and the user would
            // learn nothing.
            onPress: () => void unpinConversation(id).catch(reportFailure('Sabitleme kaldırılamadı.')),
          }
        : { text: 'Sabitle', onPress: () => void pinConversation(id).catch(reportFailure('Sohbet sabitlenemedi.')) },
      {
        text: 'Sil',
        style: 'destructive',
        // Deleting cannot be undone, so this first button only opens a second dialog, and the
        // store is called from the confirmation there.
        onPress: () =>
          showDialog('Sohbeti Sil', 'Bu sohbet kalıcı olarak silinecek.', [
            { text: 'İptal', style: 'cancel' },
            {
              text: 'Sil',
              style: 'destructive',
              onPress: () => void deleteConversation(id).catch(reportFailure('Sohbet silinemedi.')),
            },
          ]),
      },
      { text: 'İptal', style: 'cancel' },
    ]);
  };

  // Deletes for the current user id after one confirmation. The early return covers the signed-out
  // case and also narrows userId to a string for the callback below.
  const handleDeleteAll = () => {
    if (!userId) return;
    showDialog('Tüm Sohbetleri Sil', 'Tüm konuşma geçmişi kalıcı olarak silinecek. Emin misiniz?', [
      { text: 'İptal', style: 'cancel' },
      {
        text: 'Tümünü Sil',
        style: 'destructive',
        onPress: () => void deleteAllConversations(userId).catch(reportFailure('Sohbetler silinemedi.')),
      },
    ]);
  };

  return (
    <ScrollView contentContainerStyle={styles.homeContent} testID="ai-home">
      <View style={styles.homeHeader}>
        <View style={styles.homeHeaderIcon}>
          <Text style={styles.homeHeaderIconText}>⚓</Text>
        </View>
        <View>
          <Text style={styles.homeHeaderTitle}>AI Asistan</Text>
          <Text style={styles.homeHeaderSub}>GPT-4o-mini · SOLAS/COLREG/ISM</Text>
        </View>
      </View>

      <Text style={styles.sectionLabel}>HIZLI WORKFLOWLAR</Text>
      <WorkflowCard
        icon="🔄"
        title="Vardiya Devir Notu"
        description="Mevcut konum, rota, hava ve açık görev bilgilerini girerek AI profesyonel bir devir notu oluşturur."
        color="#1e8fff"
        onPress={() => openWorkflow('handover_form', 'handover')}
      />
      <WorkflowCard
        icon="🗺️"
        title="Seyrüsefer Brifingi"
        description="Liman adını girin: AI limana özgü dikkat noktaları, COLREG, kılavuz bilgisi ve kontrol listesi oluşturur."
        color="#00d4ff"
        onPress={() => openWorkflow('briefing_form', 'briefing')}
      />
      <WorkflowCard
        icon="🔧"
        title="Makine Arıza Analizi"
        description="Belirti seçin ya da tanımlayın: AI olası nedenler, ilk müdahale adımları ve güvenlik uyarıları verir."
        color="#f59e0b"
        onPress={() => openWorkflow('triage_form', 'fault_triage')}
      />

      <Text style={[styles.sectionLabel, { marginTop: 16 }]}>SERBEST SORU</Text>
      <Pressable
        style={styles.qaCard}
        onPress={() => {
          // Same order as openWorkflow, but there is no form in between: the user lands in an
          // empty chat of type 'qa'.
          clearChat();
          setMode('chat', 'qa');
        }}
        accessibilityRole="button"
        accessibilityLabel="Sohbet Başlat"
      >
        <Text style={styles.qaPlaceholder}>SOLAS, COLREG, ISM hakkında soru sor...</Text>
        <View style={styles.qaBtn}>
          <Text style={styles.qaBtnText}>Sohbet Başlat →</Text>
        </View>
      </Pressable>

      {conversations.length > 0 ? (
        <>
          <View style={styles.sectionRow}>
            <Text style={[styles.sectionLabel, { marginBottom: 0 }]}>SON KONUŞMALAR</Text>
            <Pressable
              onPress={handleDeleteAll}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel="Tümünü Sil"
            >
              <Text style={styles.deleteAllText}>Tümünü Sil</Text>
            </Pressable>
          </View>
          {conversations.map((conversation) => (
            <ConversationCard
              key={conversation.id}
              conversation={conversation}
              onPress={() => void loadConversation(conversation.id)}
              onLongPress={() => handleLongPress(conversation.id, conversation.isPinned)}
            />
          ))}
        </>
      ) : null}

      <View style={styles.homeDisclaimer}>
        <Text style={styles.homeDisclaimerText}>{HOME_NOTICE}</Text>
      </View>
    </ScrollView>
  );
}
