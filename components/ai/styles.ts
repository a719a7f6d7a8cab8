/*
 * Builds the style sheets of the AI screens from the active theme palette. Components call the two
 * hooks, which read the palette from the theme store and rebuild a sheet when that palette object
 * changes. The builders themselves are plain functions of a palette, so tests can call them
 * without rendering. Notice boxes take their colours from one of two fixed amber sets, chosen by
 * measuring how bright the page background is rather than by a theme name.
 */
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { BORDER_RADIUS, FONT_SIZE, SPACING } from '@/components/tokens';
import { useTheme, type ThemeColors } from '@/stores/themeStore';

/**
 * One matching set: the text colour is picked to be read on this bg, so the three values should be
 * changed together. The retry button also uses text as its border colour.
 */
export interface NoticeColors {
  bg: string;
  border: string;
  text: string;
}

/** Amber notice boxes (AI off, disclaimers): dark amber in the dark theme, pale amber in the light one. */
export const DARK_NOTICE: NoticeColors = { bg: '#1a1200', border: '#3d2a00', text: '#d97706' };
/**
 * Dark brown on pale amber gives a contrast of about 6.2:1, and the dark set above about 5.8:1.
 * The notice colour tests demand at least 4.5:1, so check that ratio after changing either set.
 */
export const LIGHT_NOTICE: NoticeColors = { bg: '#fff4e0', border: '#f0c77a', text: '#8a4b00' };

/**
 * Linear brightness, from 0 to 1, of one colour channel as defined for sRGB. The argument at is
 * the position of its first hex digit in "#rrggbb": 1 for red, 3 for green, 5 for blue.
 */
const channel = (hex: string, at: number) => {
  const v = parseInt(hex.slice(at, at + 2), 16) / 255;
  // Very dark values are scaled in a straight line and the rest follow a power curve. The switch
  // lies between hex 0a (10 / 255 = 0.0392, straight line) and 0b (11 / 255 = 0.0431, curve).
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};

/** Whether a palette is a light one (its page background is light). */
export function isLightPalette(colors: ThemeColors): boolean {
  // Must be a six-digit hex colour. With a short form such as "#fff" the blue slice is empty and
  // parses to NaN; a comparison with NaN is false, so even white would count as dark.
  const bg = colors.bg;
  // Relative luminance, with green weighing most and blue least; the weights add up to 1, so white
  // gives 1 and black 0. The curve puts the limit well above the middle grey: #808080 gives about
  // 0.22 and is dark, #bbbbbb gives about 0.497 and is still dark, #bcbcbc gives about 0.503 and
  // is light.
  return 0.2126 * channel(bg, 1) + 0.7152 * channel(bg, 3) + 0.0722 * channel(bg, 5) > 0.5;
}

/**
 * For callers that need the notice colours outside the sheet. makeStyles makes the same choice
 * itself, so a change to the rule has to be made in both places.
 */
export const noticeColors = (colors: ThemeColors): NoticeColors => (isLightPalette(colors) ? LIGHT_NOTICE : DARK_NOTICE);

/** Capitals for labels, with the Turkish dotted and dotless i. */
export function upperTr(text: string): string {
  // The locale is fixed, so the result does not depend on the device language: "Bilgi" becomes
  // "BİLGİ", where default upper-casing gives "BILGI". Style labels with this instead of a
  // textTransform, which the Turkish capitals test rejects.
  return text.toLocaleUpperCase('tr-TR');
}

/**
 * Styles for rendered markdown, from headings down to the empty space between blocks. inlineBold
 * sets no font size on purpose of nesting: a Text inside another Text inherits the size of the one
 * around it, so bold words fit any line, while bold is a line of its own with size and margin.
 * Body and list lines share a line height of 20 so mixed paragraphs keep an even rhythm. The
 * divider is a coloured box one unit high, and the spacer is just height.
 */
