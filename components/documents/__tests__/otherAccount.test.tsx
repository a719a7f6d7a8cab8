// A phone shared by two accounts: B opening A's document or reminder by id sees the screen's not-found view.
import { screen } from '@testing-library/react-native';

import { DocumentCreateScreen } from '@/components/documents/DocumentCreateScreen';
import { DocumentDetailScreen } from '@/components/documents/DocumentDetailScreen';
import { ReminderCreateScreen } from '@/components/documents/ReminderCreateScreen';
import { ReminderDetailScreen } from '@/components/documents/ReminderDetailScreen';
import { setAccountContext } from '@/db/accountContext';
import { documentRepository } from '@/db/documentRepository';
import { reminderRepository } from '@/db/reminderRepository';
import { useAuthStore } from '@/stores/authStore';

import { guest, renderLoaded, useGuestOnFreshDatabase } from './harness';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-router', () => require('./harness').expoRouterMock);
jest.mock('expo-notifications', () => require('@/test/fakeNotifications').expoNotificationsModule);

// Each test starts as the guest on an empty database; the account switches below are made inside
// the test.
useGuestOnFreshDatabase();

const A = 'account-a';

/**
 * Creates one document and one reminder under A's account and returns them. The ids the screens
 * get therefore belong to existing rows, so a not-found view cannot come from a made-up id.
 */
async function recordsOfA() {
  setAccountContext({ userId: A, isGuest: false });
  const document = await documentRepository.create({
    userId: A,
    name: 'Kaptan yeterlik belgesi',
    docType: 'certificate',
    reminderDaysBefore: 30,
    expiryDate: '2030-01-01',
  });
  const reminder = await reminderRepository.create({
    userId: A,
    title: 'A hesabının hatırlatıcısı',
    dueDate: '2030-01-01T08:00:00.000Z',
    recurrence: 'none',
    category: 'safety',
    isActive: true,
  });
  return { document, reminder };
}

/**
 * Screen name, its not-found text, and a function building the element. It is a function because
 * the ids exist only once the test has created the records.
 */
const screens: [string, string, (ids: Awaited<ReturnType<typeof recordsOfA>>) => React.ReactElement][] = [
  ['the document', 'Belge bulunamadı.', ({ document }) => <DocumentDetailScreen id={document.id} />],
  ['the document form', 'Belge bulunamadı.', ({ document }) => <DocumentCreateScreen id={document.id} />],
  ['the reminder', 'Hatırlatıcı bulunamadı.', ({ reminder }) => <ReminderDetailScreen id={reminder.id} />],
  ['the reminder form', 'Hatırlatıcı bulunamadı.', ({ reminder }) => <ReminderCreateScreen id={reminder.id} />],
];

// B needs both the signed-in user and the account context replaced. For the guest the context is
// enough, since the set-up already put the guest in the auth store.
describe.each([
  ['B, signed in', () => {
    useAuthStore.setState({ user: { ...guest, id: 'account-b', email: 'b@x.com' }, isMockMode: false });
    setAccountContext({ userId: 'account-b', isGuest: false });
  }],
  ['the guest', () => setAccountContext({ userId: null, isGuest: true })],
])("%s opening A's records by id", (_who, becomeReader) => {
  it.each(screens)('%s shows "%s"', async (_screen, notFound, element) => {
    const ids = await recordsOfA();
    // The switch has to come after the records are created as A and before the screen loads.
    becomeReader();
    // Waiting for the placeholders to go keeps the absence checks below from passing on a screen
    // that is still loading.
    await renderLoaded(element(ids));
    expect(screen.getByText(notFound)).toBeTruthy();
    expect(screen.queryByText('Kaptan yeterlik belgesi')).toBeNull();
    // A form would hold the name as an input's value, which queryByText does not search.
    expect(screen.queryByDisplayValue('Kaptan yeterlik belgesi')).toBeNull();
    expect(screen.queryByText('A hesabının hatırlatıcısı')).toBeNull();
  });
});
