/*
 * Tests the reminder detail screen: what it shows for an overdue, active or completed reminder,
 * and what its complete, snooze, edit and delete actions do. A test seeds one row, opens the
 * screen by id, presses an action and confirms it through an alert or the snooze choices, then
 * checks both the screen and the database. The writes go through the reminder store, which is
 * where the test for concurrent actions holds one open. Failures are provoked by deleting the row
 * after the screen has loaded it.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ReminderDetailScreen } from '@/components/documents/ReminderDetailScreen';
import { sqliteDb } from '@/db/client';
import { reminderRepository, type NewReminder } from '@/db/reminderRepository';
import { useReminderStore } from '@/stores/reminderStore';
import { DARK_COLORS } from '@/stores/themeStore';

import { alerts, freezeClock, guest, lastAlert, press, pressAlertButton, refocus, renderLoaded, router, until, useGuestOnFreshDatabase } from './harness';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-router', () => require('./harness').expoRouterMock);
jest.mock('expo-notifications', () => require('@/test/fakeNotifications').expoNotificationsModule);
jest.mock('@/services/notifications', () => ({
  ...jest.requireActual('@/services/notifications'),
}));

useGuestOnFreshDatabase();
afterEach(() => jest.useRealTimers());

/**
 * One hour after the due time used by seed, so a seeded reminder is overdue unless a test
 * overrides the date or completes it.
 */
const NOW = '2026-03-15T10:00:00.000Z';
const seed = (extra: Partial<NewReminder> = {}) =>
  reminderRepository.create({
    userId: guest.id,
    title: 'Yangın tatbikatı',
    description: 'Tüm mürettebat',
    dueDate: '2026-03-15T09:00:00.000Z',
    recurrence: 'daily',
    category: 'safety',
    isActive: true,
    ...extra,
  });

const open = (id: string) => renderLoaded(<ReminderDetailScreen id={id} />);
/**
 * A detail row has one accessibility label of the form "name: value", and this returns all of it.
 * The pattern is anchored at the start so that a name inside another row's value does not match,
 * and a missing row throws.
 */
const row = (label: string) => screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel;
/**
 * Filters a fixed list of names, so it reports which actions are present but says nothing about
 * their order on screen.
 */
const actionRows = () =>
  ['Tamamla', 'Ertele', 'Düzenle', 'Sil'].filter((name) => screen.queryByRole('button', { name }) !== null);
const colour = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('states', () => {
  // Overdue and active differ in badge and bar colour only; the state row reads "Aktif" for both
  // and the actions are the same. The completed reminder is also past its due time, yet it does
  // not show as overdue and can only be deleted.
  it.each([
    ['overdue', {}, '⚠️ Gecikmiş', DARK_COLORS.danger, 'Durum: Aktif', ['Tamamla', 'Ertele', 'Düzenle', 'Sil']],
    ['active', { dueDate: '2026-03-15T11:00:00.000Z' }, '🔔 Aktif', DARK_COLORS.warning, 'Durum: Aktif', ['Tamamla', 'Ertele', 'Düzenle', 'Sil']],
    [
      'completed',
      { isActive: false, lastTriggeredAt: '2026-03-15T09:30:00.000Z' },
      '✓ Tamamlandı',
      DARK_COLORS.text.muted,
      'Durum: Tamamlandı',
      ['Sil'],
    ],
  ])('%s: badge, bar colour, state row and actions', async (_, extra, badge, bar, state, actions) => {
    freezeClock(NOW);
    const reminder = await seed(extra);
    await open(reminder.id);
    expect(within(screen.getByTestId('state-badge')).getByText(badge)).toBeTruthy();
    expect(colour('state-bar')).toBe(bar);
    expect(row('Durum')).toBe(state);
    expect(actionRows()).toEqual(actions);
    expect(row('Tekrar')).toBe('Tekrar: Her gün');
    expect(screen.getByText('Güvenlik')).toBeTruthy();
    expect(screen.getByText('Tüm mürettebat')).toBeTruthy();
  });

  it('shows the due time in the long form, and the completion time only once there is one', async () => {
    freezeClock(NOW);
    const reminder = await seed({ dueDate: '2026-03-15T11:05:00.000Z' });
    await open(reminder.id);
    expect(row('Tarih / Saat')).toBe('Tarih / Saat: 15 Mart 2026 11:05');
    // The seeded reminder has never been completed, so the whole row has to be absent and not
    // merely empty.
    expect(screen.queryByLabelText(/^Son Tetiklenme: /)).toBeNull();
  });

  it('a category outside the labels shows its own text; an empty one shows no badge', async () => {
    const odd = await seed({ category: 'Liman', recurrence: 'custom' });
    await open(odd.id);
    expect(screen.getByText('Liman')).toBeTruthy();
    expect(row('Tekrar')).toBe('Tekrar: Özel');
    // The first screen is taken down before the second is rendered, so that the queries below look
    // at the second one alone.
    screen.unmount();
    const none = await seed({ category: '' });
    await open(none.id);
    // Guards against an empty category falling back to a known label.
    expect(screen.queryByText('Güvenlik')).toBeNull();
  });
});

