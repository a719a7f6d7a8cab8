/*
 * Collects a new journal entry in a form and saves it together with its photos. The fields live in
 * local state, and photos stay as picker URIs until the save, which copies them first and then
 * passes the copies to the journal store as attachments. Success leaves the screen. A failed save
 * discards the copies and keeps the form as typed, so the user can try again. A ref keeps saves
 * from overlapping, and a state value mirrors it for the button.
 */
import * as ImagePicker from 'expo-image-picker';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { showDialog } from '@/components/dialog';
import { BORDER_RADIUS, FONT_SIZE, MIN_TOUCH_TARGET, SPACING } from '@/components/tokens';
import type { JournalCategory, JournalImportance } from '@/db/journalRepository';
import { useAuthStore } from '@/stores/authStore';
import { useJournalStore } from '@/stores/journalStore';
import { useTheme, type ThemeColors } from '@/stores/themeStore';

import { CATEGORIES, MAX_PHOTOS, TITLE_MAX_LENGTH, getImportanceOptions, upper, useTextShade } from './journalMeta';
import { copyPhotos, discardCopies } from './journalPhotos';

const SAVE_FAILED = 'Log kaydedilirken hata oluştu.';
/**
 * Destination after a save when there is no earlier screen to return to.
 */
const JOURNAL_TAB_ROUTE = '/(tabs)/journal';

/** The entry's vessel: the profile's vessel name when it has one (even empty), else the vessel type code. */
export function vesselContextOf(
  user: { vesselType: string },
  profile: { currentVesselName?: string | null } | null,
): string {
  // Explicit null and undefined tests let an empty string through, which a truthiness test would
  // not: a name of '' with the vessel type 'tanker' gives '', not 'tanker'.
  if (profile && profile.currentVesselName !== undefined && profile.currentVesselName !== null) {
    return profile.currentVesselName;
  }
  return String(user.vesselType);
}

/**
 * Keeps the earliest photos and drops the surplus without a message. With a limit of 5, four held
 * and three newly picked would leave the four and the first new one.
 */
const capPhotos = (list: string[]) => list.slice(0, MAX_PHOTOS);

