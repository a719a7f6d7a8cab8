// The tasks tab with a large list: first draw, a chip change and one task completed in the store,
// with how many cards each draws. Run with `npm run bench:tasks`; not a timed test.
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// One router object for every call, as the router's own hook gives.
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

// Counts every draw of a card, through the memoised card itself.
const cardDraws = { count: 0 };
jest.mock('@/components/tasks/AnimatedTaskCard', () => {
  const React = jest.requireActual('react');
  const actual = jest.requireActual('@/components/tasks/AnimatedTaskCard');
  const Inner = actual.AnimatedTaskCard.type;
  const Counted = React.memo(function Counted(props: object) {
    cardDraws.count += 1;
    return React.createElement(Inner, props);
  });
  return { ...actual, AnimatedTaskCard: Counted };
});

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createElement } from 'react';

import '@/i18n';
import { TasksScreen } from '@/components/tasks/TasksScreen';
import type { TaskCategory, TaskStatus } from '@/db/schema';
import type { Task } from '@/db/taskRepository';
import { useAuthStore } from '@/stores/authStore';
import { useTaskStore } from '@/stores/taskStore';

const TASKS = Number(process.env.BENCH_TASKS ?? 10000);
const CATEGORIES: TaskCategory[] = ['vessel_operations', 'safety', 'maintenance', 'admin', 'compliance', 'other'];
const STATUSES: TaskStatus[] = ['pending', 'in_progress', 'completed'];

function makeTasks(count: number): Task[] {
  const base = Date.parse('2026-03-15T09:00:00.000Z');
  return Array.from({ length: count }, (_, i) => {
    const at = new Date(base - i * 60_000).toISOString();
    return {
      id: `task-${i}`,
      userId: 'bench-user',
      title: `Görev ${i}: güverte ve makine dairesi kontrolü`,
      description: null,
      status: STATUSES[i % STATUSES.length],
      priority: 'medium',
      category: CATEGORIES[i % CATEGORIES.length],
      dueDate: i % 2 === 0 ? at : null,
      completedAt: null,
      vesselTypeContext: 'tanker',
      roleContext: 'master',
      attachments: [],
      createdAt: at,
      updatedAt: at,
      deletedAt: null,
      isSynced: false,
    };
  });
}

async function timed(work: () => void | Promise<void>): Promise<{ ms: number; cards: number }> {
  cardDraws.count = 0;
  const start = performance.now();
  await act(async () => {
    await work();
  });
  return { ms: performance.now() - start, cards: cardDraws.count };
}

test(`tasks tab with ${TASKS} tasks`, async () => {
  // No user: the screen loads nothing, so the list is exactly what the store is given.
  useAuthStore.setState({ user: null });
  useTaskStore.setState({ tasks: makeTasks(TASKS), isLoading: false, loadError: null });

  cardDraws.count = 0;
  const drawStart = performance.now();
  render(createElement(TasksScreen));
  const first = { ms: performance.now() - drawStart, cards: cardDraws.count };
  expect(screen.getByText(`${TASKS} görev`)).toBeTruthy();

  const chips = () => within(screen.getByTestId('category-chips'));
  const chip = await timed(() => fireEvent.press(chips().getByRole('button', { name: 'Güvenlik' })));
  expect(screen.getByText(`${Math.ceil((TASKS - 1) / 6)} görev`)).toBeTruthy();
  const back = await timed(() => fireEvent.press(chips().getByRole('button', { name: 'Tümü' })));

  const completeOne = await timed(() => {
    const completedAt = new Date().toISOString();
    useTaskStore.setState((state) => ({
      tasks: state.tasks.map((task) => (task.id === 'task-0' ? { ...task, status: 'completed', completedAt } : task)),
    }));
  });
  // Only the changed card draws again; the others keep their memoised output.
  expect(completeOne.cards).toBe(1);

  process.stdout.write(
    [
      `\nTasks tab, ${TASKS} tasks in the store (jest, test renderer):`,
      `  first draw           ${first.ms.toFixed(0).padStart(6)} ms, ${first.cards} cards drawn`,
      `  chip "Güvenlik"      ${chip.ms.toFixed(0).padStart(6)} ms, ${chip.cards} cards drawn`,
      `  chip "Tümü"          ${back.ms.toFixed(0).padStart(6)} ms, ${back.cards} cards drawn`,
      `  one task completed   ${completeOne.ms.toFixed(0).padStart(6)} ms, ${completeOne.cards} card drawn`,
      '',
    ].join('\n'),
  );
});
