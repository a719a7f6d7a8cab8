// The tasks tab over the SQLite adapter: from mounting the screen to its first card, with the
// database read, for a user with 50 tasks against one with 10,000, warmed up and alternating; then a
// chip change and one task completed in the store with the large list, with how many cards each
// draws. Run with `npm run bench:tasks`; it prints its figures and checks nothing about speed.
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// One router object for every call, as the router's own hook gives.
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  // Focused once, when mounted.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));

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
import { setAccountContext } from '@/db/accountContext';
import { sqliteDb } from '@/db/client';
import type { TaskCategory, TaskStatus } from '@/db/schema';
import { useAuthStore, type User } from '@/stores/authStore';
import { initialChecklistState, useChecklistStore } from '@/stores/checklistStore';
import { initialTaskState, useTaskStore } from '@/stores/taskStore';
import { freshDatabase } from '@/test/db';

const LARGE = Number(process.env.BENCH_TASKS ?? 10_000);
const SMALL = 50;
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const CATEGORIES: TaskCategory[] = ['vessel_operations', 'safety', 'maintenance', 'admin', 'compliance', 'other'];
const STATUSES: TaskStatus[] = ['pending', 'in_progress', 'completed'];

// The test environment's `performance.now` counts whole milliseconds.
const now = () => Number(process.hrtime.bigint()) / 1e6;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function storeTasks(userId: string, count: number): void {
  const base = Date.parse('2026-03-15T09:00:00.000Z');
  const insert = sqliteDb.prepareSync(
    `INSERT INTO tasks (id, user_id, title, status, priority, category, due_date, vessel_type_context, role_context,
       created_at, updated_at, is_synced) VALUES (?, ?, ?, ?, 'medium', ?, ?, 'tanker', 'master', ?, ?, 1)`,
  );
  sqliteDb.execSync('BEGIN');
  for (let i = 0; i < count; i++) {
    const at = new Date(base - i * 60_000).toISOString();
    insert.executeSync(
      `${userId}-task-${i}`, userId, `Görev ${i}: güverte ve makine dairesi kontrolü`,
      STATUSES[i % STATUSES.length], CATEGORIES[i % CATEGORIES.length], i % 2 === 0 ? at : null, at, at,
    );
  }
  sqliteDb.execSync('COMMIT');
  insert.finalizeSync();
}

// The cards of tasks, not the loading skeleton's.
const cards = () => screen.queryAllByTestId(/^task-card-(?!skeleton)/);

/** Lets the reads and renders run, a turn at a time, until `check` holds. */
async function until(check: () => boolean, what: string): Promise<void> {
  const start = now();
  while (!check()) {
    if (now() - start > 30_000) throw new Error(`${what}: not shown in 30 s; first card ${cards()[0]?.props.testID}`);
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

function signIn(userId: string): void {
  setAccountContext({ userId, isGuest: false });
  useAuthStore.setState({ user: { id: userId, role: 'master', vesselType: 'tanker' } as User });
  useTaskStore.setState({ ...initialTaskState });
  useChecklistStore.setState({ ...initialChecklistState });
}

/** Mounts the tab for the user and waits for its first card; the screen stays mounted. */
async function openTab(userId: string): Promise<{ ms: number; cards: number }> {
  signIn(userId);
  cardDraws.count = 0;
  const start = now();
  render(createElement(TasksScreen));
  await until(() => cards().length > 0, `the first card for ${userId}`);
  return { ms: now() - start, cards: cardDraws.count };
}

async function timed(what: string, work: () => void, done: () => boolean): Promise<{ ms: number; cards: number }> {
  cardDraws.count = 0;
  const start = now();
  await act(async () => {
    work();
  });
  await until(done, what);
  return { ms: now() - start, cards: cardDraws.count };
}

beforeAll(async () => {
  await freshDatabase();
  storeTasks('small', SMALL);
  storeTasks('large', LARGE);
});

test(`tasks tab with ${SMALL} and ${LARGE} tasks`, async () => {
  const samples = { small: [] as { ms: number; cards: number }[], large: [] as { ms: number; cards: number }[] };
  const users = { small: 'small', large: 'large' } as const;
  // One unmeasured open each warms the module, statement and JIT caches.
  for (const size of ['small', 'large'] as const) {
    await openTab(users[size]);
    screen.unmount();
  }
  for (let run = 0; run < RUNS; run++) {
    const order = run % 2 === 0 ? (['small', 'large'] as const) : (['large', 'small'] as const);
    for (const size of order) {
      samples[size].push(await openTab(users[size]));
      screen.unmount();
    }
  }

  // With the large list on screen: a chip, back to all, one task completed in the store.
  await openTab(users.large);
  const chips = () => within(screen.getByTestId('category-chips'));
  const firstCardId = () => cards()[0]?.props.testID as string | undefined;
  const chip = await timed(
    'the safety chip',
    () => fireEvent.press(chips().getByRole('button', { name: 'Güvenlik' })),
    () => firstCardId() === 'task-card-large-task-1',
  );
  const back = await timed(
    'all tasks again',
    () => fireEvent.press(chips().getByRole('button', { name: 'Tümü' })),
    () => firstCardId() === 'task-card-large-task-0',
  );
  const completeOne = await timed(
    'one task completed',
    () => {
      const completedAt = new Date().toISOString();
      useTaskStore.setState((state) => ({
        tasks: state.tasks.map((task) => (task.id === 'large-task-0' ? { ...task, status: 'completed', completedAt } : task)),
      }));
    },
    () => true,
  );
  screen.unmount();
  // Only the changed card draws again; the others keep their memoised output.
  expect(completeOne.cards).toBe(1);

  const figure = (list: { ms: number; cards: number }[]) =>
    `median ${median(list.map((s) => s.ms)).toFixed(1).padStart(6)} ms, ${median(list.map((s) => s.cards))} cards drawn   runs ${list.map((s) => s.ms.toFixed(0)).join(', ')}`;
  const ratio = median(samples.large.map((s) => s.ms)) / median(samples.small.map((s) => s.ms));
  process.stdout.write(
    [
      `\nTasks tab over the SQLite adapter (jest, test renderer), mount to the first card with the database read,`,
      `${RUNS} runs each after one warm-up, alternating:`,
      `  ${String(SMALL).padStart(6)} tasks      ${figure(samples.small)}`,
      `  ${String(LARGE).padStart(6)} tasks      ${figure(samples.large)}`,
      `  ratio ${LARGE} / ${SMALL}   ${ratio.toFixed(2)} (goal <= 1.3)`,
      `With ${LARGE} tasks on screen:`,
      `  chip "Güvenlik"      ${chip.ms.toFixed(1).padStart(6)} ms, ${chip.cards} cards drawn`,
      `  chip "Tümü"          ${back.ms.toFixed(1).padStart(6)} ms, ${back.cards} cards drawn`,
      `  one task completed   ${completeOne.ms.toFixed(1).padStart(6)} ms, ${completeOne.cards} card drawn`,
      '',
    ].join('\n'),
  );
});
