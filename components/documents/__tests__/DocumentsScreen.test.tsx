/*
 * Checks the document and reminder cards on their own, then the documents screen with its two
 * sub-tabs against a real SQLite store. The screen tests write rows straight through the
 * repositories or SQL, render the screen so that it loads them through the Zustand stores, and
 * then assert on rendered text, store state or the stored rows. Rows therefore have to be seeded
 * before the render, or be followed by a refocus, a pull notification or a refresh, before the
 * screen can show them. The clock has to be frozen before rendering wherever a text or colour
 * depends on today's date. Tests that swap a store action put the real one back, because the
 * stores are shared across the tests here.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DocumentCard } from '@/components/documents/DocumentCard';
import { DocumentsScreen } from '@/components/documents/DocumentsScreen';
import { ReminderCard } from '@/components/documents/ReminderCard';
import { sqliteDb } from '@/db/client';
import { documentRepository, type NewDocument } from '@/db/documentRepository';
import { reminderRepository, type NewReminder } from '@/db/reminderRepository';
import { sortDocuments, useDocumentStore } from '@/stores/documentStore';
import { upsertLocalDocument } from '@/sync/pull';
import { notifyRowsPulled } from '@/sync/pulledRows';
import { useReminderStore } from '@/stores/reminderStore';
import { DARK_COLORS } from '@/stores/themeStore';

import {
  alerts,
  freezeClock,
  guest,
  isSelected,
  press,
  refocus,
  renderLoaded,
  router,
  settleLists,
  useGuestOnFreshDatabase,
} from './harness';

// babel-jest hoists the jest.mock calls above the imports, so the factories load what they need
// with require; an imported binding would not be initialised yet when they run.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('expo-router', () => require('./harness').expoRouterMock);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-notifications', () => require('@/test/fakeNotifications').expoNotificationsModule);
// Only the permission request is replaced, and it grants. The rest of the module is the real code,
// which then runs against the fake expo-notifications registered above.
jest.mock('@/services/notifications', () => ({
  ...jest.requireActual('@/services/notifications'),
  requestNotificationPermission: jest.fn(async () => true),
}));

useGuestOnFreshDatabase();
// A frozen clock would otherwise carry over into the next test, where waits and date texts would
// run on the wrong time.
afterEach(() => jest.useRealTimers());

const NOW = '2026-03-10T12:00:00.000Z';
/**
 * A style prop may be a nested array; flattening merges it with later entries winning, so the
 * comparison sees the colour that is actually applied.
 */
const colourOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

/**
 * Writes past the document store, so an open screen learns of the row only when it reads again.
 * The extra fields are spread last and override the defaults.
 */
const newDocument = (name: string, expiryDate: string | null, extra: Partial<NewDocument> = {}) =>
  documentRepository.create({ userId: guest.id, name, docType: 'certificate', reminderDaysBefore: 30, expiryDate, ...extra });

const newReminder = (title: string, dueDate: string, extra: Partial<NewReminder> = {}) =>
  reminderRepository.create({ userId: guest.id, title, dueDate, recurrence: 'none', category: 'general', isActive: true, ...extra });

/**
 * Counts from the NOW constant and not from the running clock, so it gives the same result before
 * and after the clock is frozen. Fractions and negatives work: -1.5 gives 11:58:30 on 10 March.
 */
const minutesFromNow = (minutes: number) => new Date(Date.parse(NOW) + minutes * 60_000).toISOString();

const renderTab = () => renderLoaded(<DocumentsScreen />);

