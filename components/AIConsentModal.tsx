/*
 * Shows a full-screen prompt that tells the user, in English and Turkish, which data goes to
 * OpenAI, and takes a yes or a no. The consent store decides when it appears: the component keeps
 * no state of its own and draws nothing while showModal is off. Both buttons only call a store
 * action, and the prompt goes away once the store turns showModal off again. The wording lives in
 * constants that are joined into one text block, paragraph by paragraph.
 */
import * as Linking from 'expo-linking';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BORDER_RADIUS, FONT_SIZE, MIN_TOUCH_TARGET, SPACING } from '@/components/tokens';
import { CONFIG } from '@/services/config';
import { useAIConsentStore } from '@/stores/aiConsentStore';
import { useTheme } from '@/stores/themeStore';

/**
 * The component test spells out the title, subtitle and button labels as literals, so a change of
 * wording here needs the same change there.
 */
export const CONSENT_TITLE = 'Yapay Zeka Veri Açıklaması';
export const CONSENT_SUBTITLE = 'AI Data Disclosure (Guideline 5.1.2)';
/**
 * Visible text only. The button's accessible name is a separate Turkish accessibilityLabel on the
 * Pressable, so screen readers and the tests' role queries do not follow a change made here.
 */
export const ACCEPT_LABEL = 'Kabul Ediyorum ve Devam Et / I Agree and Continue';
export const DECLINE_LABEL = 'Kabul Etmiyorum (AI Kapalı) / Decline — Disable AI';
export const PRIVACY_LINK_LABEL = 'Gizlilik Politikası / Privacy Policy →';

/**
 * Starts in mid-sentence with a lower-case verb, because the render puts a bold "Zelvar" and a
 * space before it: "Zelvar uses artificial intelligence…". A capital or a repeated name here would
 * break that sentence.
 */
const INTRO_EN =
  'uses artificial intelligence to power its maritime assistant: answers to your questions on board, and drafts of ' +
  'watch handover notes, navigation briefings and machinery fault triage. For these features your data is sent to ' +
  'OpenAI, an outside AI service, and only after you agree.';
const INTRO_TR =
  'denizcilik asistanını çalıştırmak için yapay zeka kullanır: gemide sorduğunuz sorulara yanıtlar ile vardiya devir ' +
  'notu, seyir brifingi ve makine arıza triyajı taslakları. Bu özellikler için verileriniz dış bir yapay zeka hizmeti ' +
  'olan OpenAI\'ye gönderilir; bu da yalnızca siz kabul ettikten sonra olur.';

/**
 * Each entry carries its own bullet, since the list is joined with newlines into one Text and gets
 * no list layout. The limit of 10 is plain wording, not read from a setting, so it has to be kept
 * in step by hand with what the chat sends.
 */
const SENT_EN = [
  '• Text you type in the AI chat',
  '• Context needed to answer your question (role, vessel type, language)',
  '• Earlier messages of the same conversation (up to the last 10)',
  '• What you enter in the handover, briefing and fault-triage forms',
];
/**
 * Same four items in the same order as SENT_EN; an item added to one list belongs in the other, so
 * that both languages disclose the same data.
 */
const SENT_TR = [
  '• AI sohbetine yazdığınız metinler',
  '• Yanıt için gerekli bağlam (rol, gemi tipi, dil)',
  '• Aynı sohbetin önceki mesajları (en fazla son 10 mesaj)',
  '• Vardiya devri, seyir brifingi ve arıza triyajı formlarına girdikleriniz',
];

/**
 * One of the paragraphs the test tells apart by content: it expects HTTPS followed by "GDPR /
 * KVKK" here, and neither of those two law names in the Turkish text.
 */
const SECURITY_EN =
  'Your data travels encrypted over HTTPS and is never sold. Our privacy policy explains how long data is kept and ' +
  'which rights you have (GDPR / KVKK).';
const SECURITY_TR =
  'Verileriniz HTTPS üzerinden şifreli olarak iletilir ve asla satılmaz. Verilerin ne kadar süre saklandığını ve ' +
  'haklarınızı gizlilik politikamızda bulabilirsiniz.';

// What a decline really does: the assistant's chat and forms refuse to run; nothing stands in for them.
export const DECLINE_TR =
  'Uygulamanın diğer bölümleri kullanılabilir kalır; yapay zeka özellikleri (sohbet, vardiya devir notu, seyir ' +
  'brifingi ve arıza triyajı) tamamen kapalı kalır, sorularınız yanıtlanmaz ve verileriniz OpenAI\'ye gönderilmez. ' +
  'Bu kararı istediğiniz zaman Ayarlar > Yapay Zeka Veri İzni bölümünden değiştirebilirsiniz.';
/**
 * Brings its own condition, "If you decline", and so is rendered without a bold lead-in, while
 * DECLINE_TR follows the bold "Kabul etmezseniz:". The settings entry is named by the same Turkish
 * words in both.
 */
export const DECLINE_EN =
  'If you decline, the rest of the app stays available, the AI features (chat, watch handover notes, navigation ' +
  'briefings and fault triage) stay completely off, your questions are not answered and your data is not sent to ' +
  'OpenAI. You can change this decision at any time in Settings > Yapay Zeka Veri İzni.';

/**
 * Leaves the consent store alone, so reading the policy counts as neither answer and the prompt is
 * still there afterwards.
 */
function openPrivacyPolicy(): void {
  // A failed open is swallowed: the user sees no message, and the rejection does not surface as an
  // unhandled one.
  Linking.openURL(CONFIG.privacyUrl).catch(() => undefined);
}

