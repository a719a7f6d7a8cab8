/*
 * Drives the document and reminder create screens as a user would: it types into fields found by
 * label, presses the save button, then checks the alerts shown and the row read back through the
 * repository. The keyboard test only renders and inspects props. Database, stores and alert spy
 * are renewed before each test, so a test sees its own rows and alerts alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { DocumentCreateScreen } from '@/components/documents/DocumentCreateScreen';
import { ReminderCreateScreen } from '@/components/documents/ReminderCreateScreen';
import { DATE_HINT, DATE_TIME_HINT } from '@/components/documents/labels';
import { documentRepository } from '@/db/documentRepository';
import { reminderRepository } from '@/db/reminderRepository';

import { alerts, guest, press, until, useGuestOnFreshDatabase } from './harness';

// babel-jest hoists these calls above the imports, so the factories load what they need with
// require instead of using imported names.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-router', () => require('./harness').expoRouterMock);
jest.mock('expo-notifications', () => require('@/test/fakeNotifications').expoNotificationsModule);
// The rest of the module stays real; the permission request alone is answered with yes, without a
// system prompt.
jest.mock('@/services/notifications', () => ({
  ...jest.requireActual('@/services/notifications'),
  requestNotificationPermission: jest.fn(async () => true),
}));

useGuestOnFreshDatabase();

// The keyboards that carry digits alone (or with the region's decimal separator only) on iPhone.
const BARE_PADS = ['numeric', 'number-pad', 'decimal-pad', 'phone-pad'];
/**
 * React Native lets inputMode override keyboardType, so a digits-only mode would undo a correct
 * keyboardType. An unset inputMode passes.
 */
const BARE_INPUT_MODES = ['numeric', 'decimal', 'tel'];

const FIELDS = [
  ['the document form', () => <DocumentCreateScreen />, ['Düzenlenme Tarihi', 'Son Geçerlilik'], DATE_HINT],
  ['the reminder form', () => <ReminderCreateScreen />, ['Tarih ve Saat'], DATE_TIME_HINT],
] as const;

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * The write is asynchronous; without this wait the checks could read the database too early.
 */
async function save(button: string) {
  press(button);
  await until(() => screen.queryByTestId('save-spinner') === null);
}

describe('typed date fields', () => {
  it.each(FIELDS)('%s opens a keyboard with digits and punctuation on iPhone and says what to type', (_name, element, labels, hint) => {
    // The expected keyboard type exists on iOS only, so the test first makes sure of the platform.
    expect(Platform.OS).toBe('ios');
    render(element());
    for (const label of labels) {
      const { keyboardType, inputMode } = screen.getByLabelText(label).props;
      expect(keyboardType).toBe('numbers-and-punctuation');
      expect(BARE_PADS).not.toContain(keyboardType);
      expect(BARE_INPUT_MODES).not.toContain(inputMode);
    }
    // One hint under each date field: two on the document form, one on the reminder form.
    expect(screen.getAllByText(hint)).toHaveLength(labels.length);
  });

  it('a document saves dates typed with the separators a number pad has', async () => {
    render(<DocumentCreateScreen />);
    type('Belge Adı', 'STCW Temel Güvenlik');
    type('Düzenlenme Tarihi', '1/3/2022');
    type('Son Geçerlilik', '28-02-2027 ');
    await save('Belge Ekle');
    expect(alerts()).toEqual([]);
    // Day comes first: 1/3/2022 is 1 March and is stored padded. The one-element array also rules
    // out a second row.
    expect(await documentRepository.findByUserId(guest.id)).toEqual([
      expect.objectContaining({ issueDate: '2022-03-01', expiryDate: '2027-02-28' }),
    ]);
  });

  it('a document with 31.02.2027 is refused', async () => {
    render(<DocumentCreateScreen />);
    type('Belge Adı', 'STCW Temel Güvenlik');
    type('Son Geçerlilik', '31.02.2027');
    await save('Belge Ekle');
    expect(alerts().at(-1)).toMatchObject({ title: 'Hata', message: 'Son geçerlilik tarihi geçersiz. Örnek: 15.03.2026' });
    expect(await documentRepository.findByUserId(guest.id)).toEqual([]);
  });

  // The year takes exactly four digits, so 15/03/202710.30 splits into 15/03/2027 and 10.30.
  it('a reminder saves a time typed with a dot and no blank before it', async () => {
    render(<ReminderCreateScreen />);
    type('Başlık', 'Filika tatbikatı');
    type('Tarih ve Saat', '15/03/202710.30');
    await save('Hatırlatıcı Ekle');
    expect(alerts()).toEqual([]);
    expect(await reminderRepository.findByUserId(guest.id)).toEqual([
      expect.objectContaining({ dueDate: new Date(2027, 2, 15, 10, 30).toISOString() }),
    ]);
  });
});
