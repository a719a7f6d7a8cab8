/*
 * Wraps the list of knowledge packs in RequireSession, reading no route parameters and passing no
 * props.
 */
import { KnowledgePacksIndex } from '@/components/knowledgePacks/KnowledgePacksIndex';
import { RequireSession } from '@/components/RequireSession';

export default function KnowledgePacksRoute() {
  return (
    <RequireSession>
      <KnowledgePacksIndex />
    </RequireSession>
  );
}