export function AIConsentModal() {
  const colors = useTheme();
  const insets = useSafeAreaInsets();
  // One selector per field: the component re-renders when that field changes, not on every update
  // of the store.
  const showModal = useAIConsentStore((s) => s.showModal);
  const acceptConsent = useAIConsentStore((s) => s.acceptConsent);
  const declineConsent = useAIConsentStore((s) => s.declineConsent);

  // Has to stay below the hooks. React needs the same hook calls on every render, and an earlier
  // return would skip some of them while the prompt is hidden. Past this point the Modal is
  // mounted with `visible` fixed on, so hiding means unmounting it.
  if (!showModal) return null;

  // Nested Text inherits size and line height from the Text around it, so only weight and colour
  // are set. `as const` keeps '700' a literal type; a plain string would not fit fontWeight.
  const strong = { fontWeight: '700' as const, color: colors.text.primary };
  // Ends the line and leaves one empty line. The test splits the text at this pair and expects
  // eight paragraphs, so no single paragraph may contain an empty line of its own.
  const blank = '\n\n';

  // The text scrolls, while the footer sits outside the ScrollView, so both buttons stay in reach
  // however long the text or small the screen is. The root view pads itself by the insets, which
  // keeps the title clear of a notch and the buttons clear of the home indicator. `void` drops the
  // result of the store actions: the press handlers wait for nothing, and closing depends on
  // showModal alone.
  return (
    <Modal
      visible
      animationType="slide"
      presentationStyle="fullScreen"
      // Only the two buttons end the prompt.
      onRequestClose={() => undefined}
    >
      <View
        testID="ai-consent-modal"
        style={[styles.root, { backgroundColor: colors.bg, paddingTop: insets.top, paddingBottom: insets.bottom }]}
      >
        <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.scroll}>
          <Text style={styles.emoji}>🤖</Text>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.text.primary }]}>
            {CONSENT_TITLE}
          </Text>
          <Text style={[styles.subtitle, { color: colors.text.secondary }]}>{CONSENT_SUBTITLE}</Text>

          <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
            <Text testID="ai-consent-text" style={[styles.body, { color: colors.text.secondary }]}>
              <Text style={strong}>Zelvar</Text> {INTRO_EN}
              {blank}
              <Text style={strong}>Zelvar</Text> {INTRO_TR}
              {blank}
              <Text style={strong}>What we send to OpenAI (third-party AI provider):</Text>
              {'\n' + SENT_EN.join('\n')}
              {blank}
              <Text style={strong}>OpenAI'ye (üçüncü taraf AI sağlayıcı) gönderilenler:</Text>
              {'\n' + SENT_TR.join('\n')}
              {blank}
              {SECURITY_EN}
              {blank}
              {SECURITY_TR}
              {blank}
              <Text style={strong}>Kabul etmezseniz:</Text> {DECLINE_TR}
              {blank}
              {DECLINE_EN}
            </Text>

            <Pressable
              accessibilityRole="link"
              accessibilityLabel="Gizlilik politikası"
              onPress={openPrivacyPolicy}
              style={styles.link}
            >
              <Text style={[styles.linkText, { color: colors.primary }]}>{PRIVACY_LINK_LABEL}</Text>
            </Pressable>
          </View>
        </ScrollView>

        <View style={[styles.footer, { borderTopColor: colors.border }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="AI veri işlemeyi kabul et ve devam et"
            onPress={() => void acceptConsent()}
            style={({ pressed }) => [
              styles.accept,
              { backgroundColor: colors.primary, opacity: pressed ? 0.85 : 1 },
            ]}
          >
            <Text style={[styles.acceptText, { color: colors.onPrimary }]}>{ACCEPT_LABEL}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Kabul etme, AI özelliklerini kapat"
            onPress={() => void declineConsent()}
            style={({ pressed }) => [styles.decline, { borderColor: colors.border, opacity: pressed ? 0.85 : 1 }]}
          >
            <Text style={[styles.declineText, { color: colors.text.muted }]}>{DECLINE_LABEL}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Built once when the module loads, so it holds sizes only; colours depend on the current theme
 * and are added inline at render. The accept button is 8 higher than the decline button, which
 * stays at the minimum touch size.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { padding: SPACING.lg, paddingBottom: SPACING.xl },
  emoji: { fontSize: 56, textAlign: 'center', marginBottom: SPACING.md },
  title: { fontSize: FONT_SIZE['2xl'], fontWeight: '700', textAlign: 'center' },
  subtitle: { fontSize: FONT_SIZE.sm, textAlign: 'center', marginTop: SPACING.xs, marginBottom: SPACING.lg },
  card: { borderWidth: 1, borderRadius: BORDER_RADIUS.lg, padding: SPACING.md },
  body: { fontSize: FONT_SIZE.sm, lineHeight: 21 },
  link: { minHeight: MIN_TOUCH_TARGET, justifyContent: 'center', marginTop: SPACING.sm },
  linkText: { fontSize: FONT_SIZE.sm, fontWeight: '600', textDecorationLine: 'underline' },
  footer: { paddingHorizontal: SPACING.lg, paddingVertical: SPACING.md, gap: SPACING.sm, borderTopWidth: 1 },
  accept: {
    minHeight: MIN_TOUCH_TARGET + 8,
    borderRadius: BORDER_RADIUS.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SPACING.md,
  },
  acceptText: { fontWeight: '700', fontSize: FONT_SIZE.base, textAlign: 'center' },
  decline: {
    minHeight: MIN_TOUCH_TARGET,
    borderRadius: BORDER_RADIUS.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SPACING.md,
  },
  declineText: { fontSize: FONT_SIZE.sm, textAlign: 'center' },
});

export default AIConsentModal;