describe('actions', () => {
  it('completing asks first, then shows the reminder completed with its completion time and only "Sil"', async () => {
    freezeClock(NOW);
    const reminder = await seed();
    await open(reminder.id);
    press('Tamamla');
    expect(lastAlert()).toEqual({
      title: 'Hatırlatıcıyı Tamamla',
      message: '"Yangın tatbikatı" tamamlandı olarak işaretlensin mi?',
      buttons: ['İptal', 'Tamamla'],
    });
    // Cancelling must leave the stored row alone, so the check goes to the database and not just
    // to the screen.
    pressAlertButton('İptal');
    expect((await reminderRepository.findById(reminder.id))?.isActive).toBe(true);

    press('Tamamla');
    pressAlertButton('Tamamla');
    // The write and the redraw are asynchronous, so the test waits for the new badge before
    // reading the rest.
    await until(() => screen.queryByText('✓ Tamamlandı') !== null);
    expect(actionRows()).toEqual(['Sil']);
    // The completion time is the frozen 10:00, not the 09:00 at which the reminder was due.
    expect(row('Son Tetiklenme')).toBe('Son Tetiklenme: 15 Mart 2026 10:00');
    // The label stays; nothing makes a next occurrence.
    expect(row('Tekrar')).toBe('Tekrar: Her gün');
    expect(await reminderRepository.findByUserId(guest.id)).toHaveLength(1);
  });

  it('snoozing offers four durations and a cancel; a choice makes an overdue reminder active from now', async () => {
    freezeClock(NOW);
    const reminder = await seed();
    await open(reminder.id);
    press('Ertele');
    for (const label of ['30 Dakika', '1 Saat', '3 Saat', '1 Gün', 'İptal']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
    // Cancelling closes the choices again, which is why they have to be reopened before one is
    // picked.
    press('İptal');
    expect(screen.queryByRole('button', { name: '30 Dakika' })).toBeNull();

    press('Ertele');
    press('30 Dakika');
    await until(() => screen.queryByText('🔔 Aktif') !== null);
    // The 30 minutes count from now: 10:00 becomes 10:30. Counted from the old due time it would
    // be 09:30, and the reminder would still be overdue.
    expect(row('Tarih / Saat')).toBe('Tarih / Saat: 15 Mart 2026 10:30');
    expect((await reminderRepository.findById(reminder.id))?.dueDate).toBe('2026-03-15T10:30:00.000Z');
  });

  it('deleting asks first, then deletes and goes back', async () => {
    const reminder = await seed();
    await open(reminder.id);
    press('Sil');
    expect(lastAlert()).toEqual({ title: 'Hatırlatıcıyı Sil', message: '"Yangın tatbikatı" silinsin mi?', buttons: ['İptal', 'Sil'] });
    pressAlertButton('Sil');
    // Waits for the navigation and then finds the row gone, so going back has to come after the
    // delete.
    await until(() => router.back.mock.calls.length === 1);
    expect(await reminderRepository.findById(reminder.id)).toBeNull();
  });

  it('"Düzenle" opens the form, and the edit shows when the screen regains focus', async () => {
    const reminder = await seed();
    await open(reminder.id);
    press('Düzenle');
    expect(router.push).toHaveBeenCalledWith(`/reminder/create?id=${reminder.id}`);
    // The change is made while the detail screen stays mounted, as when the form is opened on top
    // of it; refocusing stands for the return from the form.
    await useReminderStore.getState().updateReminder(reminder.id, { title: 'Terk-i gemi tatbikatı' });
    refocus();
    await until(() => screen.queryByText('Terk-i gemi tatbikatı') !== null);
  });

  // Completing and deleting are confirmed in an alert, whereas snoozing is confirmed by picking a
  // duration, hence a separate confirm step for each row. The third column is the word used in the
  // log message.
  it.each([
    ['Tamamla', () => pressAlertButton('Tamamla'), 'complete', 'Hatırlatıcı tamamlanamadı. Lütfen tekrar deneyin.'],
    ['Ertele', () => press('1 Saat'), 'snooze', 'Hatırlatıcı ertelenemedi. Lütfen tekrar deneyin.'],
    ['Sil', () => pressAlertButton('Sil'), 'delete', 'Hatırlatıcı silinemedi. Lütfen tekrar deneyin.'],
  ])('a failed "%s" shows "Hata" and leaves the screen as it was', async (action, confirm, tag, message) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    freezeClock(NOW);
    const reminder = await seed();
    await open(reminder.id);
    // Removed on another screen meanwhile: the write finds no row.
    await sqliteDb.runAsync('DELETE FROM reminders WHERE id = ?', [reminder.id]);
    press(action);
    confirm();
    // The confirmation alert is already in the list for two of the rows, so the wait looks for the
    // error title and not for the number of alerts.
    await until(() => alerts().some((a) => a.title === 'Hata'));
    expect(lastAlert()).toEqual({ title: 'Hata', message, buttons: [] });
    expect(error).toHaveBeenCalledWith(`[ReminderDetail] ${tag} failed:`, expect.any(Error));
    expect(screen.getByText('⚠️ Gecikmiş')).toBeTruthy();
    expect(router.back).not.toHaveBeenCalled();
    // A failure must also release the lock on the actions, otherwise the user could not try again.
    expect(screen.getByRole('button', { name: 'Sil' })).toBeEnabled();
    error.mockRestore();
  });

  it('every action is inert while one runs', async () => {
    let finish!: () => void;
    // Holds the completion open until finish is called, so that the locked state can be observed.
    const complete = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const real = useReminderStore.getState().completeReminder;
    useReminderStore.setState({ completeReminder: complete });
    const reminder = await seed();
    await open(reminder.id);
    press('Tamamla');
    pressAlertButton('Tamamla');
    for (const name of ['Tamamla', 'Ertele', 'Düzenle', 'Sil']) expect(screen.getByRole('button', { name })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Sil' }));
    // The single alert is the earlier completion prompt. Had the press on "Sil" got through, its
    // own prompt would have made two.
    expect(alerts()).toHaveLength(1);
    finish();
    // The replaced action changed nothing in the database, so the reminder is still active and its
    // buttons return. The comparison with false is strict: an absent disabled flag would not end
    // the wait.
    await until(() => screen.getByRole('button', { name: 'Sil' }).props.accessibilityState?.disabled === false);
    useReminderStore.setState({ completeReminder: real });
  });
});

it.each([
  ['names no reminder', () => undefined],
  ['cannot be read', () => jest.spyOn(reminderRepository, 'findById').mockRejectedValueOnce(new Error('locked'))],
])('an id that %s shows "Hatırlatıcı bulunamadı." with a way back', async (how, arrange) => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The failing read has to be in place before the screen opens, since opening triggers the load.
  arrange();
  await open('1c9d7a2b-0000-4000-8000-000000000000');
  expect(screen.getByText('Hatırlatıcı bulunamadı.')).toBeTruthy();
  press('Geri dön');
  expect(router.back).toHaveBeenCalled();
  // Both cases look the same to the user, but only the failed read leaves a log entry.
  expect(error.mock.calls).toEqual(how === 'cannot be read' ? [['[ReminderDetail] load failed:', expect.any(Error)]] : []);
  error.mockRestore();
});
