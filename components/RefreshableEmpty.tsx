import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, type RefreshControlProps } from 'react-native';

/** An empty state that still offers pull-to-refresh, so rows stored meanwhile can be fetched. */
export function RefreshableEmpty({
  testID,
  refreshControl,
  children,
}: {
  testID: string;
  refreshControl: ReactElement<RefreshControlProps>;
  children: ReactNode;
}) {
  return (
    <ScrollView testID={testID} refreshControl={refreshControl} contentContainerStyle={styles.fill}>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flexGrow: 1 } });
