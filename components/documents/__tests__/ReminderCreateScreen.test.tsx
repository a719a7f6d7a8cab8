/*
 * Drives the reminder form in both its modes, creating without an id and editing with one, and
 * checks what ends up in the database. Text goes in through the field labels, a shared save step
 * presses whichever button the mode shows and waits for the write to end, and the assertions then
 * read the stored rows, the alerts, the fake scheduler and the router. The form leaves the screen
 * only after a successful save. A refused or failed save shows an alert and stays.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ReminderCreateScreen } from '@/components/documents/ReminderCreateScreen';
import { reminderRepository, type NewReminder } from '@/db/reminderRepository';
import { requestNotificationPermission } from '@/services/notifications';
import { useReminderStore } from '@/stores/reminderStore';
import { scheduler } from '@/test/fakeNotifications';

import { alerts, freezeClock, guest, isSelected, press, renderLoaded, router, until, useGuestOnFreshDatabase } from './harness';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-router', () => require('./harness').expoRouterMock);
jest.mock('expo-notifications', () => require('@/test/fakeNotifications').expoNotificationsModule);
// The permission request is a mock function so that tests can count its calls and refuse it for a
// single call; scheduling itself remains the real code.
jest.mock('@/services/notifications', () => ({
  ...jest.requireActual('@/services/notifications'),
  requestNotificationPermission: jest.fn(async () => true),
}));

useGuestOnFreshDatabase();
afterEach(() => jest.useRealTimers());

/**
 * All malformed dates share this one message. The line breaks are part of the expected text, as
 * the alert is compared exactly.
 */
const INVALID = 'Tarih/saat geçersiz.\nFormat: GG.AA.YYYY SS:DD\nÖrnek: 15.03.2026 09:00';
/**
 * changeText hands the field its complete new value, so a second call on the same label replaces
 * the text and does not append to it.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const stored = () => reminderRepository.findByUserId(guest.id);

/**
 * Works for both modes: if the create button is absent, the form is editing and its button has the
 * other label. A save refused by validation leaves no spinner to wait for, so the same helper
 * serves those tests too.
 */
async function save() {
  press(screen.queryByRole('button', { name: 'Hatırlatıcı Ekle' }) ? 'Hatırlatıcı Ekle' : 'Değişiklikleri Kaydet');
  await until(() => screen.queryByTestId('save-spinner') === null);
}

/**
 * The due time has seconds and milliseconds on purpose, because the form's text field has room for
 * minutes only.
 */
const seed = (extra: Partial<NewReminder> = {}) =>
  reminderRepository.create({
    userId: guest.id,
    title: 'Can salı muayenesi',
    description: 'Servis firmasını ara',
    dueDate: '2026-04-02T14:45:27.512Z',
    recurrence: 'monthly',
    category: 'safety',
    isActive: true,
    ...extra,
  });

