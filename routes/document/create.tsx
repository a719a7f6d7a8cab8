/*
 * Opens the document form inside RequireSession, passing on an optional id; without that parameter
 * the form gets undefined.
 */
import { useLocalSearchParams } from 'expo-router';

import { DocumentCreateScreen } from '@/components/documents/DocumentCreateScreen';
import { RequireSession } from '@/components/RequireSession';

export default function DocumentCreateRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return (
    <RequireSession>
      <DocumentCreateScreen id={id} />
    </RequireSession>
  );
}
