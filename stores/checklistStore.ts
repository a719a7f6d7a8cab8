import { create } from 'zustand';

import {
  checklistRepository,
  type Checklist,
  type ChecklistItem,
  type NewChecklist,
  type RunSnapshot,
} from '@/db/checklistRepository';
import type { IsoTimestamp } from '@/db/schema';
import { storeTemplates } from '@/db/templateSeeding';
import { SYSTEM_TEMPLATES, type SystemTemplate } from '@/content/systemTemplates';

export type { Checklist, ChecklistItem, ChecklistRun, NewChecklist, RunSnapshot } from '@/db/checklistRepository';
export type { SystemTemplate, SystemTemplateItem } from '@/content/systemTemplates';

/** One entry of the active run, worked in memory until the run is completed. */
export interface RunItem {
  /** The checklist item's id. */
  id: string;
  text: string;
  isCritical: boolean;
  orderIndex: number;
  isChecked: boolean;
  checkedAt: IsoTimestamp | null;
  notes: string | null;
}

export interface ChecklistStoreData {
  checklists: Checklist[];
  isLoading: boolean;
  activeRunId: string | null;
  activeRunItems: RunItem[];
  activeChecklistName: string;
  activeChecklistId: string | null;
}

export interface ChecklistStoreActions {
  /**
   * Stores the built-in templates once per device database; never rejects. Resolves true when this
   * call stored them (wholly or, after a logged failure, the ones before it).
   */
  seedTemplates: (userId: string) => Promise<boolean>;
  /** The new run's id, or null when it could not be started (logged). */
  startTemplateRun: (template: SystemTemplate, userId: string) => Promise<string | null>;
  /** The new run's id, or null when there is no such checklist or the start failed (logged). */
  startChecklistRun: (checklistId: string, userId: string) => Promise<string | null>;
  toggleRunItem: (itemId: string) => void;
  addRunItemNote: (itemId: string, note: string) => void;
  /**
   * Stores the results and the closing note of the active run. Resolves true when stored; false
   * when there is no active run or the write failed (logged). Never rejects; the active run stays
   * as it is either way, the caller clears it.
   */
  completeRun: (items: readonly RunItem[], note?: string | null) => Promise<boolean>;
  /** Marks the active run abandoned. Resolves like `completeRun`. */
  abandonRun: () => Promise<boolean>;
  clearActiveRun: () => void;
  /** Never rejects; a failure keeps the previous list. */
  loadChecklists: (userId: string) => Promise<void>;
  createChecklist: (input: NewChecklist) => Promise<Checklist>;
  deleteChecklist: (id: string) => Promise<void>;
  setChecklists: (checklists: Checklist[]) => void;
  setLoading: (isLoading: boolean) => void;
}

export type ChecklistStore = ChecklistStoreData & ChecklistStoreActions;

const EMPTY_RUN = {
  activeRunId: null,
  activeRunItems: [] as RunItem[],
  activeChecklistName: '',
  activeChecklistId: null,
} satisfies Partial<ChecklistStoreData>;

export const initialChecklistState: ChecklistStoreData = {
  checklists: [],
  isLoading: false,
  ...EMPTY_RUN,
};

// Seeding and the storing of a missing template run one at a time, so no template name is stored twice.
let templateWrites: Promise<unknown> = Promise.resolve();
function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  const next = templateWrites.then(work, work);
  templateWrites = next.catch(() => undefined);
  return next;
}

/** Stores one template with all its items in one transaction. */
async function storeTemplate(template: SystemTemplate, userId: string): Promise<{ checklist: Checklist }> {
  const [stored] = await storeTemplates([template], userId);
  return stored;
}

/** The result snapshot of a completed run, one entry per run item in the order given. */
export function runItemsToSnapshot(items: readonly RunItem[], checklistId: string): RunSnapshot {
  return items.map(
    (item): ChecklistItem => ({
      id: item.id,
      checklistId,
      text: item.text,
      isCompleted: item.isChecked,
      completedAt: item.checkedAt,
      completedBy: null,
      notes: item.notes,
      orderIndex: item.orderIndex,
      isCritical: item.isCritical,
    }),
  );
}

