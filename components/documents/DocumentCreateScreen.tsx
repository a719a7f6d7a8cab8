/*
 * Shows the form that adds a document, or edits one when an id is given, and saves it with an
 * optional photo. Inputs live in local state as typed; an existing record fills them once it is
 * read, and dates are parsed only at save. A picked photo stays a reference to the picker's file
 * until then. Saving runs in a fixed order: permission question, photo copy, record write, removal
 * of the replaced photo, return to the previous screen. That order keeps a failed save from
 * costing the user the photo the record still names.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { showDialog } from '@/components/dialog';
import { BORDER_RADIUS, FONT_SIZE, MIN_TOUCH_TARGET, SPACING } from '@/components/tokens';
import { documentRepository, type Document, type DocumentType } from '@/db/documentRepository';
import { DOCUMENT_PHOTO_FOLDER } from '@/services/photoFileName';
import { deletePhoto, savePhoto } from '@/services/photoStore';
import { useAuthStore } from '@/stores/authStore';
import { useDocumentStore } from '@/stores/documentStore';

import { formatDisplayDate, parseDateInput } from './dates';
import { ChipRow, DATE_KEYBOARD, Field, FormInput, FormScroll } from './formParts';
import { useGoBack } from './goBack';
import { DATE_HINT, FORM_TYPE_CHIPS, WARNING_PERIODS } from './labels';
import { usePalette } from './palette';
import { CentredSpinner, Chip, NotFound, SaveButton } from './parts';
import { photoFileNameFor, pickImage, type PickedImage } from './photos';
import { usePhotoUri } from './usePhotoUri';
import { askNotificationPermission, useFormRecord, useSaveOnce } from './useEditForm';

/** The form's photo: the one stored with the record, or one just picked and not yet copied. */
type FormPhoto = { kind: 'stored'; value: string } | { kind: 'picked'; image: PickedImage } | null;

/**
 * Defined outside the component so that it is the same function on each render; an inline one
 * would be new each time and could restart an effect that depends on it.
 */
const findDocument = (id: string) => documentRepository.findById(id);