describe('document card', () => {
  const doc = { id: 'd1', name: 'STCW Sertifikası', docType: 'certificate' as const, issuingAuthority: 'DNV', reminderDaysBefore: 30 };

  // The rows sit on both sides of each limit. The count goes by calendar day: the last millisecond
  // of 15 March still reads as today, and one millisecond later the document is expired. From 13
  // February to 15 March is 15 + 15 = 30 days, which still counts as expiring soon; 12 February
  // gives 31 and is valid, even at 23:59:59.999, so a part of a day is not rounded away.
  it.each([
    ['2026-03-16T00:00:00.000Z', '1 gün önce doldu', '❌ Süresi Dolmuş', '#ef4444'],
    ['2026-03-15T23:59:59.999Z', 'Bugün doluyor!', '⚠️ Süresi Yaklaşıyor', '#f59e0b'],
    ['2026-03-15T00:00:00.000Z', 'Bugün doluyor!', '⚠️ Süresi Yaklaşıyor', '#f59e0b'],
    ['2026-03-14T00:00:00.000Z', 'Yarın doluyor!', '⚠️ Süresi Yaklaşıyor', '#f59e0b'],
    ['2026-02-13T00:00:00.000Z', '30 gün kaldı', '⚠️ Süresi Yaklaşıyor', '#f59e0b'],
    ['2026-02-12T23:59:59.999Z', '31 gün kaldı', '✅ Geçerli', '#10b981'],
  ])('at %s an expiry of 2026-03-15 reads %p with %p', (now, days, badge, colour) => {
    freezeClock(now);
    render(<DocumentCard doc={{ ...doc, expiryDate: '2026-03-15' }} onPress={jest.fn()} />);
    expect(within(screen.getByTestId('document-days-chip')).getByText(days)).toBeTruthy();
    expect(within(screen.getByTestId('document-status-badge')).getByText(badge)).toBeTruthy();
    expect(colourOf('document-card-strip')).toBe(colour);
    // The printed date and the type label are the same in every row, since neither depends on the
    // clock.
    expect(screen.getByText('15 Mar 2026')).toBeTruthy();
    expect(screen.getByText('Sertifika')).toBeTruthy();
  });

  // No clock is frozen because without an expiry date there is no day count. A null expiry must
  // not fall into the expired or expiring states.
  it('without an expiry date reads "Tarih yok" and "—", valid; a permit is labelled "İzin"', () => {
    render(<DocumentCard doc={{ ...doc, docType: 'permit', expiryDate: null }} onPress={jest.fn()} />);
    expect(screen.getByText('Tarih yok')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('✅ Geçerli')).toBeTruthy();
    expect(screen.getByText('İzin')).toBeTruthy();
  });
});

describe('reminder card', () => {
  const reminder = { id: 'r1', title: 'Yangın tatbikatı', description: null, dueDate: NOW, isActive: true };
  // The pattern matches any text node with at least one character, and getByText throws if there
  // are several. The badge must therefore hold a single text, whose children form one string that
  // toBe can compare whole.
  const badgeText = () => within(screen.getByTestId('reminder-time-badge')).getByText(/./).props.children;
  const cardBorder = () => StyleSheet.flatten(screen.getByTestId('reminder-card-r1').props.style).borderColor;

  // Lateness starts after the due time, not at it: a reminder due exactly now keeps the bell.
  // Ninety seconds is 1.5 minutes and reads 2, so the minutes are not cut down, and a full day
  // stays in minutes as 24 × 60 = 1440. Completion wins over lateness, so the last row has neither
  // the warning text nor the danger border.
  it.each([
    ['due in 30 minutes', '🔔 10 Mar 12:30', minutesFromNow(30), true, DARK_COLORS.border],
    ['due exactly now', '🔔 10 Mar 12:00', NOW, true, DARK_COLORS.border],
    ['90 seconds late', '⚠️ 2 dk gecikti', minutesFromNow(-1.5), true, `${DARK_COLORS.danger}44`],
    ['a day late', '⚠️ 1440 dk gecikti', minutesFromNow(-1440), true, `${DARK_COLORS.danger}44`],
    ['completed, due yesterday', '✓ Tamamlandı', minutesFromNow(-1440), false, DARK_COLORS.border],
  ])('%s shows %p', (_, text, dueDate, isActive, border) => {
    freezeClock(NOW);
    render(<ReminderCard reminder={{ ...reminder, dueDate, isActive }} onComplete={jest.fn()} onSnooze={jest.fn()} onPress={jest.fn()} />);
    expect(badgeText()).toBe(text);
    expect(cardBorder()).toBe(border);
    // Both buttons stay on every card.
    expect(screen.getByRole('button', { name: 'Hatırlatıcıyı tamamla' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '1 saat ertele' })).toBeTruthy();
  });
});

