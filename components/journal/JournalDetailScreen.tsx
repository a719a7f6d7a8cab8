/*
 * Shows one journal entry without any way to edit it: badges, title, time, send state, content,
 * optional operational rows, photo thumbnails and a closing notice. Every focus reads the entry by
 * id into a single load state, and that state decides between a spinner, a not-found text and the
 * entry itself. The paths that photoPaths extracts feed both the thumbnails and the full-screen
 * viewer, so a thumbnail's position is also the viewer's start index. The screen owns whether the
 * viewer is open; the viewer only reports that it wants to close.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { BORDER_RADIUS, FONT_SIZE, SPACING } from '@/components/tokens';
import { SEND_FAILED_TEXT, useSendFailed } from '@/components/useSendFailed';
import { journalRepository, type JournalEntry } from '@/db/journalRepository';
import { useTheme, type ThemeColors } from '@/stores/themeStore';

import { JournalPhoto } from './JournalPhoto';
import {
  IMPORTANCE_LABELS,
  categoryMeta,
  formatFullTimestamp,
  getCategoryColor,
  getImportanceColor,
  upper,
  useTextShade,
} from './journalMeta';
import { PhotoViewer } from './PhotoViewer';

/** Each photo's stored path: its local path, else its URL. */
export const photoPaths = (entry: JournalEntry): string[] =>
  entry.attachments
    .map((a) => (a && typeof a === 'object' ? a.localPath || a.url : null))
    .filter((path): path is string => typeof path === 'string' && path !== '');

/** Window width less the page's and the card's side margins and the two gaps. */
const THUMB_MARGINS = 80;
/**
 * Used both as the divisor for the thumbnail width and as the slice limit, so the row has room for
 * exactly as many thumbnails as it may draw.
 */
const SHOWN_THUMBS = 3;

/**
 * The entry exists only in 'ready', so code has to narrow on state before it can touch it.
 * 'missing' stands for three outcomes alike: no id, no such entry, and a read that failed.
 */
type Load = { state: 'loading' } | { state: 'missing' } | { state: 'ready'; entry: JournalEntry };

/**
 * The value takes the width that the label leaves and wraps right-aligned; the label stays level
 * with its first line.
 */
function InfoRow({ label, value, colors }: { label: string; value: string; colors: ThemeColors }) {
  return (
    <View style={[styles.infoRow, { borderBottomColor: colors.border }]}>
      <Text style={[styles.infoLabel, { color: colors.text.muted }]}>{label}</Text>
      <Text style={[styles.infoValue, { color: colors.text.secondary }]}>{value}</Text>
    </View>
  );
}

function Card({ children, colors }: { children: ReactNode; colors: ThemeColors }) {
  return <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>{children}</View>;
}

