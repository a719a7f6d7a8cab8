import { create } from 'zustand';

import {
  ALL_TASKS_FILTER,
  taskRepository,
  type NewTask,
  type Task,
  type TaskChanges,
  type TaskFilter,
} from '@/db/taskRepository';

export type { NewTask, Task, TaskChanges, TaskFilter } from '@/db/taskRepository';

export const TASKS_LOAD_ERROR = 'Görevler yüklenirken bir hata oluştu.';

export interface TaskStoreData {
  tasks: Task[];
  selectedTask: Task | null;
  isLoading: boolean;
  loadError: string | null;
  filter: TaskFilter;
}

export interface TaskStoreActions {
  /** Every live task of the user, newest first; `filter` does not narrow the load. */
  loadTasks: (userId: string) => Promise<void>;
  /** Puts the new task first. Rejects, leaving the list alone, when the write fails. */
  createTask: (input: NewTask) => Promise<Task>;
  /** Rejects (`RecordNotFoundError` for a missing or deleted task), leaving the list alone. */
  completeTask: (id: string) => Promise<void>;
  /** Rejects (`RecordNotFoundError` for a missing or deleted task), leaving the list alone. */
  deleteTask: (id: string) => Promise<void>;
  /** Merges the changes into the list entry, in memory only: write through the repository first. */
  updateTask: (id: string, changes: TaskChanges) => void;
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
  selectedTask: null,
  isLoading: false,
  loadError: null,
  filter: { ...ALL_TASKS_FILTER },
};

// Only the latest load may fill the list (a load for the previous account can finish last).
let loadGeneration = 0;

export const useTaskStore = create<TaskStore>()((set) => ({
  ...initialTaskState,

  loadTasks: async (userId) => {
    const generation = ++loadGeneration;
    set({ isLoading: true, loadError: null });
    try {
      const tasks = await taskRepository.findByUserId(userId);
      if (generation === loadGeneration) set({ tasks, isLoading: false });
    } catch (error) {
      console.error('[taskStore] loadTasks failed:', error);
      if (generation === loadGeneration) set({ isLoading: false, loadError: TASKS_LOAD_ERROR });
    }
  },

  createTask: async (input) => {
    const task = await taskRepository.create(input);
    set((state) => ({ tasks: [task, ...state.tasks] }));
    return task;
  },

  completeTask: async (id) => {
    await taskRepository.complete(id);
    const completedAt = new Date().toISOString();
    set((state) => ({
      tasks: state.tasks.map((task) => (task.id === id ? { ...task, status: 'completed', completedAt } : task)),
    }));
  },

  deleteTask: async (id) => {
    await taskRepository.delete(id);
    set((state) => ({ tasks: state.tasks.filter((task) => task.id !== id) }));
  },

  updateTask: (id, changes) =>
    set((state) => ({
      tasks: state.tasks.map((task) => (task.id === id ? { ...task, ...changes } : task)),
    })),

  setFilter: (filter) => set((state) => ({ filter: { ...state.filter, ...filter } })),
  setTasks: (tasks) => set({ tasks }),
  addTask: (task) => set((state) => ({ tasks: [task, ...state.tasks] })),
  removeTask: (id) => set((state) => ({ tasks: state.tasks.filter((task) => task.id !== id) })),
  selectTask: (task) => set({ selectedTask: task }),
  setLoading: (isLoading) => set({ isLoading }),
}));