describe('documents sub-tab', () => {
  // The badge adds expired and expiring documents. On 10 March, 5 April is 26 days away and falls
  // inside the 30-day window, so the first row gives 1 + 3 = 4. In the second row 2027-01-01 is
  // still valid and leaves 2. One expired document is enough to turn the badge from the warning to
  // the danger colour.
  it.each([
    ['one expired and three expiring soon', ['2026-03-01', '2026-03-20', '2026-03-25', '2026-04-05'], '4', DARK_COLORS.danger],
    ['two expiring soon', ['2026-03-20', '2026-04-05', '2027-01-01'], '2', DARK_COLORS.warning],
  ])('%s: the badge shows the sum on the right colour', async (_, expiries, count, colour) => {
    freezeClock(NOW);
    // Each insert is awaited before rendering, so the screen's first load already finds all the
    // rows.
    for (const [i, expiry] of expiries.entries()) await newDocument(`Belge ${i}`, expiry);
    await renderTab();
    expect(within(screen.getByTestId('documents-badge')).getByText(count)).toBeTruthy();
    expect(colourOf('documents-badge')).toBe(colour);
    // The header counts valid documents as well, so in the second row it reads 3 while the badge
    // reads 2.
    expect(screen.getByText(`${expiries.length} belge`)).toBeTruthy();
  });

  it('shows no badge and "Henüz belge yok" when there is nothing, and opens the form from "+ Belge"', async () => {
    await renderTab();
    // queryBy returns null for a missing element where getBy would throw, which makes it the form
    // to use when asserting absence.
    expect(screen.queryByTestId('documents-badge')).toBeNull();
    expect(screen.getByText('Henüz belge yok')).toBeTruthy();
    expect(screen.getByText('Sağ üstteki + butonu ile yeni belge ekleyin.')).toBeTruthy();
    press('Yeni belge ekle');
    expect(router.push).toHaveBeenCalledWith('/document/create');
  });

  it('filters by status, type and search; the badge keeps counting the whole list', async () => {
    freezeClock(NOW);
    // The only one of the three documents that counts for the badge: it expires ten days after
    // NOW, while the permit has no date and the certificate runs into 2027. The badge therefore
    // has to stay at 1 under the filters below.
    await newDocument('Yükleme El Kitabı', '2026-03-20', { docType: 'manual' });
    const permit = await newDocument('Liman İzni', null, { docType: 'other', issuingAuthority: 'Liman Başkanlığı' });
    await newDocument('Güvenlik Sertifikası', '2027-05-01');
    await renderTab();
    expect(screen.getByText('3 belge')).toBeTruthy();

    // Each chip and keystroke reads the matching documents from the database.
    press('Durum: Süresi Dolmuş');
    expect(isSelected('Durum: Süresi Dolmuş')).toBe(true);
    expect(isSelected('Durum: Tümü')).toBe(false);
    // The header follows the filter and drops to 0, whereas the badge still shows 1. The empty
    // text also differs from the one for a user without documents, since rows exist and only the
    // filter hides them.
    expect(await screen.findByText('0 belge')).toBeTruthy();
    expect(screen.getByText('Belge bulunamadı')).toBeTruthy();
    expect(screen.getByText('Farklı filtre deneyin.')).toBeTruthy();
    expect(within(screen.getByTestId('documents-badge')).getByText('1')).toBeTruthy();

    // The status goes back to all before a type is chosen, so that the single match comes from the
    // type chip alone.
    press('Durum: Tümü');
    press('Tür: Kitapçık');
    expect(await screen.findByText('1 belge')).toBeTruthy();
    // The lookup is confined to the card because the type chip carries the same word.
    expect(within(screen.getByRole('button', { name: 'Yükleme El Kitabı' })).getByText('Kitapçık')).toBeTruthy();
    press('Tür: Sertifika');
    // Both type filters match exactly one document, so "1 belge" is already on screen from the
    // previous chip and would not prove that the new read has finished. Waiting for the name in
    // the store does.
    await waitFor(() => expect(useDocumentStore.getState().documents.map((d) => d.name)).toEqual(['Güvenlik Sertifikası']));
    // The store holds the new result before the list has necessarily redrawn, hence a second wait
    // for the old card to go.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Yükleme El Kitabı' })).toBeNull());
    expect(screen.queryByRole('button', { name: 'Liman İzni' })).toBeNull();

    press('Tür: Tümü');
    // The capital dotted İ is the hard case: plain toLowerCase turns it into an i followed by a
    // combining dot, which does not equal the i in "Liman". The search has to fold Turkish letters
    // for this to match.
    fireEvent.changeText(screen.getByLabelText('Belge ara'), 'LİMAN');
    expect(await screen.findByText('1 belge')).toBeTruthy();
    fireEvent.press(await screen.findByRole('button', { name: 'Liman İzni' }));
    expect(router.push).toHaveBeenCalledWith(`/document/${permit.id}`);

    press('Aramayı temizle');
    expect(await screen.findByText('3 belge')).toBeTruthy();
    // The clear button exists only while there is search text, so it goes away together with the
    // text.
    expect(screen.queryByRole('button', { name: 'Aramayı temizle' })).toBeNull();
    await settleLists();
  });
  it('counts expired and expiring documents of the whole list on the badge, whatever the chip or the search', async () => {
    freezeClock(NOW);
    await newDocument('Eski Sertifika', '2026-03-01');
    await newDocument('Yakında Biten', '2026-03-20');
    await newDocument('Uzun Geçerli', '2027-05-01', { issuingAuthority: 'Liman Başkanlığı' });
    await renderTab();
    // Reads the count and colour together so that one comparison covers both. The count is
    // expected as the number 2, so the badge has to pass it as a bare number child; the string "2"
    // would fail toEqual.
    const badgeNow = () => [within(screen.getByTestId('documents-badge')).getByText(/\d/).props.children, colourOf('documents-badge')];
    expect(badgeNow()).toEqual([2, DARK_COLORS.danger]);
    // Leaves only the 2027 document in the list, which on its own would give no badge at all.
    // Seeing 2 on the danger colour shows that the badge is not derived from the filtered list.
    press('Durum: Geçerli');
    expect(await screen.findByText('1 belge')).toBeTruthy();
    expect(badgeNow()).toEqual([2, DARK_COLORS.danger]);
    press('Durum: Tümü');
    // The word appears in the issuing authority and not in the document's name, so this also
    // covers searching by authority.
    fireEvent.changeText(screen.getByLabelText('Belge ara'), 'liman');
    await waitFor(() => expect(useDocumentStore.getState().documents.map((d) => d.name)).toEqual(['Uzun Geçerli']));
    expect(badgeNow()).toEqual([2, DARK_COLORS.danger]);
    await settleLists();
  });

  it('reads the next page in list order as the user nears the end', async () => {
    freezeClock(NOW);
    // A prepared statement inserts the 75 rows directly, which fixes their ids and gives them all
    // the same created_at.
    const insert = sqliteDb.prepareSync(
      `INSERT INTO documents (id, user_id, name, doc_type, expiry_date, reminder_days_before, status, created_at)
       VALUES (?, ?, ?, 'certificate', ?, 30, 'valid', ?)`,
    );
    for (let i = 0; i < 75; i++) {
      // Days stop at 28 so that each month has them. Month and day cycle separately, which
      // scatters the dates against insertion order: i = 13 gives 2027-02-14. The pair would repeat
      // only after 84 rows, so no two dates are equal; the 15 rows without a date are the ones
      // that tie.
      const expiry = `2027-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`;
      insert.executeSync([`d-${i}`, guest.id, `Belge ${i}`, i % 5 === 0 ? null : expiry, NOW]);
    }
    // Releases the native statement once the inserts are done; a prepared statement is not freed
    // by itself when the loop ends.
    insert.finalizeSync();
    await renderTab();
    // Reads the list's data and not its rendered rows, since a virtualised list draws only some of
    // its items.
    const listed = () => screen.getByTestId('documents-list').props.data.map((d: { id: string }) => d.id);
    expect(screen.getByText('75 belge')).toBeTruthy();
    // The first page holds 50 rows while the header already says 75, so the header cannot be
    // taking its number from the loaded rows.
    expect(listed()).toHaveLength(50);
    // Nothing scrolls in a test renderer, so the end-of-list callback is called by hand, inside an
    // async act so that the resulting state updates are applied before the next assertion.
    await act(async () => screen.getByTestId('documents-list').props.onEndReached());
    const all = await documentRepository.findByUserId(guest.id);
    // Comparing with the fully sorted list checks more than the length: a row repeated, skipped or
    // misplaced where the 50-row page meets the remaining 25 would show up here.
    expect(listed()).toEqual(sortDocuments(all).map((d) => d.id));
    await settleLists();
  });

  it('shows a pulled document in the open tab, a document stored meanwhile on return, and offers pull-to-refresh when empty', async () => {
    await renderTab();
    expect(screen.getByText('Henüz belge yok')).toBeTruthy();
    await upsertLocalDocument({ id: 'pulled-1', user_id: guest.id, name: 'Klas Sertifikası', doc_type: 'certificate', created_at: NOW }, guest.id);
    // The row is already in the database at this point; the notification is what makes the open
    // tab read it, with no change of focus.
    await act(async () => notifyRowsPulled('documents'));
    expect(await screen.findByRole('button', { name: 'Klas Sertifikası' })).toBeTruthy();
    expect(screen.getByText('1 belge')).toBeTruthy();

    await newDocument('Formdan Gelen', null);
    // The document above went in through the repository, with neither the store nor a pull
    // notification involved, so regaining focus is what brings it in.
    refocus();
    expect(await screen.findByRole('button', { name: 'Formdan Gelen' })).toBeTruthy();

    await documentRepository.delete('pulled-1');
    // With the pulled row gone, one document remains, which is why index 0 is the one made above.
    const created = (await documentRepository.findByUserId(guest.id))[0];
    await documentRepository.delete(created.id);
    refocus();
    expect(await screen.findByText('Henüz belge yok')).toBeTruthy();
    await newDocument('Çekerek Gelen', null);
    // The empty state has a refresh control of its own, separate from the list's, so a user
    // without documents can still pull to load some.
    await act(async () => screen.getByTestId('documents-empty').props.refreshControl.props.onRefresh());
    expect(await screen.findByRole('button', { name: 'Çekerek Gelen' })).toBeTruthy();
    await settleLists();
  });

  it('pull-to-refresh reloads and keeps the list on screen instead of the placeholders', async () => {
    await newDocument('Tonaj Belgesi', null);
    await renderTab();
    let finish!: () => void;
    const real = useDocumentStore.getState().loadDocuments;
    // Replaces the load with one that raises isLoading and then hangs until finish is called,
    // which holds the refresh open for the assertions below. The flag has to be raised here, since
    // the point is that the placeholders stay away even while it is true.
    useDocumentStore.setState({
      loadDocuments: jest.fn(async () => {
        useDocumentStore.setState({ isLoading: true });
        await new Promise<void>((resolve) => (finish = resolve));
        useDocumentStore.setState({ isLoading: false });
      }),
    });
    let refreshed!: Promise<void>;
    // The promise is kept and not awaited: it cannot settle before finish is called, so awaiting
    // it here would hang the test.
    act(() => {
      refreshed = screen.getByTestId('documents-list').props.refreshControl.props.onRefresh();
    });
    expect(screen.getByTestId('documents-list').props.refreshControl.props.refreshing).toBe(true);
    expect(screen.queryByTestId('list-skeleton')).toBeNull();
    expect(screen.getByRole('button', { name: 'Tonaj Belgesi' })).toBeTruthy();
    // Releasing the load and awaiting the handler in the same act lets the refreshing flag fall
    // before it is checked.
    await act(async () => {
      finish();
      await refreshed;
    });
    expect(screen.getByTestId('documents-list').props.refreshControl.props.refreshing).toBe(false);
    useDocumentStore.setState({ loadDocuments: real });
    await settleLists();
  });
});