export function JournalDetailScreen({ id }: { id: string | undefined }) {
  const colors = useTheme();
  const shade = useTextShade();
  const { width } = useWindowDimensions();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // Position in photos while the viewer is open, null while it is closed. Position 0 is a valid
  // opening, so test against null and not for truthiness.
  const [viewerAt, setViewerAt] = useState<number | null>(null);
  // Number of the latest read. It is a ref so that raising it causes no render and so that a
  // pending read compares itself with the current number, not one captured earlier.
  const readSeq = useRef(0);

  // Read on every focus: the push may have marked the entry synced meanwhile.
  useFocusEffect(
    useCallback(() => {
      // If read 1 resolves after read 2 has started, 1 no longer equals the counter and its result
      // is dropped. The number is raised before the id check, so a pending read for an earlier id
      // cannot overwrite 'missing' either.
      const seq = ++readSeq.current;
      if (!id) {
        setLoad({ state: 'missing' });
        return;
      }
      // The state is not set back to 'loading' here, so coming back to the screen keeps the entry
      // visible while the fresh read runs, without a flash of the spinner.
      journalRepository
        .findById(id)
        .then((entry) => {
          if (seq === readSeq.current) setLoad(entry ? { state: 'ready', entry } : { state: 'missing' });
        })
        .catch((error: unknown) => {
          // The user sees the same text for a failed read as for an absent entry; this log line is
          // what tells them apart.
          console.error('[JournalDetail] load failed:', error);
          if (seq === readSeq.current) setLoad({ state: 'missing' });
        });
    }, [id]),
  );

  // React needs the same hooks on every render, so useSendFailed must be called above the early
  // returns. Until an entry is loaded it gets an undefined id and true for synced.
  const shown = load.state === 'ready' ? load.entry : null;
  const sendFailed = useSendFailed('journal_entry', shown?.id, shown?.isSynced ?? true);

  if (load.state === 'loading') {
    return (
      <View style={[styles.centre, { backgroundColor: colors.bg }]}>
        <ActivityIndicator size="large" color={colors.primary} testID="journal-detail-loading" />
      </View>
    );
  }
  if (load.state === 'missing') {
    return (
      <View style={[styles.centre, { backgroundColor: colors.bg }]}>
        <Text style={[styles.notFound, { color: colors.text.muted }]}>Kayıt bulunamadı.</Text>
      </View>
    );
  }

  // Both other states have returned by now, which is what lets TypeScript see the entry.
  const { entry } = load;
  const category = categoryMeta(entry.category);
  const categoryColor = getCategoryColor(entry.category, colors);
  const importanceColor = getImportanceColor(entry.importance, colors);
  // Attachments without a usable path are already dropped: a local path 'a', a null and a URL 'b'
  // give ['a', 'b']. Counts and positions below therefore refer to this list and not to
  // entry.attachments.
  const photos = photoPaths(entry);
  // A window 380 wide gives (380 - 80) / 3 = 100 for each side of the square. THUMB_MARGINS is a
  // fixed number, so a change to the page padding, the card padding or the thumbnail gap in the
  // styles has to be carried over to it.
  const thumb = (width - THUMB_MARGINS) / SHOWN_THUMBS;
  // Five photos give 2, shown as "+2" over the third thumbnail; two photos give -1 and no overlay.
  // The covered thumbnail is not part of the count, and pressing it opens the viewer at that
  // photo, from where the rest can be reached.
  const hidden = photos.length - SHOWN_THUMBS;
  // Null and empty values drop out here, and the type guard tells TypeScript that the remaining
  // ones are strings. When all three are gone, the whole card is left out.
  const details = [
    { label: 'Gemi / Bağlam', value: entry.vesselContext },
    { label: '📍 Konum', value: entry.location },
    { label: '🌬 Hava', value: entry.weatherNote },
  ].filter((row): row is { label: string; value: string } => Boolean(row.value));

  // The send line has a fixed precedence: a synced entry shows as synced whatever sendFailed says,
  // and only an unsynced one is split into failed or waiting. An importance without a label falls
  // back to the routine label. The tints append two hex digits of alpha to a colour, such as 33
  // for 20% opacity, which works only while those colours are written as #rrggbb.
  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]}>
      <ScrollView contentContainerStyle={styles.content} testID="journal-detail">
        <View style={[styles.topBar, { backgroundColor: categoryColor }]} />

        <Card colors={colors}>
          <View style={styles.badges}>
            <View style={[styles.badge, { backgroundColor: `${categoryColor}22` }]}>
              <Text style={[styles.badgeText, { color: shade(categoryColor) }]}>
                {category.icon} {category.detailLabel}
              </Text>
            </View>
            <View style={[styles.badge, { backgroundColor: `${importanceColor}22` }]}>
              <Text style={[styles.badgeText, { color: shade(importanceColor) }]}>
                {IMPORTANCE_LABELS[entry.importance] ?? IMPORTANCE_LABELS.routine}
              </Text>
            </View>
          </View>
          {entry.title ? <Text style={[styles.title, { color: colors.text.primary }]}>{entry.title}</Text> : null}
          <Text style={[styles.meta, { color: colors.text.secondary }]}>🕐 {formatFullTimestamp(entry.createdAt)}</Text>
          {entry.isSynced ? (
            <Text style={[styles.meta, styles.sync, { color: shade(colors.success) }]}>✓ Senkronize</Text>
          ) : sendFailed ? (
            <Text style={[styles.meta, styles.sync, { color: shade(colors.danger) }]}>⚠ {SEND_FAILED_TEXT}</Text>
          ) : (
            <Text style={[styles.meta, styles.sync, { color: shade(colors.warning) }]}>⟳ Sync Bekliyor</Text>
          )}
        </Card>

        <Card colors={colors}>
          <Text style={[styles.section, { color: colors.text.muted }]}>{upper('İçerik')}</Text>
          <Text style={[styles.body, { color: colors.text.primary }]}>{entry.content}</Text>
        </Card>

        {details.length > 0 ? (
          <Card colors={colors}>
            <Text style={[styles.section, { color: colors.text.muted }]}>{upper('Operasyonel Bilgiler')}</Text>
            {details.map((row) => (
              <InfoRow key={row.label} label={row.label} value={row.value} colors={colors} />
            ))}
          </Card>
        ) : null}

        {photos.length > 0 ? (
          <Card colors={colors}>
            <Text style={[styles.section, { color: colors.text.muted }]}>{upper(`Fotoğraflar (${photos.length})`)}</Text>
            <View style={styles.thumbs}>
              {photos.slice(0, SHOWN_THUMBS).map((path, position) => (
                <Pressable
                  key={`${position}-${path}`}
                  accessibilityRole="button"
                  accessibilityLabel={`Fotoğraf ${position + 1} / ${photos.length}`}
                  onPress={() => setViewerAt(position)}
                  style={{ width: thumb, height: thumb }}
                >
                  <JournalPhoto
                    stored={path}
                    style={[styles.thumb, { width: thumb, height: thumb }]}
                    resizeMode="cover"
                    accessibilityLabel={`Fotoğraf ${position + 1}`}
                    testID={`journal-thumb-${position}`}
                  />
                  {position === SHOWN_THUMBS - 1 && hidden > 0 ? (
                    <View style={styles.overlay} testID="journal-thumb-overlay">
                      <Text style={styles.overlayText}>+{hidden}</Text>
                    </View>
                  ) : null}
                </Pressable>
              ))}
            </View>
          </Card>
        ) : null}

        <View style={[styles.lock, { backgroundColor: `${colors.primary}15`, borderColor: `${colors.primary}33` }]}>
          <Text style={[styles.lockText, { color: shade(colors.primary) }]}>
            🔒 ISM Audit Trail — Bu kayıt değiştirilemez veya silinemez.
          </Text>
        </View>
      </ScrollView>

      <PhotoViewer photos={photos} startIndex={viewerAt} onClose={() => setViewerAt(null)} />
    </View>
  );
}

