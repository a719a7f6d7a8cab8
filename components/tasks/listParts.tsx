/*
 * Spacing that lists share: a content style and a plain gap eight units high between rows.
 */
import { View } from 'react-native';

import { SPACING } from '@/components/tokens';

export const listContentStyle = { padding: SPACING.md, paddingTop: SPACING.xs, paddingBottom: SPACING['2xl'] };

const separatorStyle = { height: SPACING.sm };

export function ListSeparator() {
  return <View style={separatorStyle} />;
}