export function makeMdStyles(colors: ThemeColors) {
  return StyleSheet.create({
    h1: {
      fontSize: FONT_SIZE.lg,
      fontWeight: '700',
      color: colors.text.primary,
      marginTop: 6,
      marginBottom: 4,
    },
    h2: {
      fontSize: FONT_SIZE.base,
      fontWeight: '700',
      color: colors.accent,
      marginTop: 6,
      marginBottom: 4,
    },
    bold: {
      fontSize: FONT_SIZE.sm,
      fontWeight: '700',
      color: colors.text.primary,
      marginBottom: 2,
    },
    bullet: {
      fontSize: FONT_SIZE.sm,
      color: colors.text.secondary,
      paddingLeft: 8,
      lineHeight: 20,
      marginBottom: 2,
    },
    numbered: {
      fontSize: FONT_SIZE.sm,
      color: colors.text.secondary,
      paddingLeft: 4,
      lineHeight: 20,
      marginBottom: 2,
    },
    body: {
      fontSize: FONT_SIZE.sm,
      color: colors.text.secondary,
      lineHeight: 20,
    },
    inlineBold: {
      fontWeight: '700',
      color: colors.text.primary,
    },
    divider: {
      height: 1,
      backgroundColor: colors.border,
      marginVertical: 8,
    },
    spacer: {
      height: 6,
    },
  });
}

/**
 * The sheet for the chat, the home page with its history, and the forms. Parts that look alike are
 * plain objects first and are spread into the entries that need them, so a change to one of them
 * reaches several screens. Colours come from the palette wherever it has a fitting one; the
 * exceptions are the amber notice set and the red of the critical warning, which need their own
 * values for light and dark pages.
 */
