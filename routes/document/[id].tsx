/*
 * Reads the document's id from the route and hands it to the detail screen as a prop, inside
 * RequireSession.
 */
import { useLocalSearchParams } from 'expo-router';

import { DocumentDetailScreen } from '@/components/documents/DocumentDetailScreen';
import { RequireSession } from '@/components/RequireSession';

export default function DocumentDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <RequireSession>
      <DocumentDetailScreen id={id} />
    </RequireSession>
  );
}
