/*
 * Hands the pack's id to its detail screen inside RequireSession; an array from a repeated
 * parameter becomes undefined, as does a missing one.
 */
import { useLocalSearchParams } from 'expo-router';

import { KnowledgePackDetail } from '@/components/knowledgePacks/KnowledgePackDetail';
import { RequireSession } from '@/components/RequireSession';

export default function KnowledgePackRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  return (
    <RequireSession>
      <KnowledgePackDetail id={typeof id === 'string' ? id : undefined} />
    </RequireSession>
  );
}