describe('reminders sub-tab', () => {
  // The documents tab is shown first, so the reminders tab has to be pressed. Reminders must be
  // seeded before this call.
  const openReminders = async () => {
    await renderTab();
    fireEvent.press(screen.getByRole('tab', { name: 'Hatırlatıcılar sekmesi' }));
  };

  it('counts only active overdue and upcoming reminders, and lists completed ones too', async () => {
    freezeClock(NOW);
    await newReminder('Geçmiş 1', minutesFromNow(-120));
    await newReminder('Geçmiş 2', minutesFromNow(-10));
    await newReminder('Tamamlanmış', minutesFromNow(-60), { isActive: false, lastTriggeredAt: NOW });
    // Eight days ahead lies outside what counts as upcoming, so this one is listed but not
    // counted. The completed one is an hour past due and is not counted as overdue either, which
    // leaves 2 and 0.
    await newReminder('Uzak', minutesFromNow(60 * 24 * 8));
    await openReminders();
    expect(screen.getByText('2 gecikmiş · 0 yaklaşan hatırlatıcı')).toBeTruthy();
    expect(within(screen.getByTestId('reminders-badge')).getByText('2')).toBeTruthy();
    expect(colourOf('reminders-badge')).toBe(DARK_COLORS.danger);
    expect(screen.getByRole('button', { name: 'Tamamlanmış' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Uzak' })).toBeTruthy();
    press('Yeni hatırlatıcı ekle');
    expect(router.push).toHaveBeenCalledWith('/reminder/create');
  });

  it('upcoming only: the count line has no overdue part and the badge is on the warning colour', async () => {
    freezeClock(NOW);
    await newReminder('Yakında', minutesFromNow(30));
    await openReminders();
    expect(screen.getByText('1 yaklaşan hatırlatıcı')).toBeTruthy();
    expect(colourOf('reminders-badge')).toBe(DARK_COLORS.warning);
  });

  it('shows "Hatırlatıcı yok" without reminders', async () => {
    await openReminders();
    expect(screen.getByText('Hatırlatıcı yok')).toBeTruthy();
    expect(screen.getByText('0 yaklaşan hatırlatıcı')).toBeTruthy();
  });

  it('completes and snoozes from the card, with the buttons inert while the write runs', async () => {
    freezeClock(NOW);
    const late = await newReminder('Yağ analizi', minutesFromNow(-30));
    await openReminders();
    // Looked up anew at each use, so that the queries run on the card as it stands after a write.
    const card = () => screen.getByTestId(`reminder-card-${late.id}`);

    fireEvent.press(within(card()).getByRole('button', { name: 'Hatırlatıcıyı tamamla' }));
    await waitFor(() => expect(within(card()).getByText('✓ Tamamlandı')).toBeTruthy());
    expect(await reminderRepository.findById(late.id)).toMatchObject({ isActive: false, lastTriggeredAt: NOW });

    let finish!: () => void;
    // Stays pending until finish is called, which keeps the write running while the second press
    // arrives.
    const snooze = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const realSnooze = useReminderStore.getState().snoozeReminder;
    useReminderStore.setState({ snoozeReminder: snooze });
    fireEvent.press(within(card()).getByRole('button', { name: '1 saat ertele' }));
    fireEvent.press(within(card()).getByRole('button', { name: '1 saat ertele' }));
    // The second press came while the first write was still pending and must not reach the store.
    // The complete button is locked too, so one card cannot have two writes in flight.
    expect(snooze).toHaveBeenCalledTimes(1);
    expect(snooze).toHaveBeenCalledWith(late.id, 60);
    expect(within(card()).getByRole('button', { name: 'Hatırlatıcıyı tamamla' })).toBeDisabled();
    await act(async () => finish());
    expect(within(card()).getByRole('button', { name: 'Hatırlatıcıyı tamamla' })).toBeEnabled();

    useReminderStore.setState({ snoozeReminder: realSnooze });
    fireEvent.press(within(card()).getByRole('button', { name: '1 saat ertele' }));
    // The hour counts from now and not from the old due time: 12:00 + 60 minutes is 13:00, while
    // 11:30 + 60 would give 12:30. Snoozing also makes the completed reminder active again.
    await waitFor(() => expect(within(card()).getByText('🔔 10 Mar 13:00')).toBeTruthy());
    expect(await reminderRepository.findById(late.id)).toMatchObject({ isActive: true, dueDate: minutesFromNow(60) });
  });

  // The second column is both the store action's name and the word expected in the logged message.
  it.each([
    ['Hatırlatıcıyı tamamla', 'completeReminder', 'Hatırlatıcı tamamlanamadı. Lütfen tekrar deneyin.'],
    ['1 saat ertele', 'snoozeReminder', 'Hatırlatıcı ertelenemedi. Lütfen tekrar deneyin.'],
  ])('a failed "%s" shows "Hata" and leaves the card as it was', async (button, action, message) => {
    // Silences the expected error output and records it for the assertion on the log. It is
    // restored at the end so that real errors in other tests stay visible.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    freezeClock(NOW);
    const gone = await newReminder('Silinmiş', minutesFromNow(30));
    await openReminders();
    // Removed behind the list's back: the write finds no row.
    await sqliteDb.runAsync('DELETE FROM reminders WHERE id = ?', [gone.id]);
    fireEvent.press(screen.getByRole('button', { name: button }));
    // Comparing the whole list proves that the failure raised exactly one alert.
    await waitFor(() => expect(alerts()).toEqual([{ title: 'Hata', message, buttons: [] }]));
    expect(screen.getByText('🔔 10 Mar 12:30')).toBeTruthy();
    expect(error).toHaveBeenCalledWith(`[DocumentsScreen] ${action} failed:`, expect.any(Error));
    error.mockRestore();
  });
});