export default JournalDetailScreen;

/**
 * The top bar's negative side margins cancel the content padding, and the content has no top
 * padding, so the strip touches the top and both sides. The overlay repeats the thumbnail's radius
 * to keep its dimming inside the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.lg },
  notFound: { fontSize: FONT_SIZE.base, textAlign: 'center' },
  content: { padding: SPACING.md, paddingTop: 0, gap: SPACING.md - 4, paddingBottom: SPACING.xl },
  topBar: { height: 4, marginHorizontal: -SPACING.md, marginBottom: SPACING.xs },
  card: { borderWidth: 1, borderRadius: BORDER_RADIUS.lg, padding: SPACING.md },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginBottom: SPACING.sm },
  badge: { borderRadius: BORDER_RADIUS.sm, paddingHorizontal: SPACING.sm, paddingVertical: 3 },
  badgeText: { fontSize: FONT_SIZE.xs, fontWeight: '700' },
  title: { fontSize: FONT_SIZE.xl, fontWeight: '700', marginBottom: SPACING.sm },
  meta: { fontSize: FONT_SIZE.sm },
  sync: { marginTop: 4, fontWeight: '600' },
  section: { fontSize: FONT_SIZE.xs, fontWeight: '700', letterSpacing: 0.8, marginBottom: SPACING.sm },
  body: { fontSize: FONT_SIZE.base, lineHeight: 24 },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: SPACING.md,
    paddingVertical: SPACING.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  infoLabel: { fontSize: FONT_SIZE.sm },
  infoValue: { flex: 1, fontSize: FONT_SIZE.sm, textAlign: 'right' },
  thumbs: { flexDirection: 'row', gap: SPACING.sm },
  thumb: { borderRadius: BORDER_RADIUS.md },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlayText: { color: '#ffffff', fontSize: FONT_SIZE['2xl'], fontWeight: '700' },
  lock: { borderWidth: 1, borderRadius: BORDER_RADIUS.md, padding: SPACING.md - 4 },
  lockText: { textAlign: 'center', fontSize: FONT_SIZE.sm, fontWeight: '600', lineHeight: 20 },
});
