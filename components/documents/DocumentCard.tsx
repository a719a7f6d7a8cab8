/*
 * Draws one document as a pressable card with a coloured strip, a status badge, its type, its
 * issuer and a countdown to expiry. The status is computed from the document at render and picks
 * both the tone and the badge's icon and label, so strip, badge and days chip agree in colour. The
 * countdown text comes from a separate exported function that needs only the date. The card holds
 * no state and leaves the reaction to a press to its parent.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, FONT_SIZE, SPACING } from '@/components/tokens';
import { currentDocumentStatus, type Document } from '@/db/documentRepository';

import { daysUntilExpiry, expiryCountdownText, formatShortDate } from './dates';
import { CARD_TYPE_LABELS, STATUS_LABELS } from './labels';
import { usePalette } from './palette';

/**
 * The subset of a document the card needs, so a list can pass lighter rows than full records.
 * reminderDaysBefore is not drawn, but it travels with the doc into currentDocumentStatus.
 */
export type DocumentCardDoc = Pick<
  Document,
  'id' | 'name' | 'docType' | 'issuingAuthority' | 'expiryDate' | 'reminderDaysBefore'
>;

/** The days text of a card: "Tarih yok" without an expiry date, else the countdown. */
export function cardDaysText(expiryDate: string | null, now = Date.now()): string {
  const days = daysUntilExpiry(expiryDate, now);
  // The test is for null and not for a falsy value, because 0 days is a real countdown and must
  // not read "Tarih yok".
  return days === null ? 'Tarih yok' : expiryCountdownText(days);
}

export function DocumentCard({ doc, onPress }: { doc: DocumentCardDoc; onPress: () => void }) {
  const palette = usePalette();
  const { colors } = palette;
  // Worked out from the current doc on each render, not read from a stored field. No timer runs
  // here, so a card left on screen changes its status at its next render.
  const status = currentDocumentStatus(doc);
  // The badge and the days chip append "22" to tone.fill as an alpha byte (0x22 is 34 of 255,
  // about 13%), so fill has to be a six-digit hex colour; a named or rgb() colour would give an
  // invalid string.
  const tone = palette.status(status);
  const { icon, label } = STATUS_LABELS[status];

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={doc.name}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: colors.surface, borderColor: colors.border, opacity: pressed ? 0.8 : 1 },
      ]}
    >
      <View testID="document-card-strip" style={[styles.strip, { backgroundColor: tone.fill }]} />
      <View style={styles.body}>
        <View style={styles.header}>
          <Text style={[styles.name, { color: colors.text.primary }]} numberOfLines={2}>
            {doc.name}
          </Text>
          <View testID="document-status-badge" style={[styles.badge, { backgroundColor: `${tone.fill}22` }]}>
            <Text style={[styles.badgeText, { color: tone.text }]}>
              {icon} {label}
            </Text>
          </View>
        </View>
        <View style={styles.meta}>
          <View style={[styles.typeChip, { backgroundColor: colors.elevated }]}>
            <Text style={[styles.typeText, { color: colors.text.secondary }]}>
              {CARD_TYPE_LABELS[doc.docType] ?? CARD_TYPE_LABELS.other}
            </Text>
          </View>
          {doc.issuingAuthority ? (
            <Text style={[styles.authority, { color: colors.text.muted }]} numberOfLines={1}>
              {doc.issuingAuthority}
            </Text>
          ) : null}
        </View>
        <View style={styles.expiry}>
          <Text style={[styles.expiryLabel, { color: colors.text.muted }]}>Son geçerlilik: </Text>
          <Text style={[styles.expiryDate, { color: colors.text.secondary }]}>{formatShortDate(doc.expiryDate)}</Text>
          <View testID="document-days-chip" style={[styles.daysChip, { backgroundColor: `${tone.fill}22` }]}>
            <Text style={[styles.daysText, { color: tone.text }]}>{cardDaysText(doc.expiryDate)}</Text>
          </View>
        </View>
      </View>
      <Text style={[styles.chevron, { color: colors.text.muted }]}>›</Text>
    </Pressable>
  );
}

/**
 * Layout only; theme colours are added inline, which lets this sheet be created once. The strip
 * stretches against the card's centred alignment, and overflow hidden clips it to the rounded
 * corners. The badge does not shrink, so a long name wraps beside it instead.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: BORDER_RADIUS.lg,
    overflow: 'hidden',
  },
  strip: { width: 4, alignSelf: 'stretch' },
  body: { flex: 1, padding: SPACING.md, gap: SPACING.sm },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.sm },
  name: { flex: 1, fontSize: FONT_SIZE.base, fontWeight: '700', lineHeight: 21 },
  badge: { borderRadius: BORDER_RADIUS.sm, paddingHorizontal: SPACING.sm, paddingVertical: 3, flexShrink: 0 },
  badgeText: { fontSize: FONT_SIZE.xs, fontWeight: '700' },
  meta: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  typeChip: { borderRadius: BORDER_RADIUS.sm, paddingHorizontal: SPACING.sm, paddingVertical: 2 },
  typeText: { fontSize: FONT_SIZE.xs, fontWeight: '600' },
  authority: { flex: 1, fontSize: FONT_SIZE.xs },
  expiry: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', rowGap: SPACING.xs },
  expiryLabel: { fontSize: FONT_SIZE.xs },
  expiryDate: { fontSize: FONT_SIZE.xs, fontWeight: '600', marginRight: SPACING.sm },
  daysChip: { borderRadius: BORDER_RADIUS.sm, paddingHorizontal: SPACING.sm, paddingVertical: 2 },
  daysText: { fontSize: FONT_SIZE.xs, fontWeight: '700' },
  chevron: { fontSize: FONT_SIZE['2xl'], paddingRight: SPACING.md },
});
