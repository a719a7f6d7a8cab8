/*
 * Shows photos one at a time in a full-screen modal with previous and next arrows. The parent
 * opens it by passing a start index and closes it by passing null, normally in answer to onClose.
 * The position reached while browsing is kept here and is not reported back.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FONT_SIZE, SPACING } from '@/components/tokens';

import { JournalPhoto } from './JournalPhoto';

export interface PhotoViewerProps {
  photos: readonly string[];
  /** The photo to open at; null while the viewer is closed. */
  startIndex: number | null;
  onClose: () => void;
}

export function PhotoViewer({ photos, startIndex, onClose }: PhotoViewerProps) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The initial value counts only on mount. A viewer mounted while closed starts at 0, and the
  // effect below brings in the position of each later opening.
  const [index, setIndex] = useState(startIndex ?? 0);

  // Every opening starts at the tapped photo.
  useEffect(() => {
    // Null is skipped, so the counter does not jump while the modal fades out. Reopening at the
    // same photo still resets the position, because startIndex has gone through null in between.
    if (startIndex !== null) setIndex(startIndex);
  }, [startIndex]);

  // An index alone does not open the viewer; with no photos it stays closed.
  const visible = startIndex !== null && photos.length > 0;
  // Keeps the position inside the list even if the list shrinks: index 4 with three photos becomes
  // 2, and an empty list gives 0. The arrows step from this value and not from index, so going
  // back from there leads straight to 1.
  const current = Math.min(Math.max(index, 0), Math.max(photos.length - 1, 0));
  const atFirst = current === 0;
  const atLast = current === photos.length - 1;

  // Keying the photo by its path remounts it on each change of path, so the previous image is not
  // kept during the next lookup. The arrows and counter appear only from two photos up. On
  // Android, onRequestClose also handles the back button.
  return (
    <Modal visible={visible} animationType="fade" transparent={false} onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.screen} testID="photo-viewer">
        <View style={[styles.stage, { width, height: width * 1.2 }]}>
          {visible ? (
            <JournalPhoto
              key={photos[current]}
              stored={photos[current]}
              style={{ width, height: width * 1.2 }}
              resizeMode="contain"
              accessibilityLabel={`Fotoğraf ${current + 1}`}
              testID="photo-viewer-image"
            />
          ) : null}
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Kapat"
          onPress={onClose}
          hitSlop={8}
          style={[styles.close, { top: insets.top + SPACING.md, right: SPACING.md }]}
        >
          <Text style={styles.closeText}>✕</Text>
        </Pressable>

        {photos.length > 1 ? (
          <View style={[styles.steps, { bottom: insets.bottom + SPACING.xl }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Önceki fotoğraf"
              accessibilityState={{ disabled: atFirst }}
              disabled={atFirst}
              onPress={() => setIndex(current - 1)}
              style={[styles.arrow, atFirst && styles.dimmed]}
            >
              <Text style={styles.arrowText}>‹</Text>
            </Pressable>
            <Text style={styles.counter} testID="photo-viewer-counter">
              {current + 1} / {photos.length}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Sonraki fotoğraf"
              accessibilityState={{ disabled: atLast }}
              disabled={atLast}
              onPress={() => setIndex(current + 1)}
              style={[styles.arrow, atLast && styles.dimmed]}
            >
              <Text style={styles.arrowText}>›</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * The round buttons rely on a radius of half their side, 44 with 22 and 48 with 24, so change
 * these in pairs. The counter's minimum width keeps the arrows from shifting as short numbers
 * change.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000', justifyContent: 'center', alignItems: 'center' },
  stage: { alignItems: 'center', justifyContent: 'center' },
  close: {
    position: 'absolute',
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: '#ffffff', fontSize: FONT_SIZE.lg, fontWeight: '700' },
  steps: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.xl,
  },
  arrow: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.3 },
  arrowText: { color: '#ffffff', fontSize: 30, lineHeight: 34, fontWeight: '600' },
  counter: { color: '#ffffff', fontSize: FONT_SIZE.base, fontWeight: '700', minWidth: 56, textAlign: 'center' },
});