export function DocumentCreateScreen({ id }: { id?: string }) {
  // An empty id counts as no id, so the form opens in create mode.
  const editId = id ? id : undefined;
  const goBack = useGoBack();
  const palette = usePalette();
  const { colors } = palette;
  const [name, setName] = useState('');
  const [docType, setDocType] = useState<DocumentType>('certificate');
  const [authority, setAuthority] = useState('');
  // Both dates are kept as text so that a half-typed date can stand in the field; handleSave turns
  // them into dates.
  const [issueText, setIssueText] = useState('');
  const [expiryText, setExpiryText] = useState('');
  const [reminderDays, setReminderDays] = useState(30);
  const [notes, setNotes] = useState('');
  // Null means the document has no photo. Removing the photo only sets this to null: the stored
  // file is untouched until the changed record has been saved, so leaving the form without saving
  // loses nothing.
  const [photo, setPhoto] = useState<FormPhoto>(null);
  const { saving, busy, run } = useSaveOnce();

  // Copies the record into the inputs, with null text fields becoming '' because the inputs hold
  // strings. The outer original keeps the record as it was read, and handleSave later uses it to
  // find which photo was replaced.
  const { original, gate } = useFormRecord<Document>(editId, findDocument, 'DocumentCreate', (original) => {
    setName(original.name);
    setDocType(original.docType);
    setAuthority(original.issuingAuthority ?? '');
    setIssueText(formatDisplayDate(original.issueDate));
    setExpiryText(formatDisplayDate(original.expiryDate));
    setReminderDays(original.reminderDaysBefore);
    setNotes(original.notes ?? '');
    setPhoto(original.fileUrl ? { kind: 'stored', value: original.fileUrl } : null);
  });

  // Only a stored photo needs its file name resolved to a URI. A picked one already carries its
  // own, so the hook gets null, yet it still has to be called on each render.
  const storedPreview = usePhotoUri(photo?.kind === 'stored' ? photo.value : null);
  // Null here while a photo is set means there is nothing to draw yet or the file is gone; the
  // placeholder box then shows its message only for 'gone'.
  const previewUri =
    photo?.kind === 'picked' ? photo.image.uri : storedPreview.status === 'shown' ? storedPreview.uri : null;

  // These returns come after the hooks, since React needs the same hooks in the same order on each
  // render.
  if (gate === 'spinner') return <CentredSpinner />;
  if (gate === 'missing') return <NotFound text="Belge bulunamadı." onBack={goBack} />;

  // Callers start this with void and nobody awaits it, so it has to catch its own errors. An
  // outcome that is neither denied nor picked leaves the current photo as it was.
  const choose = async (source: 'camera' | 'library') => {
    try {
      const outcome = await pickImage(source);
      if (outcome.kind === 'denied') {
        showDialog(
          'İzin Gerekli',
          source === 'camera' ? 'Kamera erişimi için izin gereklidir.' : 'Galeri erişimi için izin gereklidir.',
        );
      } else if (outcome.kind === 'picked') {
        setPhoto({ kind: 'picked', image: outcome.image });
      }
    } catch (error) {
      console.error('[DocumentCreate] photo pick failed:', error);
      showDialog('Hata', 'Fotoğraf alınamadı. Lütfen tekrar deneyin.');
    }
  };

  // On the web showDialog offers the two sources one after the other as confirm questions, camera
  // first; declining both leaves the form unchanged.
  const askPhotoSource = () =>
    showDialog('Fotoğraf Ekle', 'Kaynak seçin', [
      { text: 'Kameradan Çek', onPress: () => void choose('camera') },
      { text: 'Galeriden Seç', onPress: () => void choose('library') },
      { text: 'İptal', style: 'cancel' },
    ]);

  const handleSave = async () => {
    // Checked before validation, so a second tap during a running save shows no dialogs and starts
    // nothing.
    if (busy()) return;
    const user = useAuthStore.getState().user;
    if (!user?.id) return;

    const trimmedName = name.trim();
    if (!trimmedName) {
      showDialog('Hata', 'Belge adı zorunludur.');
      return;
    }
    // An empty field and an unreadable date both give null. The two checks below tell them apart
    // by the text: empty text with null is saved as "no date", while non-empty text with null
    // stops the save.
    const issueDate = issueText ? parseDateInput(issueText) : null;
    const expiryDate = expiryText ? parseDateInput(expiryText) : null;
    if (issueText && !issueDate) {
      showDialog('Hata', 'Düzenleme tarihi geçersiz. Örnek: 15.03.2024');
      return;
    }
    if (expiryText && !expiryDate) {
      showDialog('Hata', 'Son geçerlilik tarihi geçersiz. Örnek: 15.03.2026');
      return;
    }

    await run(async () => {
      // The answer is not used, so a refused permission does not stop the document from being
      // saved.
      await askNotificationPermission('DocumentCreate');

      // A stored photo keeps its name, a removed one gives null, and a picked one is filled in
      // after the copy. newCopy separately remembers the file made by this save, so that only that
      // file is deleted if the record write fails.
      let fileUrl: string | null = photo?.kind === 'stored' ? photo.value : null;
      let newCopy: string | null = null;
      if (photo?.kind === 'picked') {
        try {
          // The record gets the file name returned by savePhoto, not the picker's URI. The copy
          // comes before the record write so that the record does not name a file that failed to
          // be stored.
          newCopy = (await savePhoto(DOCUMENT_PHOTO_FOLDER, photo.image.uri, photoFileNameFor(photo.image))).fileName;
          fileUrl = newCopy;
        } catch (error) {
          console.error('[DocumentCreate] photo copy failed:', error);
          showDialog('Hata', 'Fotoğraf kaydedilemedi. Lütfen tekrar deneyin.');
          return;
        }
      }

      // Shared by create and update. Optional texts that are blank after trimming become null, so
      // "   " in the notes is stored as no notes.
      const fields = {
        name: trimmedName,
        docType,
        issuingAuthority: authority.trim() || null,
        issueDate,
        expiryDate,
        reminderDaysBefore: reminderDays,
        notes: notes.trim() || null,
        fileUrl,
      };
      try {
        // Only a new document is given a userId; an edit sends the form's fields alone.
        if (editId) await useDocumentStore.getState().updateDocument(editId, fields);
        else await useDocumentStore.getState().createDocument({ userId: user.id, ...fields });
      } catch (error) {
        console.error('[DocumentCreate] save failed:', error);
        // No record names the new copy after a failed write, so it is removed. The old photo
        // stays, because the record still points to it. A failure of this clean-up is swallowed so
        // that the user still gets the save error below.
        if (newCopy) await deletePhoto(DOCUMENT_PHOTO_FOLDER, newCopy).catch(() => undefined);
        showDialog('Hata', 'Belge kaydedilirken hata oluştu.');
        return;
      }

      // The copy the record no longer names (removed or replaced) goes.
      if (original?.fileUrl && original.fileUrl !== fileUrl) {
        // Runs only after the record is written. With 'a.jpg' stored before, picking a new photo
        // saved as 'b.jpg' or removing the photo deletes 'a.jpg', while an unchanged photo
        // compares equal and is kept. A failed delete is only logged, since the document itself is
        // already saved.
        await deletePhoto(DOCUMENT_PHOTO_FOLDER, original.fileUrl).catch((error: unknown) =>
          console.warn('[DocumentCreate] old photo delete failed:', error),
        );
      }
      // Reached only when the save succeeded; the failure paths return earlier and leave the form
      // open with its inputs.
      goBack();
    });
  };

  const danger = palette.tone('danger');

  return (
    <FormScroll>
      <ChipRow label="Belge Türü">
        {FORM_TYPE_CHIPS.map((chip) => (
          <Chip
            key={chip.key}
            label={`${chip.icon} ${chip.label}`}
            accessibilityLabel={chip.label}
            selected={docType === chip.key}
            onPress={() => setDocType(chip.key)}
          />
        ))}
      </ChipRow>

      <Field label="Belge Adı *">
        <FormInput
          accessibilityLabel="Belge Adı"
          placeholder="örn. STCW Güvenlik Eğitimi Sertifikası"
          value={name}
          onChangeText={setName}
        />
      </Field>
      <Field label="Düzenleyen Kurum">
        <FormInput
          accessibilityLabel="Düzenleyen Kurum"
          placeholder="örn. Türk Lloyd, DNV, IMSI"
          value={authority}
          onChangeText={setAuthority}
        />
      </Field>
      <View style={styles.pair}>
        <Field label="Düzenlenme Tarihi" style={styles.half} hint={DATE_HINT}>
          <FormInput
            accessibilityLabel="Düzenlenme Tarihi"
            placeholder="GG.AA.YYYY"
            {...DATE_KEYBOARD}
            value={issueText}
            onChangeText={setIssueText}
          />
        </Field>
        <Field label="Son Geçerlilik" style={styles.half} hint={DATE_HINT}>
          <FormInput
            accessibilityLabel="Son Geçerlilik"
            placeholder="GG.AA.YYYY"
            {...DATE_KEYBOARD}
            value={expiryText}
            onChangeText={setExpiryText}
          />
        </Field>
      </View>

      <ChipRow label="Kaç Gün Önce Uyar" asField>
        {WARNING_PERIODS.map((days) => (
          <Chip
            key={days}
            label={`${days}g`}
            accessibilityLabel={`${days} gün`}
            selected={reminderDays === days}
            onPress={() => setReminderDays(days)}
          />
        ))}
      </ChipRow>

      <Field label="Fotoğraf / Tarama">
        {photo ? (
          <View>
            {previewUri ? (
              <Image
                testID="photo-preview"
                source={{ uri: previewUri }}
                resizeMode="cover"
                style={styles.preview}
                accessibilityLabel="Seçilen fotoğraf"
              />
            ) : (
              <View style={[styles.preview, styles.missing, { backgroundColor: colors.elevated }]}>
                <Text style={[styles.missingText, { color: colors.text.muted }]}>
                  {storedPreview.status === 'gone' ? 'Fotoğraf bu cihazda bulunamadı.' : ''}
                </Text>
              </View>
            )}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Fotoğrafı kaldır"
              disabled={saving}
              onPress={() => setPhoto(null)}
              style={({ pressed }) => [styles.remove, { opacity: pressed ? 0.8 : 1 }]}
            >
              <Text style={[styles.removeText, { color: danger.text }]}>✕ Kaldır</Text>
            </Pressable>
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Fotoğraf veya Tarama Ekle"
            disabled={saving}
            onPress={askPhotoSource}
            style={({ pressed }) => [
              styles.photoBox,
              { borderColor: colors.border, backgroundColor: colors.surface, opacity: pressed ? 0.8 : 1 },
            ]}
          >
            <Text style={styles.photoIcon}>📷</Text>
            <Text style={[styles.photoText, { color: colors.text.secondary }]}>Fotoğraf veya Tarama Ekle</Text>
          </Pressable>
        )}
      </Field>

      <Field label="Notlar">
        <FormInput
          accessibilityLabel="Notlar"
          placeholder="Ek açıklamalar..."
          multilineRows={4}
          value={notes}
          onChangeText={setNotes}
        />
      </Field>

      <SaveButton label={editId ? 'Değişiklikleri Kaydet' : 'Belge Ekle'} saving={saving} onPress={handleSave} />
    </FormScroll>
  );
}

/**
 * The missing style is laid over preview, so the placeholder has the same 200-high box as the
 * image and the form does not jump when the photo appears.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: SPACING.sm },
  half: { flex: 1 },
  preview: { width: '100%', height: 200, borderRadius: BORDER_RADIUS.md },
  missing: { alignItems: 'center', justifyContent: 'center' },
  missingText: { fontSize: FONT_SIZE.sm },
  remove: { minHeight: MIN_TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  removeText: { fontSize: FONT_SIZE.sm, fontWeight: '700' },
  photoBox: {
    minHeight: 120,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderRadius: BORDER_RADIUS.lg,
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.xs,
  },
  photoIcon: { fontSize: 32 },
  photoText: { fontSize: FONT_SIZE.sm, fontWeight: '600' },
});

export default DocumentCreateScreen;
