/**
 * Turns a stored conversation into what a list row shows: icon, colour and label of its workflow,
 * a short title and its age. The title comes from the user's own words and falls back to the
 * workflow label. All functions here are free of stored state, and formatDate takes the current
 * time as a parameter so it can be fixed.
 */
export interface WorkflowMeta {
  icon: string;
  color: string;
  label: string;
}

export const WORKFLOW_META: Readonly<Record<string, WorkflowMeta>> = {
  handover: { icon: '🔄', color: '#1e8fff', label: 'Vardiya Devir' },
  briefing: { icon: '🗺️', color: '#00d4ff', label: 'Brifing' },
  fault_triage: { icon: '🔧', color: '#f59e0b', label: 'Triage' },
  qa: { icon: '💬', color: '#10b981', label: 'Q&A' },
  general: { icon: '⚓', color: '#6366f1', label: 'Genel' },
};

export function workflowMeta(type: string): WorkflowMeta {
  // The own-property check keeps a type such as "toString" from returning an inherited member;
  // unknown types get the general entry.
  return Object.prototype.hasOwnProperty.call(WORKFLOW_META, type) ? WORKFLOW_META[type] : WORKFLOW_META.general;
}

const TITLE_MAX = 60;
/**
 * 57 units plus the three dots make exactly TITLE_MAX.
 */
const TITLE_CUT = 57;

type Segmenter = { segment(text: string): Iterable<{ index: number; segment: string }> };

function graphemeSegmenter(): Segmenter | null {
  // Some JavaScript engines have no Intl.Segmenter; null selects the simpler cut.
  const ctor = (Intl as unknown as { Segmenter?: new (locale?: string, o?: object) => Segmenter }).Segmenter;
  try {
    return ctor ? new ctor(undefined, { granularity: 'grapheme' }) : null;
  } catch {
    return null;
  }
}

/** The longest prefix of at most `max` UTF-16 units that does not split a character. */
function safePrefix(text: string, max: number): string {
  const segmenter = graphemeSegmenter();
  if (segmenter) {
    let end = 0;
    for (const { index, segment } of segmenter.segment(text)) {
      // A two-unit emoji at index 56 would end at 58, past 57, so the cut falls at 56.
      if (index + segment.length > max) break;
      end = index + segment.length;
    }
    return text.slice(0, end);
  }
  let cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  // A high surrogate at the end has lost its other half, so it is dropped.
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}

/** Lengths are UTF-16 units; a cut never leaves half an emoji behind. */
export function cutTitle(text: string): string {
  if (text.length <= TITLE_MAX) return text;
  return safePrefix(text, TITLE_CUT) + '...';
}

export function conversationTitle(conversation: {
  workflowType: string;
  messages: ReadonlyArray<{ role: string; content: string }>;
}): string {
  // Messages of other roles before the user's first one are skipped.
  const first = conversation.messages.find((m) => m.role === 'user');
  return first ? cutTitle(first.content) : workflowMeta(conversation.workflowType).label;
}

const DAY_MS = 86_400_000;

/** Age of a conversation; a time later than now (clock set back) counts as today. */
export function formatDate(createdAt: string, now: number = Date.now()): string {
  const created = new Date(createdAt);
  // Full 24-hour spans, not calendar days: 30 hours gives 1, "Dün".
  const days = Math.floor((now - created.getTime()) / DAY_MS);
  if (days <= 0) return created.toLocaleTimeString('tr-TR', { hour: '2-digit', minute: '2-digit' });
  if (days === 1) return 'Dün';
  if (days < 7) return `${days} gün önce`;
  return created.toLocaleDateString('tr-TR', { day: 'numeric', month: 'short' });
}