export const useChecklistStore = create<ChecklistStore>()((set, get) => ({
  ...initialChecklistState,

  seedTemplates: (userId) =>
    oneAtATime(async () => {
      let storing = false;
      try {
        if ((await checklistRepository.findTemplates()).length > 0) return false;
        storing = true;
        await storeTemplates(SYSTEM_TEMPLATES, userId);
      } catch (error) {
        console.error('[checklistStore] seedTemplates failed:', error);
      }
      return storing;
    }),

  startTemplateRun: async (template, userId) => {
    let checklistId: string;
    try {
      checklistId = await oneAtATime(async () => {
        const stored = (await checklistRepository.findTemplates()).find((c) => c.name === template.name);
        return stored ? stored.id : (await storeTemplate(template, userId)).checklist.id;
      });
    } catch (error) {
      console.error('[checklistStore] startTemplateRun failed:', error);
      return null;
    }
    return get().startChecklistRun(checklistId, userId);
  },

  startChecklistRun: async (checklistId, userId) => {
    try {
      const items = await checklistRepository.getItems(checklistId);
      const checklist = await checklistRepository.findById(checklistId);
      if (!checklist) return null;
      const run = await checklistRepository.startRun(checklistId, userId, items);
      set({
        activeRunId: run.id,
        activeRunItems: items.map((item) => ({
          id: item.id,
          text: item.text,
          isCritical: item.isCritical,
          orderIndex: item.orderIndex,
          isChecked: false,
          checkedAt: null,
          notes: null,
        })),
        activeChecklistName: checklist.name,
        activeChecklistId: checklist.id,
      });
      return run.id;
    } catch (error) {
      console.error('[checklistStore] startChecklistRun failed:', error);
      return null;
    }
  },

  toggleRunItem: (itemId) =>
    set((state) => ({
      activeRunItems: state.activeRunItems.map((item) =>
        item.id === itemId
          ? { ...item, isChecked: !item.isChecked, checkedAt: item.isChecked ? null : new Date().toISOString() }
          : item,
      ),
    })),

  addRunItemNote: (itemId, note) =>
    set((state) => ({
      activeRunItems: state.activeRunItems.map((item) => (item.id === itemId ? { ...item, notes: note } : item)),
    })),

  completeRun: async (items, note) => {
    const { activeRunId, activeChecklistId } = get();
    if (activeRunId === null) return false;
    try {
      await checklistRepository.completeRun(activeRunId, runItemsToSnapshot(items, activeChecklistId ?? ''), note);
      return true;
    } catch (error) {
      console.error('[checklistStore] completeRun failed:', error);
      return false;
    }
  },

  abandonRun: async () => {
    const { activeRunId } = get();
    if (activeRunId === null) return false;
    try {
      await checklistRepository.abandonRun(activeRunId);
      return true;
    } catch (error) {
      console.error('[checklistStore] abandonRun failed:', error);
      return false;
    }
  },

  clearActiveRun: () => set({ ...EMPTY_RUN, activeRunItems: [] }),

  loadChecklists: async (userId) => {
    set({ isLoading: true });
    try {
      const checklists = await checklistRepository.findByUserId(userId);
      set({ checklists, isLoading: false });
    } catch (error) {
      console.error('[checklistStore] loadChecklists failed:', error);
      set({ isLoading: false });
    }
  },

  createChecklist: async (input) => {
    const checklist = await checklistRepository.create(input);
    set((state) => ({ checklists: [checklist, ...state.checklists] }));
    return checklist;
  },

  deleteChecklist: async (id) => {
    await checklistRepository.delete(id);
    set((state) => ({ checklists: state.checklists.filter((c) => c.id !== id) }));
  },

  setChecklists: (checklists) => set({ checklists }),
  setLoading: (isLoading) => set({ isLoading }),
}));
