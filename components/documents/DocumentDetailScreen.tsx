/*
 * Shows one document in full and lets the user edit or delete it. The record is read by id, and
 * the status, its tone and the remaining days are computed from it at each render. The photo and
 * the state of its sending come from their own hooks, which take fallback values while there is no
 * record. Editing opens the form as another route, while deleting asks first, removes the record,
 * then its photo, and leaves the screen.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { showDialog } from '@/components/dialog';
import { BORDER_RADIUS, FONT_SIZE, SPACING } from '@/components/tokens';
import { SEND_FAILED_TEXT, useSendFailed } from '@/components/useSendFailed';
import { currentDocumentStatus, documentRepository, type Document } from '@/db/documentRepository';
import { DOCUMENT_PHOTO_FOLDER } from '@/services/photoFileName';
import { deletePhoto } from '@/services/photoStore';
import { useDocumentStore } from '@/stores/documentStore';

import { daysUntilExpiry, expiryCountdownText, formatLongDate, formatLongLocalDate } from './dates';
import { useGoBack } from './goBack';
import { DETAIL_TYPE_LABELS, STATUS_LABELS } from './labels';
import { usePalette } from './palette';
import { ActionRow, Badge, BadgeRow, Card, CentredSpinner, DetailPage, InfoRow, NotFound, upperTr } from './parts';
import { usePhotoUri } from './usePhotoUri';
import { useRecord } from './useRecord';

const findDocument = (id: string) => documentRepository.findById(id);

export function DocumentDetailScreen({ id }: { id: string | undefined }) {
  const router = useRouter();
  const goBack = useGoBack();
  const palette = usePalette();
  const { colors } = palette;
  // The edit form is pushed on top of this screen, which stays mounted below it. A read at mount
  // alone would show the old values on return, hence the onFocus option.
  const [state] = useRecord<Document>(id, findDocument, 'DocumentDetail', { onFocus: true });
  const [deleting, setDeleting] = useState(false);

  // Null both while loading and when no record was found, so the loading state has to be tested
  // first below; otherwise "Belge bulunamadı." would show during each load.
  const doc = state.status === 'ready' ? state.record : null;
  const photo = usePhotoUri(doc?.fileUrl ?? null);
  // Hooks cannot wait for the record, so they run with doc still null. Defaulting isSynced to true
  // treats a record that is not there as having nothing left to send.
  const sendFailed = useSendFailed('document', doc?.id, doc?.isSynced ?? true);

  if (state.status === 'loading') return <CentredSpinner />;
  // From here on doc is not null, also inside handleDelete, because it is a const.
  if (!doc) return <NotFound text="Belge bulunamadı." onBack={goBack} />;

  const status = currentDocumentStatus(doc);
  const tone = palette.status(status);
  // Null without an expiry date, drawn as a dash; 0 is a real value and goes to the countdown
  // text.
  const days = daysUntilExpiry(doc.expiryDate);
  const success = palette.tone('success');
  const warning = palette.tone('warning');
  const danger = palette.tone('danger');

  const handleDelete = () => {
    if (deleting) return;
    // With one action beside a cancel button, the web version of showDialog asks a single confirm
    // question.
    showDialog('Belgeyi Sil', `"${doc.name}" kalıcı olarak silinsin mi?`, [
      { text: 'İptal', style: 'cancel' },
      {
        text: 'Sil',
        style: 'destructive',
        onPress: () => {
          // Set only once the user has confirmed, so cancelling leaves both action rows usable. It
          // disables them while the delete runs and is reset only on failure, since success leaves
          // the screen.
          setDeleting(true);
          useDocumentStore
            .getState()
            .deleteDocument(doc.id)
            .then(async () => {
              // The record goes first: if its deletion fails, the document still has its photo.
              // The photo delete has its own catch, because an error passed on to the outer one
              // would tell the user that the document was not deleted when it was.
              if (doc.fileUrl) {
                await deletePhoto(DOCUMENT_PHOTO_FOLDER, doc.fileUrl).catch((error: unknown) =>
                  console.warn('[DocumentDetail] photo delete failed:', error),
                );
              }
              goBack();
            })
            .catch((error: unknown) => {
              console.error('[DocumentDetail] delete failed:', error);
              setDeleting(false);
              showDialog('Hata', 'Belge silinemedi. Lütfen tekrar deneyin.');
            });
        },
      },
    ]);
  };

  // The sync row tests isSynced first, so a failed send is shown only for a record still unsynced,
  // and "Beklemede" covers the rest. The two-digit suffixes on the fills are alpha bytes: "22" is
  // about 13%, "80" about 50% and "15" about 8%, which needs six-digit hex colours.
  return (
    <DetailPage barTestID="status-bar" barColor={tone.fill}>
      <Card>
        <BadgeRow>
          <Badge fill={`${tone.fill}22`} color={tone.text}>
            {STATUS_LABELS[status].icon} {STATUS_LABELS[status].label}
          </Badge>
          <Badge fill={colors.elevated} color={colors.text.secondary}>
            {DETAIL_TYPE_LABELS[doc.docType] ?? DETAIL_TYPE_LABELS.other}
          </Badge>
        </BadgeRow>
        <Text style={[styles.name, { color: colors.text.primary }]}>{doc.name}</Text>
        <View style={[styles.countdown, { borderColor: `${tone.fill}80` }]}>
          <Text style={[styles.countdownLabel, { color: colors.text.muted }]}>{upperTr('Son Geçerlilik')}</Text>
          <Text style={[styles.countdownDate, { color: colors.text.primary }]}>{formatLongDate(doc.expiryDate)}</Text>
          <Text style={[styles.countdownText, { color: tone.text }]}>
            {days === null ? '—' : expiryCountdownText(days)}
          </Text>
        </View>
      </Card>

      <Card title="Belge Bilgileri">
        <InfoRow label="Belge Türü" value={DETAIL_TYPE_LABELS[doc.docType] ?? DETAIL_TYPE_LABELS.other} />
        {doc.issuingAuthority ? <InfoRow label="Düzenleyen Kurum" value={doc.issuingAuthority} /> : null}
        <InfoRow label="Düzenlenme Tarihi" value={formatLongDate(doc.issueDate)} />
        <InfoRow label="Son Geçerlilik" value={formatLongDate(doc.expiryDate)} />
        <InfoRow label="Uyarı Süresi" value={`${doc.reminderDaysBefore} gün önceden`} />
        <InfoRow label="Oluşturuldu" value={formatLongLocalDate(doc.createdAt)} />
        <InfoRow
          label="Senkronizasyon"
          value={doc.isSynced ? 'Senkronize ✓' : sendFailed ? SEND_FAILED_TEXT : 'Beklemede'}
          valueColor={doc.isSynced ? success.text : sendFailed ? danger.text : warning.text}
        />
      </Card>

      {doc.notes ? (
        <Card title="Notlar">
          <Text style={[styles.notes, { color: colors.text.secondary }]}>{doc.notes}</Text>
        </Card>
      ) : null}

      {doc.fileUrl ? (
        <Card title="Belge Fotoğrafı">
          {photo.status === 'shown' ? (
            <Image
              testID="document-photo"
              source={{ uri: photo.uri }}
              resizeMode="contain"
              style={styles.photo}
              accessibilityLabel="Belge fotoğrafı"
            />
          ) : photo.status === 'gone' ? (
            <Text style={[styles.notes, { color: colors.text.muted }]}>Fotoğraf bu cihazda bulunamadı.</Text>
          ) : (
            <View style={styles.photo} />
          )}
        </Card>
      ) : null}

      <Card>
        <ActionRow
          icon="✏️"
          label="Düzenle"
          disabled={deleting}
          onPress={() => router.push(`/document/create?id=${doc.id}`)}
        />
        <ActionRow
          icon="🗑️"
          label="Sil"
          color={danger.text}
          tint={`${danger.fill}15`}
          disabled={deleting}
          onPress={handleDelete}
        />
      </Card>
    </DetailPage>
  );
}

/**
 * The image and the empty box shown before its URI is known share the photo style, so the 240-high
 * space is held and the cards below do not move.
 */
const styles = StyleSheet.create({
  name: { fontSize: FONT_SIZE['2xl'], fontWeight: '700', marginBottom: SPACING.md },
  countdown: { borderWidth: 1, borderRadius: BORDER_RADIUS.md, padding: SPACING.md, gap: 4 },
  countdownLabel: { fontSize: FONT_SIZE.xs, fontWeight: '700', letterSpacing: 0.8 },
  countdownDate: { fontSize: FONT_SIZE.lg, fontWeight: '600' },
  countdownText: { fontSize: FONT_SIZE.base, fontWeight: '700' },
  notes: { fontSize: FONT_SIZE.sm, lineHeight: 20 },
  photo: { width: '100%', height: 240, borderRadius: BORDER_RADIUS.md },
});

export default DocumentDetailScreen;
