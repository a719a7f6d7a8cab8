import { create } from 'zustand';

import {
  ALL_TASKS_FILTER,
  TASK_PAGE_SIZE,
  taskRepository,
  type NewTask,
  type Task,
  type TaskCategory,
  type TaskChanges,
  type TaskCountRow,
  type TaskFilter,
} from '@/db/taskRepository';

export type { NewTask, Task, TaskChanges, TaskCountRow, TaskFilter } from '@/db/taskRepository';

export const TASKS_LOAD_ERROR = 'Görevler yüklenirken bir hata oluştu.';

export interface TaskStoreData {
  /** The pages read so far of the user's live tasks of the chosen category, newest first. */
  tasks: Task[];
  /** Whether the database holds more of them than `tasks`. */
  hasMore: boolean;
  /** The user's live tasks counted by category and status, every category. */
  counts: TaskCountRow[];
  /** The user the list was last loaded for. */
  listUserId: string | null;
  selectedTask: Task | null;
  isLoading: boolean;
  loadError: string | null;
  filter: TaskFilter;
}

export interface LoadOptions {
  /** Reload without the loading state, keeping as many rows as are shown (a return to the tab, a pull). */
  quiet?: boolean;
}

export interface TaskStoreActions {
  /** The first page of the chosen category and the counts; the latest load wins. */
  loadTasks: (userId: string, options?: LoadOptions) => Promise<void>;
  /** The next page, when there is one; dropped when a load started meanwhile. Never rejects. */
  loadMoreTasks: () => Promise<void>;
  /** Puts the new task first when it is of the chosen category. Rejects, leaving the list alone, when the write fails. */
  createTask: (input: NewTask) => Promise<Task>;
  /** Rejects (`RecordNotFoundError` for a missing or deleted task), leaving the list alone. */
  completeTask: (id: string) => Promise<void>;
  /** Rejects (`RecordNotFoundError` for a missing or deleted task), leaving the list alone. */
  deleteTask: (id: string) => Promise<void>;
  /** Merges the changes into the list entry, in memory only: write through the repository first. */
  updateTask: (id: string, changes: TaskChanges) => void;
  /** A change of category reads that category's first page. */
  setFilter: (filter: Partial<TaskFilter>) => void;
  setTasks: (tasks: Task[]) => void;
  addTask: (task: Task) => void;
  removeTask: (id: string) => void;
  selectTask: (task: Task | null) => void;
  setLoading: (isLoading: boolean) => void;
}

export type TaskStore = TaskStoreData & TaskStoreActions;

export const initialTaskState: TaskStoreData = {
  tasks: [],
  hasMore: false,
  counts: [],
  listUserId: null,
  selectedTask: null,
  isLoading: false,
  loadError: null,
  filter: { ...ALL_TASKS_FILTER },
};

/** The open-count badge: every live task not completed, whatever the chip. */
export const openTaskCount = (counts: readonly TaskCountRow[]): number =>
  counts.reduce((n, row) => (row.status === 'completed' ? n : n + row.count), 0);

/** The count line: the live tasks of the chip's category, every one of them when "all". */
export const categoryTaskCount = (counts: readonly TaskCountRow[], category: TaskCategory | 'all'): number =>
  counts.reduce((n, row) => (category === 'all' || row.category === category ? n + row.count : n), 0);

const inCategory = (task: Pick<Task, 'category'>, category: TaskCategory | 'all') =>
  category === 'all' || task.category === category;

// Only the latest load may fill the list (a load for the previous account can finish last);
// a next page belongs to the load it continues.
let loadGeneration = 0;
let countGeneration = 0;
let moreRunning = false;

