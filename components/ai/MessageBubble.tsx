/*
 * Draws the chat's messages: user bubbles, assistant bubbles and the placeholder shown while an
 * answer is being produced. User text appears as written, whereas assistant text goes through the
 * Markdown renderer. A long press on a finished message of either side copies its raw content to
 * the clipboard. Sources and the disclaimer belong to the last assistant message, while the
 * offline tag depends on its own flag.
 */
import * as Clipboard from 'expo-clipboard';
import React from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { useTheme } from '@/stores/themeStore';

import { showDialog } from '@/components/dialog';
import { MarkdownRenderer } from './MarkdownRenderer';
import { useAIStyles } from './styles';

export interface BubbleMessage {
  role: string;
  content: string;
}

export const DISCLAIMER_TEXT =
  '⚠️ AI yanıtları bilgilendirme amaçlıdır. Resmi IMO yayınları ve şirket prosedürleriyle doğrulayın.';
export const OFFLINE_TAG_TEXT = '📡 Çevrimdışı şablon';

/**
 * Handles its own failures, so callers can drop the promise without risking an unhandled
 * rejection. The confirmation is held back only when the result is exactly false; an undefined
 * result still counts as copied.
 */
async function copyMessage(content: string): Promise<void> {
  try {
    const copied = await Clipboard.setStringAsync(content);
    if (copied !== false) showDialog('Kopyalandı', 'Mesaj panoya kopyalandı.');
  } catch {
    // nothing to tell: the clipboard simply did not take it
  }
}

/**
 * Returns nothing for an empty list, so the label never stands alone.
 */
export function SourcesRow({ sources }: { sources: string[] }) {
  const styles = useAIStyles();
  if (sources.length === 0) return null;
  return (
    <View style={styles.sourcesRow} testID="sources-row">
      <Text style={styles.sourcesLabel}>Kaynaklar: </Text>
      {sources.map((source, i) => (
        <Text key={i} style={styles.sourceChip}>
          {source}
        </Text>
      ))}
    </View>
  );
}

export function DisclaimerBanner() {
  const styles = useAIStyles();
  return (
    <View style={styles.disclaimer} testID="ai-disclaimer">
      <Text style={styles.disclaimerText}>{DISCLAIMER_TEXT}</Text>
    </View>
  );
}

function AIAvatar() {
  const styles = useAIStyles();
  return (
    <View style={styles.aiAvatar}>
      <Text style={styles.aiAvatarText}>AI</Text>
    </View>
  );
}

/**
 * Only the role 'user' gets the user layout; any other role string is drawn as an assistant
 * message. For user messages isLast, sources and isOffline have no effect.
 */
export function MessageBubble({
  message,
  isLast,
  sources,
  isOffline,
}: {
  message: BubbleMessage;
  isLast: boolean;
  sources: string[];
  isOffline: boolean;
}) {
  const styles = useAIStyles();
  // Copies message.content and not the rendered text, so Markdown markers such as '**' end up on
  // the clipboard too.
  const onLongPress = () => void copyMessage(message.content);

  if (message.role === 'user') {
    return (
      <View style={[styles.bubbleRow, styles.bubbleRowUser]}>
        <Pressable
          onLongPress={onLongPress}
          style={({ pressed }) => [styles.bubbleUser, pressed && { opacity: 0.85 }]}
          testID="bubble-user"
        >
          <Text style={styles.bubbleUserText}>{message.content}</Text>
        </Pressable>
      </View>
    );
  }

  return (
    <View style={styles.bubbleRow}>
      <View style={styles.bubbleRowAI}>
        <View style={styles.aiBubbleWrapper}>
          <AIAvatar />
          <Pressable
            onLongPress={onLongPress}
            style={({ pressed }) => [styles.bubbleAI, pressed && { opacity: 0.9 }]}
            testID="bubble-ai"
          >
            <MarkdownRenderer text={message.content} />
            {isLast && sources.length > 0 ? <SourcesRow sources={sources} /> : null}
            {isOffline ? <Text style={styles.offlineTag}>{OFFLINE_TAG_TEXT}</Text> : null}
          </Pressable>
        </View>
      </View>
      {isLast ? <DisclaimerBanner /> : null}
    </View>
  );
}

/**
 * An empty string means no text has arrived yet and shows the spinner. From the first character
 * on, the partial answer is rendered as Markdown in the same bubble layout, without the long-press
 * copy.
 */
export function TypingIndicator({ content }: { content: string }) {
  const styles = useAIStyles();
  const colors = useTheme();
  return (
    <View style={styles.bubbleRow} testID="typing-indicator">
      <View style={styles.bubbleRowAI}>
        <View style={styles.aiBubbleWrapper}>
          <AIAvatar />
          <View style={styles.bubbleAI}>
            {content !== '' ? (
              <MarkdownRenderer text={content} />
            ) : (
              <View style={styles.typingDots}>
                <ActivityIndicator size="small" color={colors.accent} />
                <Text style={styles.typingText}>Yanıt oluşturuluyor...</Text>
              </View>
            )}
          </View>
        </View>
      </View>
    </View>
  );
}