export function makeStyles(colors: ThemeColors) {
  // Kept in a variable because two things depend on it: the notice set on the next line and the
  // critical warning near the end, which uses a fixed dark red text on a light page and the
  // palette's danger colour on a dark one.
  const light = isLightPalette(colors);
  const notice = light ? LIGHT_NOTICE : DARK_NOTICE;
  // The chat and the forms share one header bar.
  const headerBar = {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACING.sm,
    minHeight: 48,
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  } as const;
  // The frame of the home header, workflow, question and history cards. It sets no padding, since
  // the history card is tighter than the others. Spread it first, so that an entry's own keys win.
  const card = {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: BORDER_RADIUS.lg,
  } as const;
  // A centred 44 by 44 square for an icon. The history list spreads it and then sets 36 by 36;
  // with the order reversed, the spread would put 44 back. The "as const" keeps "center" a literal
  // type, because a plain string is not accepted as an alignment value.
  const iconTile = {
    width: 44,
    height: 44,
    borderRadius: BORDER_RADIUS.md,
    alignItems: 'center',
    justifyContent: 'center',
  } as const;

  // Entries named Active, Disabled or Multiline hold just the differences, so they have to come
  // after their base entry in a style array. The selected symptom chip appends "33" to the primary
  // colour as an alpha of 51 / 255, or 20 percent, which works only with a six-digit hex colour.
  // The form header spacer is 60 wide, like the minimum width of the header buttons, so a title
  // between them stays centred. The input bar aligns to its bottom edge, which keeps the send
  // button down while the input grows from 44 to 120.
  return StyleSheet.create({
    // frame
    container: { flex: 1, backgroundColor: colors.bg },
    consentNotice: {
      margin: SPACING.md,
      marginBottom: 0,
      padding: SPACING.md,
      backgroundColor: notice.bg,
      borderWidth: 1,
      borderColor: notice.border,
      borderRadius: BORDER_RADIUS.md,
      gap: SPACING.sm,
    },
    consentNoticeText: { fontSize: FONT_SIZE.sm, lineHeight: 20, color: colors.text.secondary },
    consentBtn: {
      alignSelf: 'stretch',
      minHeight: 44,
      borderRadius: BORDER_RADIUS.md,
      backgroundColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    consentBtnText: { color: colors.onPrimary, fontSize: FONT_SIZE.sm, fontWeight: '700' },

    // messages
    bubbleRow: { marginBottom: SPACING.sm },
    bubbleRowUser: { flexDirection: 'row', justifyContent: 'flex-end' },
    bubbleRowAI: { flexDirection: 'row', justifyContent: 'flex-start' },
    bubbleUser: {
      maxWidth: '80%',
      backgroundColor: colors.primary,
      borderRadius: BORDER_RADIUS.lg,
      borderBottomRightRadius: 4,
      padding: SPACING.md,
    },
    bubbleUserText: { color: colors.onPrimary, fontSize: FONT_SIZE.sm, lineHeight: 20 },
    aiBubbleWrapper: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.sm },
    aiAvatar: {
      width: 30,
      height: 30,
      borderRadius: 15,
      backgroundColor: colors.elevated,
      borderWidth: 1,
      borderColor: colors.accent,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: 2,
      flexShrink: 0,
    },
    aiAvatarText: { fontSize: 9, fontWeight: '700', color: colors.accent },
    bubbleAI: {
      flex: 1,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: BORDER_RADIUS.lg,
      borderBottomLeftRadius: 4,
      padding: SPACING.md,
    },
    typingDots: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
    typingText: { fontSize: 12, fontStyle: 'italic', color: colors.text.muted },
    disclaimer: {
      backgroundColor: notice.bg,
      borderWidth: 1,
      borderColor: notice.border,
      borderRadius: BORDER_RADIUS.sm,
      padding: 8,
      marginTop: SPACING.sm,
    },
    disclaimerText: { color: notice.text, fontSize: 11, lineHeight: 16 },
    sourcesRow: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      gap: 4,
      marginTop: SPACING.sm,
    },
    sourcesLabel: { fontSize: 10, fontStyle: 'italic', color: colors.text.muted },
    sourceChip: {
      fontSize: 10,
      color: colors.accent,
      backgroundColor: colors.elevated,
      borderRadius: 4,
      paddingHorizontal: 6,
      paddingVertical: 2,
      overflow: 'hidden',
    },
    offlineTag: { fontSize: 11, color: colors.warning, marginTop: 6 },

    // home
    homeContent: { padding: SPACING.md, paddingBottom: SPACING.xl },
    homeHeader: {
      ...card,
      flexDirection: 'row',
      alignItems: 'center',
      gap: SPACING.md,
      padding: SPACING.md,
      marginBottom: SPACING.lg,
    },
    homeHeaderIcon: { ...iconTile, backgroundColor: colors.elevated },
    homeHeaderIconText: { fontSize: 22 },
    homeHeaderTitle: { fontSize: FONT_SIZE.xl, fontWeight: '700', color: colors.text.primary },
    homeHeaderSub: { fontSize: FONT_SIZE.xs, color: colors.text.secondary, marginTop: 2 },
    sectionLabel: {
      fontSize: 11,
      fontWeight: '700',
      color: colors.text.muted,
      letterSpacing: 1,
      marginBottom: SPACING.sm,
    },
    sectionRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginTop: SPACING.lg,
      marginBottom: SPACING.sm,
    },
    deleteAllText: { fontSize: FONT_SIZE.xs, fontWeight: '600', color: colors.danger },
    workflowCard: {
      ...card,
      minHeight: 72,
      flexDirection: 'row',
      alignItems: 'center',
      gap: SPACING.md,
      padding: SPACING.md,
      marginBottom: SPACING.sm,
    },
    workflowIconBg: iconTile,
    workflowIconText: { fontSize: 20 },
    workflowCardContent: { flex: 1 },
    workflowCardTitle: { fontSize: FONT_SIZE.base, fontWeight: '700', color: colors.text.primary },
    workflowCardDesc: { fontSize: FONT_SIZE.xs, lineHeight: 17, color: colors.text.secondary, marginTop: 2 },
    workflowArrow: { fontSize: 22, fontWeight: '700' },
    qaCard: { ...card, padding: SPACING.md, gap: SPACING.sm },
    qaPlaceholder: { fontSize: FONT_SIZE.sm, color: colors.text.muted },
    qaBtn: {
      alignSelf: 'flex-start',
      backgroundColor: colors.primary,
      borderRadius: BORDER_RADIUS.md,
      paddingHorizontal: SPACING.md,
      paddingVertical: SPACING.sm,
    },
    qaBtnText: { color: colors.onPrimary, fontSize: FONT_SIZE.sm, fontWeight: '700' },
    homeDisclaimer: {
      marginTop: SPACING.lg,
      padding: SPACING.md,
      backgroundColor: notice.bg,
      borderWidth: 1,
      borderColor: notice.border,
      borderRadius: BORDER_RADIUS.md,
    },
    homeDisclaimerText: { color: notice.text, fontSize: 11, lineHeight: 17 },

    // history
    historyCard: {
      ...card,
      flexDirection: 'row',
      alignItems: 'center',
      gap: SPACING.md,
      padding: SPACING.sm + 4,
      marginBottom: SPACING.sm,
    },
    historyCardIcon: { ...iconTile, width: 36, height: 36 },
    historyCardIconText: { fontSize: 16 },
    historyCardContent: { flex: 1 },
    historyCardPreview: { fontSize: FONT_SIZE.sm, color: colors.text.primary },
    historyCardDate: { fontSize: 11, color: colors.text.muted, marginTop: 2 },
    historyCardArrow: { fontSize: 20, color: colors.text.muted },

    // chat
    chatColumn: { flex: 1, width: '100%', maxWidth: 768, alignSelf: 'center' },
    chatHeader: headerBar,
    backBtn: { minWidth: 60, minHeight: 44, justifyContent: 'center', paddingHorizontal: SPACING.sm },
    backBtnText: { fontSize: FONT_SIZE.sm, fontWeight: '600', color: colors.primary },
    chatHeaderTitle: {
      flex: 1,
      textAlign: 'center',
      fontSize: FONT_SIZE.base,
      fontWeight: '700',
      color: colors.text.primary,
    },
    newChatBtn: {
      minWidth: 60,
      minHeight: 44,
      alignItems: 'flex-end',
      justifyContent: 'center',
      paddingHorizontal: SPACING.sm,
    },
    newChatBtnText: { fontSize: FONT_SIZE.sm, fontWeight: '600', color: colors.accent },
    offlineStrip: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: SPACING.sm,
      paddingHorizontal: SPACING.md,
      paddingVertical: 6,
      backgroundColor: notice.bg,
      borderBottomWidth: 1,
      borderBottomColor: notice.border,
    },
    offlineStripText: { flex: 1, fontSize: FONT_SIZE.xs, color: notice.text },
    retryBtn: {
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderRadius: BORDER_RADIUS.sm,
      backgroundColor: notice.bg,
      borderWidth: 1,
      borderColor: notice.text,
    },
    retryBtnText: { fontSize: 11, fontWeight: '600', color: notice.text },
    messageList: { flex: 1 },
    messageListContent: { padding: SPACING.md, flexGrow: 1 },
    emptyChatState: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.xl },
    emptyChatText: { fontSize: FONT_SIZE.sm, lineHeight: 20, color: colors.text.muted, textAlign: 'center' },
    inputBar: {
      flexDirection: 'row',
      alignItems: 'flex-end',
      gap: SPACING.sm,
      padding: SPACING.sm,
      backgroundColor: colors.surface,
      borderTopWidth: 1,
      borderTopColor: colors.border,
    },
    chatInput: {
      flex: 1,
      minHeight: 44,
      maxHeight: 120,
      paddingHorizontal: SPACING.md,
      paddingVertical: 10,
      backgroundColor: colors.elevated,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: BORDER_RADIUS.lg,
      fontSize: FONT_SIZE.sm,
      color: colors.text.primary,
    },
    sendBtn: {
      width: 44,
      height: 44,
      borderRadius: 22,
      backgroundColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    sendBtnDisabled: { backgroundColor: colors.muted },
    sendBtnText: { color: colors.onPrimary, fontSize: FONT_SIZE.lg, fontWeight: '700' },

    // forms
    formHeader: headerBar,
    formHeaderTitle: {
      flex: 1,
      textAlign: 'center',
      fontSize: FONT_SIZE.base,
      fontWeight: '700',
      color: colors.text.primary,
    },
    formHeaderSpacer: { width: 60 },
    formContent: { padding: SPACING.md, paddingBottom: SPACING.xl },
    formTitle: { fontSize: FONT_SIZE.xl, fontWeight: '700', color: colors.text.primary },
    formSubtitle: {
      fontSize: FONT_SIZE.sm,
      color: colors.text.secondary,
      lineHeight: 20,
      marginTop: 4,
      marginBottom: SPACING.lg,
    },
    field: { marginBottom: SPACING.md },
    fieldLabel: {
      fontSize: 12,
      fontWeight: '600',
      color: colors.text.secondary,
      letterSpacing: 0.5,
      marginBottom: 6,
    },
    input: {
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: BORDER_RADIUS.md,
      fontSize: FONT_SIZE.sm,
      color: colors.text.primary,
      minHeight: 44,
      paddingHorizontal: 12,
      paddingVertical: 10,
      textAlignVertical: 'center',
    },
    inputMultiline: { minHeight: 80, textAlignVertical: 'top' },
    submitBtn: {
      backgroundColor: colors.primary,
      borderRadius: BORDER_RADIUS.lg,
      minHeight: 48,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: SPACING.sm,
    },
    submitBtnDisabled: { opacity: 0.5 },
    submitBtnText: { color: colors.onPrimary, fontWeight: '700', fontSize: FONT_SIZE.base },
    cancelBtn: { minHeight: 44, alignItems: 'center', justifyContent: 'center', marginTop: SPACING.sm },
    cancelBtnText: { fontSize: FONT_SIZE.sm, color: colors.text.muted },
    symptomGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: SPACING.md },
    symptomChip: {
      paddingHorizontal: 10,
      paddingVertical: 6,
      borderRadius: BORDER_RADIUS.md,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.elevated,
    },
    symptomChipActive: { backgroundColor: colors.primary + '33', borderColor: colors.primary },
    symptomChipText: { fontSize: 12, color: colors.text.secondary },
    symptomChipTextActive: { color: colors.primary, fontWeight: '600' },
    severityRow: { flexDirection: 'row', gap: 8, marginBottom: SPACING.md },
    severityBtn: {
      flex: 1,
      minHeight: 40,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: BORDER_RADIUS.md,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.elevated,
    },
    severityBtnText: { fontSize: 12, fontWeight: '600', color: colors.text.secondary },
    criticalWarning: {
      backgroundColor: light ? '#fdecec' : '#1a0000',
      borderWidth: 1,
      borderColor: colors.danger,
      borderRadius: BORDER_RADIUS.md,
      padding: 12,
      marginBottom: SPACING.md,
    },
    criticalWarningText: { color: light ? '#b91c1c' : colors.danger, fontSize: 13, lineHeight: 20 },
  });
}

/**
 * Derived from the builder, so a renamed or removed entry shows up as a type error wherever it is
 * used.
 */
export type AIStyles = ReturnType<typeof makeStyles>;
export type MdStyles = ReturnType<typeof makeMdStyles>;

/**
 * A hook, so it may be called only from a component or another hook, and a theme change re-renders
 * the caller with new styles.
 */
export function useAIStyles(): AIStyles {
  const colors = useTheme();
  // The sheet is large, so it is kept between renders. The check is on the identity of the palette
  // object: a new object with equal colours would still cause a rebuild. Each calling component
  // keeps its own copy.
  return useMemo(() => makeStyles(colors), [colors]);
}

export function useMdStyles(): MdStyles {
  const colors = useTheme();
  // Memoised separately from the main sheet, so a component that only renders markdown does not
  // build the chat and form styles.
  return useMemo(() => makeMdStyles(colors), [colors]);
}