export const useTaskStore = create<TaskStore>()((set, get) => {
  /** Recounts after a write; a failed count keeps the counts it had. */
  async function recount(): Promise<void> {
    const userId = get().listUserId;
    if (!userId) return;
    const generation = ++countGeneration;
    try {
      const counts = await taskRepository.countByCategoryStatus(userId);
      if (generation === countGeneration && get().listUserId === userId) set({ counts });
    } catch (error) {
      console.warn('[taskStore] recount failed:', error);
    }
  }

  /** Reads the first `rows` tasks of the chosen category and the counts; only the newest read writes. */
  async function read(userId: string, rows: number, showLoading: boolean): Promise<void> {
    const generation = ++loadGeneration;
    const counting = ++countGeneration;
    const { category } = get().filter;
    set(showLoading ? { isLoading: true, loadError: null } : { loadError: null });
    try {
      // The page shows as soon as it is read; the counts are read after it, as the web build's
      // database worker answers in the order asked and the count takes longer than the page.
      const page = await taskRepository.findPage(userId, { category, limit: rows + 1 });
      if (generation !== loadGeneration) return;
      const otherUser = get().listUserId !== userId;
      set({
        tasks: page.slice(0, rows),
        hasMore: page.length > rows,
        ...(otherUser ? { counts: [] } : null),
        listUserId: userId,
        isLoading: false,
      });
      const counts = await taskRepository.countByCategoryStatus(userId);
      if (generation === loadGeneration && counting === countGeneration) set({ counts });
    } catch (error) {
      console.error('[taskStore] loadTasks failed:', error);
      if (generation === loadGeneration) set({ isLoading: false, loadError: TASKS_LOAD_ERROR });
    }
  }

  return {
    ...initialTaskState,

    loadTasks: async (userId, options = {}) => {
      const rows = options.quiet && get().listUserId === userId ? Math.max(TASK_PAGE_SIZE, get().tasks.length) : TASK_PAGE_SIZE;
      await read(userId, rows, !options.quiet);
    },


    loadMoreTasks: async () => {
      const { hasMore, isLoading, listUserId, tasks, filter } = get();
      const last = tasks.at(-1);
      if (!hasMore || isLoading || moreRunning || !listUserId || !last) return;
      const generation = loadGeneration;
      moreRunning = true;
      try {
        const page = await taskRepository.findPage(listUserId, {
          category: filter.category,
          after: last,
          limit: TASK_PAGE_SIZE + 1,
        });
        if (generation !== loadGeneration) return;
        set((state) => {
          const held = new Set(state.tasks.map((task) => task.id));
          const next = page.slice(0, TASK_PAGE_SIZE).filter((task) => !held.has(task.id));
          return { tasks: [...state.tasks, ...next], hasMore: page.length > TASK_PAGE_SIZE };
        });
      } catch (error) {
        console.error('[taskStore] loadMoreTasks failed:', error);
      } finally {
        moreRunning = false;
      }
    },

    createTask: async (input) => {
      const task = await taskRepository.create(input);
      if (inCategory(task, get().filter.category)) set((state) => ({ tasks: [task, ...state.tasks] }));
      await recount();
      return task;
    },

    completeTask: async (id) => {
      await taskRepository.complete(id);
      const completedAt = new Date().toISOString();
      set((state) => ({
        tasks: state.tasks.map((task) => (task.id === id ? { ...task, status: 'completed', completedAt } : task)),
      }));
      await recount();
    },

    deleteTask: async (id) => {
      await taskRepository.delete(id);
      set((state) => ({ tasks: state.tasks.filter((task) => task.id !== id) }));
      await recount();
    },

    updateTask: (id, changes) => {
      set((state) => ({
        tasks: state.tasks.flatMap((task) => {
          if (task.id !== id) return [task];
          const merged = { ...task, ...changes };
          return inCategory(merged, state.filter.category) ? [merged] : [];
        }),
      }));
      if (changes.status !== undefined || changes.category !== undefined) void recount();
    },

    setFilter: (filter) => {
      const before = get().filter.category;
      set((state) => ({ filter: { ...state.filter, ...filter } }));
      const { listUserId } = get();
      // The list on screen stays until the chosen category's page is read.
      if (listUserId && get().filter.category !== before) void read(listUserId, TASK_PAGE_SIZE, false);
    },
    setTasks: (tasks) => set({ tasks }),
    addTask: (task) => set((state) => ({ tasks: [task, ...state.tasks] })),
    removeTask: (id) => set((state) => ({ tasks: state.tasks.filter((task) => task.id !== id) })),
    selectTask: (task) => set({ selectedTask: task }),
    setLoading: (isLoading) => set({ isLoading }),
  };
});
