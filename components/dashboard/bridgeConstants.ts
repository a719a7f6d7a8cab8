/*
 * Holds the dashboard's fixed choices: which widgets come in which order for a role, how a role
 * and an hour of the day are worded, and the tiles and quick actions on offer. The role functions
 * take a raw code, match it exactly and fall back when they do not know it. The widget orders are
 * frozen and handed out by reference, so calls for the same role return the same array.
 */
import type { AIWorkflowType } from '@/db/schema';
import type { AIScreenMode } from '@/stores/aiStore';

/**
 * Each order list below names all eight ids once. The type does not enforce that, so a new id has
 * to be added to every list by hand.
 */
export type BridgeWidgetId =
  | 'priority_alerts'
  | 'bridge_quick_actions'
  | 'today_tasks'
  | 'today_checklist'
  | 'expiring_docs'
  | 'upcoming_reminders'
  | 'recent_journals'
  | 'stats';

/**
 * The id need not equal the workflow: 'triage' goes with 'fault_triage'.
 */
export interface BridgeQuickAction {
  id: string;
  icon: string;
  titleTr: string;
  descTr: string;
  aiMode: AIScreenMode;
  workflowType: AIWorkflowType;
}

export const BRIDGE_QUICK_ACTIONS: readonly BridgeQuickAction[] = Object.freeze([
  { id: 'handover', icon: '🔄', titleTr: 'Vardiya Devir', descTr: 'Son vardiya özeti', aiMode: 'handover_form', workflowType: 'handover' },
  { id: 'briefing', icon: '🗺️', titleTr: 'Seyir Brifingi', descTr: 'Güzergah & COLREG', aiMode: 'briefing_form', workflowType: 'briefing' },
  { id: 'triage', icon: '🔧', titleTr: 'Arıza Triage', descTr: 'Makine / sistem', aiMode: 'triage_form', workflowType: 'fault_triage' },
] as const);

/**
 * Keep the two sets disjoint: this one is asked first, so a code in both would count as engine.
 */
const ENGINE_ROLES: ReadonlySet<string> = new Set(['chief_engineer', 'second_engineer', 'eto', 'oiler', 'wiper', 'pumpman']);
const DECK_ROLES: ReadonlySet<string> = new Set(['master', 'chief_officer', 'watch_officer', 'gmdss', 'bosun', 'ab', 'os', 'cadet']);

/**
 * The rest parameter is a new array on each call, so freezing it affects nobody else.
 */
const order = (...ids: BridgeWidgetId[]): readonly BridgeWidgetId[] => Object.freeze(ids);

export const DEFAULT_WIDGET_ORDER = order(
  'priority_alerts',
  'bridge_quick_actions',
  'today_tasks',
  'today_checklist',
  'expiring_docs',
  'upcoming_reminders',
  'recent_journals',
  'stats',
);

export const ENGINE_WIDGET_ORDER = order(
  'priority_alerts',
  'bridge_quick_actions',
  'today_checklist',
  'today_tasks',
  'expiring_docs',
  'upcoming_reminders',
  'recent_journals',
  'stats',
);

export const DECK_WIDGET_ORDER = order(
  'priority_alerts',
  'bridge_quick_actions',
  'expiring_docs',
  'today_tasks',
  'today_checklist',
  'upcoming_reminders',
  'recent_journals',
  'stats',
);

/** Engine-room roles put the checklist first, deck roles the documents; any other code the default. */
export function getBridgeWidgetOrder(role?: string | null): readonly BridgeWidgetId[] {
  if (!role) return DEFAULT_WIDGET_ORDER;
  if (ENGINE_ROLES.has(role)) return ENGINE_WIDGET_ORDER;
  if (DECK_ROLES.has(role)) return DECK_WIDGET_ORDER;
  return DEFAULT_WIDGET_ORDER;
}

const ROLE_LABELS: Readonly<Record<string, string>> = {
  master: 'Kaptan',
  chief_officer: 'Baş Zabiti',
  watch_officer: 'Vardiya Zabiti',
  chief_engineer: 'Baş Mühendis',
  second_engineer: 'İkinci Mühendis',
  eto: 'ETO',
  gmdss: 'GMDSS',
};

/** The greeting card's label of a role; a code without one shows as itself. */
export function roleLabel(role: string | null | undefined): string {
  if (!role) return '';
  // A bare lookup would also find inherited names such as 'toString'. With the own-key check such
  // a code, like 'cook', comes back unchanged.
  return Object.prototype.hasOwnProperty.call(ROLE_LABELS, role) ? ROLE_LABELS[role] : role;
}

/** The greeting for a local clock hour (0-23). */
export function greetingFor(hour: number): string {
  // Each bound belongs to the later greeting: 5 is still night, 6 is morning.
  if (hour < 6) return 'İyi geceler';
  if (hour < 12) return 'Günaydın';
  if (hour < 18) return 'İyi günler';
  return 'İyi akşamlar';
}

export interface QuickCreateTile {
  icon: string;
  label: string;
  route: string;
}

export const QUICK_CREATE_TILES: readonly QuickCreateTile[] = Object.freeze([
  { icon: '✅', label: 'Görev', route: '/task/create' },
  { icon: '📋', label: 'Log', route: '/journal/create' },
  { icon: '📄', label: 'Belge', route: '/document/create' },
  { icon: '🤖', label: 'AI', route: '/(tabs)/ai' },
]);