describe('creating', () => {
  it('saves the trimmed title, a blank description as none, the typed time, the chips, and goes back', async () => {
    // The reminder below is due two weeks after this moment, so it lies in the future and a
    // notification can be scheduled for it.
    freezeClock('2026-03-01T08:00:00.000Z');
    render(<ReminderCreateScreen />);
    // A new form starts with the general category and no recurrence already chosen.
    expect(isSelected('Genel')).toBe(true);
    expect(isSelected('Tekrar Yok')).toBe(true);
    press('Bakım');
    press('Her Hafta');
    type('Başlık', '  Jeneratör bakımı ');
    type('Açıklama', '   ');
    // Several spaces between date and time are accepted, just as the spaces around the title are
    // trimmed.
    type('Tarih ve Saat', '15.03.2026   09:00');
    await save();

    expect(await stored()).toEqual([
      expect.objectContaining({
        userId: guest.id,
        title: 'Jeneratör bakımı',
        description: null,
        dueDate: '2026-03-15T09:00:00.000Z',
        recurrence: 'weekly',
        recurrenceRule: null,
        category: 'maintenance',
        isActive: true,
        lastTriggeredAt: null,
      }),
    ]);
    expect(requestNotificationPermission).toHaveBeenCalledTimes(1);
    const [saved] = await stored();
    // The scheduled notification carries an identifier built from the stored row's id, so the row
    // must have its id before scheduling, and it fires at the due time itself.
    expect(scheduler.list().map((n) => [n.identifier, n.at])).toEqual([[`reminder-${saved.id}`, '2026-03-15T09:00:00.000Z']]);
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('a date without a time is due at 09:00', async () => {
    render(<ReminderCreateScreen />);
    type('Başlık', 'Liman çıkışı');
    // 2028 is a leap year, so 29 February is a real date. It guards the calendar check from being
    // too strict, while 31 February in the table below guards it from being too lax.
    type('Tarih ve Saat', '29.02.2028');
    await save();
    expect((await stored())[0].dueDate).toBe('2028-02-29T09:00:00.000Z');
  });

  // In the first row both fields are wrong and only the title is reported, so the title is checked
  // first. The calendar rows matter because a JavaScript Date built from parts rolls over without
  // complaint: 31 February 2026 would become 3 March.
  it.each([
    ['no title, no date', '  ', '', 'Başlık zorunludur.'],
    ['an empty date', 'Tatbikat', '', INVALID],
    ['31 February', 'Tatbikat', '31.02.2026 09:00', INVALID],
    ['day 00', 'Tatbikat', '00.03.2026', INVALID],
    ['month 13', 'Tatbikat', '15.13.2026 09:00', INVALID],
    ['hour 24', 'Tatbikat', '15.03.2026 24:30', INVALID],
    ['minute 60', 'Tatbikat', '15.03.2026 09:60', INVALID],
    ['a time without minutes', 'Tatbikat', '15.03.2026 9', INVALID],
    ['a T between date and time', 'Tatbikat', '15.03.2026T09:00', INVALID],
    ['a two-digit year', 'Tatbikat', '15.03.26 09:00', INVALID],
  ])('%s is refused and nothing is saved', async (_, title, when, message) => {
    render(<ReminderCreateScreen />);
    type('Başlık', title);
    type('Tarih ve Saat', when);
    await save();
    // One alert, no row and no navigation: the refusal has to happen before anything is written.
    expect(alerts()).toEqual([{ title: 'Hata', message, buttons: [] }]);
    expect(await stored()).toEqual([]);
    expect(router.back).not.toHaveBeenCalled();
  });

  it('a refused notification permission does not stop the save', async () => {
    // Refuses only the next request; after that the mock grants permission again.
    jest.mocked(requestNotificationPermission).mockResolvedValueOnce(false);
    render(<ReminderCreateScreen />);
    type('Başlık', 'Vardiya devri');
    // The due time also lies in the past, so the form does not insist on a future date.
    type('Tarih ve Saat', '01.01.2020 08:00');
    await save();
    expect(await stored()).toHaveLength(1);
    expect(router.back).toHaveBeenCalled();
  });

  it('a failed write shows the save error and keeps what was typed', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first call rejects, and it does so below the store, so the store has to pass the
    // failure on for the screen to report it.
    const create = jest.spyOn(reminderRepository, 'create').mockRejectedValueOnce(new Error('disk full'));
    render(<ReminderCreateScreen />);
    type('Başlık', 'Yakıt ikmali');
    type('Tarih ve Saat', '20.03.2026 06:30');
    await save();
    expect(alerts()).toEqual([{ title: 'Hata', message: 'Hatırlatıcı kaydedilirken hata oluştu.', buttons: [] }]);
    expect(error).toHaveBeenCalledWith('[ReminderCreate] save failed:', expect.any(Error));
    // The typed text survives the failure, so the user can try again without filling in the form a
    // second time.
    expect(screen.getByLabelText('Tarih ve Saat').props.value).toBe('20.03.2026 06:30');
    expect(router.back).not.toHaveBeenCalled();
    create.mockRestore();
    error.mockRestore();
  });

  it('the save button is inert while a save runs', async () => {
    let finish!: () => void;
    // The promise is typed as never to fit the store action's signature without building a
    // reminder, and resolve is cast so that finish can be called with no argument.
    const create = jest.fn(() => new Promise<never>((resolve) => (finish = resolve as () => void)));
    const real = useReminderStore.getState().createReminder;
    useReminderStore.setState({ createReminder: create });
    render(<ReminderCreateScreen />);
    type('Başlık', 'Sörvey');
    type('Tarih ve Saat', '20.03.2026');
    press('Hatırlatıcı Ekle');
    // The store call comes some steps after the press, so the test waits until it has happened;
    // only then is the second press known to fall inside a running save.
    await until(() => create.mock.calls.length === 1);
    fireEvent.press(screen.getByRole('button', { name: 'Hatırlatıcı Ekle' }));
    expect(create).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(router.back).toHaveBeenCalledTimes(1);
    // The replaced action lives in the shared store and would still be there for the editing tests
    // below.
    useReminderStore.setState({ createReminder: real });
  });
});

describe('editing', () => {
  it('fills the form, and saving untouched keeps the minute but drops the seconds', async () => {
    const reminder = await seed();
    await renderLoaded(<ReminderCreateScreen id={reminder.id} />);
    expect(screen.getByLabelText('Başlık').props.value).toBe('Can salı muayenesi');
    expect(screen.getByLabelText('Açıklama').props.value).toBe('Servis firmasını ara');
    // The seeded 14:45:27.512 is shown as 14:45. Saving rebuilds the due time from this text, so
    // the seconds come back as zero even though nothing was edited.
    expect(screen.getByLabelText('Tarih ve Saat').props.value).toBe('02.04.2026 14:45');
    expect(isSelected('Güvenlik')).toBe(true);
    expect(isSelected('Her Ay')).toBe(true);
    await save();
    expect(await reminderRepository.findById(reminder.id)).toMatchObject({
      title: 'Can salı muayenesi',
      dueDate: '2026-04-02T14:45:00.000Z',
      recurrence: 'monthly',
      category: 'safety',
    });
    expect(router.back).toHaveBeenCalled();
  });

  it('a completed reminder is saved active; a category and recurrence outside the chips stay as they were', async () => {
    const reminder = await seed({
      isActive: false,
      lastTriggeredAt: '2026-03-01T10:00:00.000Z',
      category: 'liman',
      recurrence: 'custom',
    });
    await renderLoaded(<ReminderCreateScreen id={reminder.id} />);
    // No chip stands for these stored values, so none may appear selected. The save below must
    // then write the original values back and not a default.
    expect(['Belge', 'Güvenlik', 'Bakım', 'Eğitim', 'Genel'].some(isSelected)).toBe(false);
    expect(['Tekrar Yok', 'Her Gün', 'Her Hafta', 'Her Ay'].some(isSelected)).toBe(false);
    type('Tarih ve Saat', '01.05.2030 10:00');
    await save();
    // Saving makes the reminder active again but keeps its last completion time, since the form
    // does not touch that field.
    expect(await reminderRepository.findById(reminder.id)).toMatchObject({
      isActive: true,
      lastTriggeredAt: '2026-03-01T10:00:00.000Z',
      category: 'liman',
      recurrence: 'custom',
      dueDate: '2030-05-01T10:00:00.000Z',
    });
  });

  // The first case needs no preparation, as the id is not stored. The second makes the next read
  // fail. Both have to end in the same message and not in an endless spinner.
  it.each([
    ['names no reminder', () => undefined],
    ['cannot be read', () => jest.spyOn(reminderRepository, 'findById').mockRejectedValueOnce(new Error('locked'))],
  ])('an id that %s ends the spinner with "Hatırlatıcı bulunamadı." and a way back', async (how, arrange) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Has to run before the render, because the form reads the reminder as soon as it is shown.
    arrange();
    await renderLoaded(<ReminderCreateScreen id="0e0c5b1a-0000-4000-8000-000000000000" />);
    expect(screen.getByText('Hatırlatıcı bulunamadı.')).toBeTruthy();
    press('Geri dön');
    expect(router.back).toHaveBeenCalled();
    // A missing row is an ordinary outcome and logs nothing; only a failed read is logged, and
    // just once.
    expect(error.mock.calls).toEqual(how === 'cannot be read' ? [['[ReminderCreate] load failed:', expect.any(Error)]] : []);
    error.mockRestore();
  });
});