export function JournalCreateScreen() {
  const colors = useTheme();
  const shade = useTextShade();
  const router = useRouter();
  // Only the action is selected, so other changes in the journal store do not re-render the form.
  const createJournal = useJournalStore((s) => s.createJournal);

  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [location, setLocation] = useState('');
  const [weather, setWeather] = useState('');
  // Category and importance start with a value and can only be replaced, so the save needs no
  // check for them.
  const [category, setCategory] = useState<JournalCategory>('watch_log');
  const [importance, setImportance] = useState<JournalImportance>('routine');
  // Picker URIs in display order. The same picture can be in the list twice, so a photo is
  // identified by its position.
  const [photos, setPhotos] = useState<string[]>([]);
  // For the button's look only. A handler sees the value of the render that created it, so the
  // save guard tests the ref instead.
  const [saving, setSaving] = useState(false);
  // Set before the first await, so a second tap cannot start a second save.
  const savingRef = useRef(false);

  // Shared by both photo sources. Their handlers are started without being awaited, so an error
  // not caught there would become an unhandled rejection.
  const pickerFailed = (error: unknown) => {
    console.error('[JournalCreate] photo pick failed:', error);
    showDialog('Hata', 'Fotoğraf alınamadı. Lütfen tekrar deneyin.');
  };

  const takePhoto = async () => {
    try {
      // Asked inside the try, so a failing request is reported like a failing camera. A refusal is
      // an ordinary answer with its own message.
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (permission.status !== 'granted') {
        showDialog('İzin Gerekli', 'Kamera erişimi için izin gereklidir.');
        return;
      }
      const result = await ImagePicker.launchCameraAsync({ quality: 0.8, allowsEditing: false });
      // Stays undefined after a cancel or when no asset comes back, and the list is then left
      // alone.
      const first = !result.canceled ? result.assets?.[0] : undefined;
      // The updater form adds to the list as it stands now; the photos captured by this handler
      // may be out of date after the awaits.
      if (first) setPhotos((list) => capPhotos([...list, first.uri]));
    } catch (error) {
      pickerFailed(error);
    }
  };

  const pickFromGallery = async () => {
    try {
      const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (permission.status !== 'granted') {
        showDialog('İzin Gerekli', 'Galeri erişimi için izin gereklidir.');
        return;
      }
      // No selection limit is set here, so more photos can come back than there is room for;
      // capPhotos cuts them afterwards.
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        quality: 0.8,
      });
      if (result.canceled) return;
      const uris = (result.assets ?? []).map((asset) => asset.uri);
      setPhotos((list) => capPhotos([...list, ...uris]));
    } catch (error) {
      pickerFailed(error);
    }
  };

  // Removes by position, not by URI: taking position 2 out of [a, b, a] leaves [a, b], where a
  // filter on the URI would drop both copies of a.
  const removePhoto = (position: number) => setPhotos((list) => list.filter((_, i) => i !== position));

  // The promises can be dropped with void because both handlers catch their own errors.
  const showPhotoOptions = () =>
    showDialog('Fotoğraf Ekle', 'Kaynak seçin', [
      { text: 'Kameradan Çek', onPress: () => void takePhoto() },
      { text: 'Galeriden Seç', onPress: () => void pickFromGallery() },
      { text: 'İptal', style: 'cancel' },
    ]);

  const handleSave = async () => {
    // Two taps before a re-render run the same closure, in which the saving state is still false;
    // the ref already holds the new value.
    if (savingRef.current) return;
    // Read at the moment of saving instead of subscribed to, so the entry gets the current user
    // and profile, and changes to them do not re-render the form.
    const { user, profile } = useAuthStore.getState();
    if (!user?.id) return;
    // Content is the one field that must be filled in, and trimming makes spaces or line breaks
    // alone count as empty. The check stands before the lock is set, so returning here leaves
    // nothing to release.
    if (content.trim() === '') {
      showDialog('Hata', 'İçerik alanı zorunludur.');
      return;
    }
    savingRef.current = true;
    setSaving(true);
    // Declared outside the try so that the catch block can reach it; it is filled once copyPhotos
    // has returned.
    let copies: string[] = [];
    try {
      // Copying comes before the entry is created, because the entry has to carry the finished
      // attachments.
      const attachments = await copyPhotos(photos);
      copies = attachments.map((a) => a.localPath);
      // Texts are stored trimmed. A blank title stays an empty string, while a blank location or
      // weather note becomes null: '  ' trims to '', and || turns that into null.
      await createJournal({
        userId: user.id,
        title: title.trim(),
        content: content.trim(),
        category,
        importance,
        vesselContext: vesselContextOf(user, profile),
        location: location.trim() || null,
        weatherNote: weather.trim() || null,
        attachments,
      });
      // Runs only after createJournal has resolved. Using replace takes the form out of the
      // history, so going back does not reopen it.
      if (router.canGoBack()) router.back();
      else router.replace(JOURNAL_TAB_ROUTE);
    } catch (error) {
      console.error('[JournalCreate] save failed:', error);
      // When createJournal has rejected, no entry refers to the copies. The picked URIs remain in
      // the photos state, so the next attempt makes new copies from them.
      await discardCopies(copies);
      showDialog('Hata', SAVE_FAILED);
    } finally {
      // Released on success and failure alike; a lock left set would make each later tap return at
      // the guard.
      savingRef.current = false;
      setSaving(false);
    }
  };

  // Built at each render because these styles contain theme colours, unlike the fixed sheets of
  // the other journal components.
  const s = makeStyles(colors);
  // Spread first into each TextInput so that later props win; the content field relies on this to
  // replace the style with its taller, multiline one.
  const inputProps = (label: string): Partial<TextInputProps> => ({
    accessibilityLabel: label,
    placeholderTextColor: colors.text.muted,
    style: s.input,
  });

  // Persisting handled taps lets a chip or the save button react while the keyboard is open, where
  // the default would spend the first tap on closing it.
  return (
    <KeyboardAvoidingView style={s.fill} behavior="padding">
      <ScrollView
        style={s.fill}
        contentContainerStyle={s.content}
        keyboardShouldPersistTaps="handled"
        testID="journal-create-scroll"
      >
        <View style={s.notice}>
          <Text style={[s.noticeText, { color: shade(colors.primary) }]}>
            🔒 ISM Audit Trail — Kaydedilen log değiştirilemez veya silinemez.
          </Text>
        </View>

        <Text style={s.section}>{upper('Kategori')}</Text>
        <View style={s.categoryGrid}>
          {CATEGORIES.map((c) => {
            // A single choice: a press replaces the category, and pressing the selected chip again
            // does not clear it.
            const selected = category === c.key;
            return (
              <Pressable
                key={c.key}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                accessibilityLabel={c.label}
                onPress={() => setCategory(c.key)}
                style={[
                  s.chip,
                  selected
                    ? { backgroundColor: `${colors.primary}22`, borderColor: colors.primary }
                    : { backgroundColor: colors.elevated, borderColor: colors.border },
                ]}
              >
                <Text
                  style={[
                    s.chipText,
                    selected ? { color: shade(colors.primary), fontWeight: '700' } : { color: colors.text.secondary },
                  ]}
                >
                  {c.icon} {c.label}
                </Text>
              </Pressable>
            );
          })}
        </View>

        <Text style={s.section}>{upper('Önem Seviyesi')}</Text>
        <View style={s.importanceRow}>
          {getImportanceOptions(colors).map((option) => {
            // Works like the category chips, but the selected look takes the option's own colour,
            // and the chips share the row's width equally through flex: 1.
            const selected = importance === option.key;
            return (
              <Pressable
                key={option.key}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                accessibilityLabel={option.label}
                onPress={() => setImportance(option.key)}
                style={[
                  s.chip,
                  s.importanceChip,
                  selected
                    ? { backgroundColor: `${option.color}22`, borderColor: option.color }
                    : { backgroundColor: colors.elevated, borderColor: colors.border },
                ]}
              >
                <Text
                  style={[
                    s.chipText,
                    selected ? { color: shade(option.color), fontWeight: '700' } : { color: colors.text.secondary },
                  ]}
                >
                  {option.label}
                </Text>
              </Pressable>
            );
          })}
        </View>

        <Text style={s.label}>Başlık (Opsiyonel)</Text>
        <TextInput
          {...inputProps('Başlık')}
          value={title}
          onChangeText={setTitle}
          placeholder="Kısa açıklama..."
          maxLength={TITLE_MAX_LENGTH}
          returnKeyType="next"
        />

        <Text style={s.label}>İçerik *</Text>
        <TextInput
          {...inputProps('İçerik')}
          style={[s.input, s.multiline]}
          value={content}
          onChangeText={setContent}
          placeholder="Operasyonel detayları buraya yazın..."
          multiline
          numberOfLines={6}
          textAlignVertical="top"
        />

        <Text style={s.label}>Konum (Opsiyonel)</Text>
        <TextInput
          {...inputProps('Konum')}
          value={location}
          onChangeText={setLocation}
          placeholder="örn. 41°N 029°E veya İstanbul Boğazı"
          returnKeyType="next"
        />

        <Text style={s.label}>Hava Durumu (Opsiyonel)</Text>
        <TextInput
          {...inputProps('Hava Durumu')}
          value={weather}
          onChangeText={setWeather}
          placeholder="örn. Kuzey rüzgarı 15kn, dalgalı"
          returnKeyType="done"
        />

        <Text style={s.label}>
          Fotoğraflar ({photos.length}/{MAX_PHOTOS})
        </Text>
        {photos.length > 0 ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.strip} testID="journal-photo-strip">
            {photos.map((uri, position) => (
              <View key={`${position}-${uri}`} style={s.thumbWrap}>
                <Image source={{ uri }} style={s.thumb} resizeMode="cover" accessibilityLabel={`Fotoğraf ${position + 1}`} />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Fotoğraf ${position + 1} kaldır`}
                  hitSlop={6}
                  onPress={() => removePhoto(position)}
                  style={s.remove}
                >
                  <Text style={s.removeText}>✕</Text>
                </Pressable>
              </View>
            ))}
          </ScrollView>
        ) : null}
        {photos.length < MAX_PHOTOS ? (
          <Pressable accessibilityRole="button" onPress={showPhotoOptions} style={s.addPhoto}>
            <Text style={s.addIcon}>📷</Text>
            <Text style={[s.addLabel, { color: shade(colors.primary) }]}>
              {photos.length === 0 ? 'Fotoğraf Ekle' : 'Daha Fazla Ekle'}
            </Text>
          </Pressable>
        ) : null}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Log Kaydı Oluştur"
          accessibilityState={{ disabled: saving, busy: saving }}
          disabled={saving}
          onPress={() => void handleSave()}
          style={[s.save, saving && s.saveBusy]}
        >
          {saving ? <ActivityIndicator color={colors.onPrimary} /> : <Text style={s.saveText}>Log Kaydı Oluştur</Text>}
        </Pressable>

        <Text style={s.closing}>Bu kayıt oluşturulduktan sonra düzenlenemez veya silinemez.</Text>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

export default JournalCreateScreen;

/**
 * Side of a thumbnail. The wrapper and the image share it, so the remove button, placed relative
 * to the wrapper, lands on the image's corner.
 */
const THUMB = 80;

function makeStyles(colors: ThemeColors) {
  // Some sizes depend on each other. The strip's padding of 6 at the top and right makes room for
  // the remove button's -6 offsets, which the scroller could otherwise clip. The multiline height
  // is 6 * 22 = 132 plus the medium spacing; its 6 matches the field's numberOfLines and should
  // change with it. The notice's "15" and "33" suffixes are alpha bytes, about 8% and 20% opacity,
  // and need a six-digit hex colour before them.
  return StyleSheet.create({
    fill: { flex: 1, backgroundColor: colors.bg },
    content: { padding: SPACING.md, paddingBottom: SPACING['2xl'] },
    notice: {
      backgroundColor: `${colors.primary}15`,
      borderColor: `${colors.primary}33`,
      borderWidth: 1,
      borderRadius: BORDER_RADIUS.md,
      padding: SPACING.md - 4,
      marginBottom: SPACING.md,
    },
    noticeText: { fontSize: FONT_SIZE.sm, lineHeight: 20, fontWeight: '600' },
    section: {
      color: colors.text.secondary,
      fontSize: FONT_SIZE.xs,
      fontWeight: '700',
      letterSpacing: 0.8,
      marginTop: SPACING.sm,
      marginBottom: SPACING.sm,
    },
    categoryGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginBottom: SPACING.sm },
    chip: {
      minHeight: MIN_TOUCH_TARGET - 8,
      paddingHorizontal: SPACING.md - 4,
      borderWidth: 1,
      borderRadius: BORDER_RADIUS.md,
      alignItems: 'center',
      justifyContent: 'center',
    },
    chipText: { fontSize: FONT_SIZE.sm },
    importanceRow: { flexDirection: 'row', gap: SPACING.sm, marginBottom: SPACING.sm },
    importanceChip: { flex: 1 },
    label: {
      color: colors.text.secondary,
      fontSize: FONT_SIZE.sm,
      fontWeight: '600',
      marginTop: SPACING.md - 4,
      marginBottom: 6,
    },
    input: {
      backgroundColor: colors.surface,
      borderColor: colors.border,
      borderWidth: 1,
      borderRadius: BORDER_RADIUS.md,
      color: colors.text.primary,
      fontSize: FONT_SIZE.base,
      minHeight: MIN_TOUCH_TARGET,
      paddingHorizontal: SPACING.md - 4,
      paddingVertical: SPACING.sm,
    },
    multiline: { minHeight: 6 * 22 + SPACING.md },
    strip: { gap: SPACING.sm, paddingTop: 6, paddingRight: 6, marginBottom: SPACING.sm },
    thumbWrap: { width: THUMB, height: THUMB },
    thumb: { width: THUMB, height: THUMB, borderRadius: BORDER_RADIUS.md, backgroundColor: colors.elevated },
    remove: {
      position: 'absolute',
      top: -6,
      right: -6,
      width: 24,
      height: 24,
      borderRadius: 12,
      backgroundColor: colors.danger,
      alignItems: 'center',
      justifyContent: 'center',
    },
    removeText: { color: colors.onDanger, fontSize: 12, fontWeight: '700' },
    addPhoto: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: SPACING.sm,
      minHeight: MIN_TOUCH_TARGET + 8,
      borderWidth: 1.5,
      borderStyle: 'dashed',
      borderColor: colors.primary,
      borderRadius: BORDER_RADIUS.md,
      backgroundColor: colors.surface,
    },
    addIcon: { fontSize: 20 },
    addLabel: { fontSize: FONT_SIZE.sm, fontWeight: '700' },
    save: {
      marginTop: SPACING.lg,
      minHeight: MIN_TOUCH_TARGET + 4,
      borderRadius: BORDER_RADIUS.md,
      backgroundColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    saveBusy: { opacity: 0.6 },
    saveText: { color: colors.onPrimary, fontSize: FONT_SIZE.base, fontWeight: '700' },
    closing: {
      color: colors.text.muted,
      fontSize: FONT_SIZE.xs,
      textAlign: 'center',
      marginTop: SPACING.md - 4,
    },
  });
}
