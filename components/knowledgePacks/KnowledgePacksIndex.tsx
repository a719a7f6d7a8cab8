/*
 * Lists the built-in packs as a scrolling column of cards, with a count above and a note on
 * sources below. The cards come straight from the pack metadata in its own order, and the screen
 * keeps no state. A tap travels from the card back to this component, which pushes the route for
 * that pack.
 */
import { Stack, useRouter } from 'expo-router';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FONT_SIZE, SPACING } from '@/components/tokens';
import { ALL_PACK_METAS, type PackMeta } from '@/content/knowledgePackData';
import { useTheme, type ThemeColors } from '@/stores/themeStore';

import { PackCard } from './PackCard';

export const PACK_LIST_TITLE = 'Bilgi Paketleri';
export const PACK_LIST_NOTE =
  'Not: Tüm içerikler IMO yayınlarının orijinal özetleridir. Resmi IMO yayınları ile doğrulayın.';

/** The five built-in regulation packs as cards; a card opens its pack. */
export function KnowledgePacksIndex() {
  const router = useRouter();
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);

  // One handler serves the whole list, since PackCard passes its own pack back. The id goes into
  // the path as it stands, so it has to be usable as a single path segment.
  const handlePackPress = (pack: PackMeta) => router.push(`/knowledge-packs/${pack.id}`);

  // The count follows the length of the metadata array, so five entries read "5 PAKET MEVCUT". The
  // note is inside the ScrollView and so comes after the last card instead of being pinned to the
  // screen.
  return (
    <SafeAreaView edges={['bottom']} style={styles.page}>
      <Stack.Screen options={{ title: PACK_LIST_TITLE }} />
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <Text style={styles.countLabel}>{`${ALL_PACK_METAS.length} paket mevcut`.toLocaleUpperCase('tr-TR')}</Text>
        {ALL_PACK_METAS.map((pack) => (
          <PackCard key={pack.id} pack={pack} onPress={handlePackPress} />
        ))}
        <Text style={styles.note}>{PACK_LIST_NOTE}</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.bg },
    content: { padding: SPACING.md, paddingBottom: 32 },
    countLabel: {
      color: colors.text.muted,
      fontSize: FONT_SIZE.xs,
      fontWeight: '600',
      letterSpacing: 1.5,
      marginBottom: SPACING.md,
    },
    note: {
      color: colors.text.muted,
      fontSize: FONT_SIZE.xs,
      lineHeight: 18,
      textAlign: 'center',
      marginTop: SPACING.sm,
      paddingHorizontal: SPACING.md,
    },
  });

export default KnowledgePacksIndex;
