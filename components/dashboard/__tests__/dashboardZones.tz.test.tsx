/*
 * Checks that the greeting and the bounds of today follow the local clock of the zone the run is
 * in. Dates are built from local parts, so the expected results do not depend on the zone, whose
 * name goes into the test titles.
 */
import { render, screen } from '@testing-library/react-native';

import { INITIAL_DASHBOARD_VALUES, loadDashboardData, type DashboardValues } from '@/components/dashboard/dashboardData';
import { GreetingCard } from '@/components/dashboard/GreetingCard';
import { setAccountContext } from '@/db/accountContext';
import { useAuthStore } from '@/stores/authStore';
import { freshDatabase } from '@/test/db';
import { zoneInEffect } from '@/test/zone';

import { USER_ID, freezeClock, newTask, userWith } from './harness';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const zone = zoneInEffect();

beforeEach(() => {
  useAuthStore.setState({ user: userWith(), profile: null, isMockMode: false });
});
afterEach(() => jest.useRealTimers());

/** A winter day, local clock time. */
const local = (hour: number, minute = 0) => new Date(2026, 0, 15, hour, minute);

describe(`greeting in ${zone}`, () => {
  it.each([
    ['00:00', 'İYİ GECELER'],
    ['05:59', 'İYİ GECELER'],
    ['06:00', 'GÜNAYDIN'],
    ['11:59', 'GÜNAYDIN'],
    ['12:00', 'İYİ GÜNLER'],
    ['17:59', 'İYİ GÜNLER'],
    ['18:00', 'İYİ AKŞAMLAR'],
    ['23:59', 'İYİ AKŞAMLAR'],
  ])('at %s local time reads %p', (clock, greeting) => {
    const [hour, minute] = clock.split(':').map(Number);
    freezeClock(local(hour, minute));
    render(<GreetingCard />);
    // greetingFor gives 'İyi geceler'; the card is expected to show it in Turkish capitals, where
    // i becomes İ.
    expect(screen.getByText(`${greeting} · KÖPRÜ PANOSU`)).toBeTruthy();
  });

  it('follows the local clock, not UTC', () => {
    // 06:00 here is 03:00 UTC in Istanbul and 11:00 UTC in New York: another greeting by UTC.
    const at = local(6);
    // Where local six is also six in UTC the two clocks could not be told apart, so the test fails
    // here instead of proving nothing.
    expect(at.getUTCHours()).not.toBe(6);
    freezeClock(at);
    render(<GreetingCard />);
    expect(screen.getByText('GÜNAYDIN · KÖPRÜ PANOSU')).toBeTruthy();
  });
});

describe(`today's tasks in ${zone}`, () => {
  beforeEach(async () => {
    await freshDatabase();
    setAccountContext({ userId: USER_ID, isGuest: false });
  });

  it('are the open tasks due within the local day, both ends included', async () => {
    freezeClock(local(9));
    // The first two tasks sit on the first and last millisecond of 15 January, the other two just
    // outside.
    await newTask('gece yarısı', { dueDate: local(0).toISOString() });
    await newTask('gün sonu', { dueDate: new Date(2026, 0, 15, 23, 59, 59, 999).toISOString() });
    await newTask('dün gece', { dueDate: new Date(2026, 0, 14, 23, 59, 59, 999).toISOString() });
    await newTask('yarın', { dueDate: new Date(2026, 0, 16, 0, 0).toISOString() });

    let values: DashboardValues = { ...INITIAL_DASHBOARD_VALUES };
    await loadDashboardData((patch) => (values = { ...values, ...patch }));
    // Sorted because only membership matters here, not the order of the list.
    expect(values.todayTasks.map((t) => t.title).sort()).toEqual(['gece yarısı', 'gün sonu']);
    expect(values.todayTaskCount).toBe(2);
  });
});
