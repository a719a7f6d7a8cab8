/*
 * Draws a centred icon and title, with a description and a button when the caller supplies them.
 * It keeps no state: all content comes from the props, and a press goes straight to the caller's
 * callback.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, FONT_SIZE, SPACING } from '@/components/tokens';
import { useTheme } from '@/stores/themeStore';

export interface EmptyStateProps {
  /**
   * Drawn as text at size 52, so it takes an emoji and not an image name.
   */
  icon?: string;
  /**
   * When left out, its Text element is still rendered with its bottom margin; a missing
   * description is dropped altogether.
   */
  title?: string;
  description?: string;
  /**
   * Works only together with onAction: with either one missing, or with an empty label, no button
   * is drawn.
   */
  actionLabel?: string;
  onAction?: () => void;
}

export function EmptyState({ icon = '📭', title, description, actionLabel, onAction }: EmptyStateProps) {
  const colors = useTheme();
  // The optional parts use `? … : null` instead of `&&`, because an empty string passed through
  // `&&` would end up as bare text inside a View, which React Native does not allow.
  return (
    <View testID="empty-state" style={styles.container}>
      <Text style={styles.icon}>{icon}</Text>
      <Text style={[styles.title, { color: colors.text.primary }]}>{title}</Text>
      {description ? (
        <Text style={[styles.description, { color: colors.text.muted }]}>{description}</Text>
      ) : null}
      {actionLabel && onAction ? (
        <Pressable
          accessibilityRole="button"
          onPress={onAction}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: colors.primary, opacity: pressed ? 0.85 : 1 },
          ]}
        >
          <Text style={[styles.buttonLabel, { color: colors.onPrimary }]}>{actionLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` fills a parent that has a height; minHeight keeps the block at 260 or more where the
 * parent gives none, as in scroll content.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    minHeight: 260,
    padding: SPACING.xl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { fontSize: 52, marginBottom: SPACING.md },
  title: { fontWeight: 'bold', fontSize: FONT_SIZE.lg, textAlign: 'center', marginBottom: SPACING.sm },
  description: { fontSize: FONT_SIZE.sm, textAlign: 'center', lineHeight: 20, marginBottom: SPACING.lg },
  button: {
    borderRadius: BORDER_RADIUS.md,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { fontWeight: 'bold', fontSize: FONT_SIZE.base, textAlign: 'center' },
});

export default EmptyState;
