/*
 * Renders the detail screen for records written through the repository and checks what it shows,
 * how it rereads and how it deletes. Database and store are real, while the photo store and router
 * are mocked. Expected texts that depend on today's date need the clock frozen first, and real
 * timers return after each test. Photo lookup and deletion are asynchronous, so those tests wait
 * for a visible result or a router call before asserting.
 */
import { screen } from '@testing-library/react-native';

import { DocumentDetailScreen } from '@/components/documents/DocumentDetailScreen';
import { sqliteDb } from '@/db/client';
import { documentRepository, type NewDocument } from '@/db/documentRepository';
import { deletePhoto, resolvePhotoUri } from '@/services/photoStore';
import { useDocumentStore } from '@/stores/documentStore';

import { alerts, freezeClock, guest, lastAlert, press, pressAlertButton, refocus, renderLoaded, router, until, useGuestOnFreshDatabase } from './harness';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-router', () => require('./harness').expoRouterMock);
jest.mock('expo-notifications', () => require('@/test/fakeNotifications').expoNotificationsModule);
jest.mock('@/services/notifications', () => ({
  ...jest.requireActual('@/services/notifications'),
}));
jest.mock('@/services/photoStore', () => ({
  resolvePhotoUri: jest.fn(async (folder: string, stored: string) => `file:///docs/${folder}/${stored}`),
  deletePhoto: jest.fn(async () => undefined),
  savePhoto: jest.fn(),
}));

useGuestOnFreshDatabase();
// Runs even when a test fails, so a frozen clock cannot leak into the next one.
afterEach(() => jest.useRealTimers());

const seed = (extra: Partial<NewDocument> = {}) =>
  documentRepository.create({
    userId: guest.id,
    name: 'Klas Sertifikası',
    docType: 'permit',
    reminderDaysBefore: 30,
    issuingAuthority: 'Türk Loydu',
    issueDate: '2025-03-05',
    expiryDate: '2026-03-05',
    notes: 'Yıllık sörvey gerekli.',
    fileUrl: 'a1.jpg',
    ...extra,
  });

/**
 * Finds a detail row by the start of its accessibility label and returns the full label, so one
 * comparison covers name and value. The lookup throws when no row or more than one matches. The
 * label goes into the pattern unescaped, so it must hold no regex characters.
 */
const row = (label: string) => screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel;
const open = (id: string) => renderLoaded(<DocumentDetailScreen id={id} />);

describe('content', () => {
  it('shows the badges, the countdown, the details, the notes and the photo', async () => {
    // Frozen before the record is written, because the creation row must read 20 Şubat 2026. From
    // 20 February to 5 March 2026 is 8 + 5 = 13 days, inside the 30 day warning period, hence the
    // warning badge.
    freezeClock('2026-02-20T08:00:00.000Z');
    const doc = await seed();
    await open(doc.id);
    expect(screen.getByText('⚠️ Süresi Yaklaşıyor')).toBeTruthy();
    // The type name must appear twice on the screen, so a single-match query would throw here.
    expect(screen.getAllByText('İzin Belgesi')).toHaveLength(2);
    expect(screen.getAllByText('05 Mart 2026').length).toBeGreaterThan(0);
    expect(screen.getByText('13 gün kaldı')).toBeTruthy();
    expect(row('Düzenleyen Kurum')).toBe('Düzenleyen Kurum: Türk Loydu');
    expect(row('Düzenlenme Tarihi')).toBe('Düzenlenme Tarihi: 05 Mart 2025');
    expect(row('Son Geçerlilik')).toBe('Son Geçerlilik: 05 Mart 2026');
    expect(row('Uyarı Süresi')).toBe('Uyarı Süresi: 30 gün önceden');
    expect(row('Oluşturuldu')).toBe('Oluşturuldu: 20 Şubat 2026');
    expect(row('Senkronizasyon')).toBe('Senkronizasyon: Beklemede');
    expect(screen.getByText('Yıllık sörvey gerekli.')).toBeTruthy();
    await until(() => screen.queryByTestId('document-photo') !== null);
    expect(resolvePhotoUri).toHaveBeenCalledWith('document_photos', 'a1.jpg');
    expect(screen.getByTestId('document-photo').props.source).toEqual({ uri: 'file:///docs/document_photos/a1.jpg' });
  });

  it('a document whose item the backend refused for good reads "Gönderilemedi"', async () => {
    const doc = await seed();
    // Inserts the queue item by hand with 3 attempts already counted. The entity_id ties it to
    // this document, and the sync row must then read as failed instead of 'Beklemede'.
    sqliteDb.runSync(
      `INSERT INTO sync_queue (operation, entity_type, entity_id, payload, created_at, attempts, is_user_data)
         VALUES ('create', 'document', ?, '{}', '2026-01-01T00:00:00.000Z', 3, 1)`,
      [doc.id],
    );
    await open(doc.id);
    expect(row('Senkronizasyon')).toBe('Senkronizasyon: Gönderilemedi');
  });

  it('leaves out the authority row, the notes and the photo cards when empty; no expiry shows "—"', async () => {
    // Authority and notes are empty strings here, not null, so the screen must treat both as
    // absent. The expiry row behaves differently: it stays and shows a dash, and a document
    // without an expiry date counts as valid.
    const doc = await seed({ issuingAuthority: '', notes: '', fileUrl: null, expiryDate: null, issueDate: null });
    await open(doc.id);
    expect(screen.queryByLabelText(/^Düzenleyen Kurum: /)).toBeNull();
    expect(screen.queryByText('NOTLAR')).toBeNull();
    expect(screen.queryByText('BELGE FOTOĞRAFI')).toBeNull();
    expect(row('Son Geçerlilik')).toBe('Son Geçerlilik: —');
    expect(screen.getByText('✅ Geçerli')).toBeTruthy();
  });

  // The countdown works in calendar days, not hours: noon on 5 March still reads as today,
  // midnight on the 4th as tomorrow, and midnight on the 6th as one day past.
  it.each([
    ['2026-03-05T12:00:00.000Z', 'Bugün doluyor!', '⚠️ Süresi Yaklaşıyor'],
    ['2026-03-04T00:00:00.000Z', 'Yarın doluyor!', '⚠️ Süresi Yaklaşıyor'],
    ['2026-03-06T00:00:00.000Z', '1 gün önce doldu', '❌ Süresi Dolmuş'],
  ])('at %s the countdown reads %p and the badge %p, whatever status was stored', async (now, countdown, badge) => {
    // The record is written before the clock is frozen, so a status computed at that moment would
    // reflect the real date. The badge must follow the frozen time instead.
    const doc = await seed({ expiryDate: '2026-03-05' });
    freezeClock(now);
    await open(doc.id);
    expect(screen.getByText(countdown)).toBeTruthy();
    expect(screen.getByText(badge)).toBeTruthy();
  });

  it('a photo whose copy is gone says so instead of showing nothing', async () => {
    // Null stands for a reference whose file is not on this device; the card must stay and explain
    // that.
    jest.mocked(resolvePhotoUri).mockResolvedValueOnce(null);
    const doc = await seed();
    await open(doc.id);
    await until(() => screen.queryByText('Fotoğraf bu cihazda bulunamadı.') !== null);
  });
});

describe('reading', () => {
  it.each([
    ['names no document', () => undefined],
    ['cannot be read', () => jest.spyOn(documentRepository, 'findById').mockRejectedValueOnce(new Error('locked'))],
  ])('an id that %s shows "Belge bulunamadı." with a way back', async (how, arrange) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    arrange();
    // With no screen to go back to, the way out must replace the route with the documents tab
    // instead of calling back.
    router.canGoBack.mockReturnValueOnce(false);
    await open('5b1f0c2e-0000-4000-8000-000000000000');
    expect(screen.getByText('Belge bulunamadı.')).toBeTruthy();
    press('Geri dön');
    expect(router.replace).toHaveBeenCalledWith('/(tabs)/documents');
    expect(error.mock.calls).toEqual(how === 'cannot be read' ? [['[DocumentDetail] load failed:', expect.any(Error)]] : []);
    error.mockRestore();
  });

  it('reads the record again when the screen regains focus, so an edit just saved shows', async () => {
    const doc = await seed();
    await open(doc.id);
    press('Düzenle');
    expect(router.push).toHaveBeenCalledWith(`/document/create?id=${doc.id}`);
    // The mocked push opens no other screen, so the detail stays mounted. The edit is made through
    // the store, and refocus then plays the return to this screen.
    await useDocumentStore.getState().updateDocument(doc.id, { reminderDaysBefore: 90, name: 'Klas Sertifikası (yeni)' });
    refocus();
    await until(() => screen.queryByText('Klas Sertifikası (yeni)') !== null);
    expect(row('Uyarı Süresi')).toBe('Uyarı Süresi: 90 gün önceden');
  });
});

describe('deleting', () => {
  it('asks first; "İptal" keeps everything, "Sil" deletes the record and its photo and goes back', async () => {
    const doc = await seed();
    await open(doc.id);
    press('Sil');
    expect(lastAlert()).toEqual({ title: 'Belgeyi Sil', message: '"Klas Sertifikası" kalıcı olarak silinsin mi?', buttons: ['İptal', 'Sil'] });
    pressAlertButton('İptal');
    expect(await documentRepository.findById(doc.id)).not.toBeNull();

    press('Sil');
    pressAlertButton('Sil');
    // The deletion continues after the alert button returns, so the test waits for the navigation
    // before it looks at the database.
    await until(() => router.back.mock.calls.length === 1);
    expect(await documentRepository.findById(doc.id)).toBeNull();
    expect(deletePhoto).toHaveBeenCalledWith('document_photos', 'a1.jpg');
  });

  it('a failed delete shows "Hata" and stays', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const doc = await seed();
    await open(doc.id);
    jest.spyOn(documentRepository, 'delete').mockRejectedValueOnce(new Error('locked'));
    press('Sil');
    pressAlertButton('Sil');
    // The confirmation is the first alert and the error the second.
    await until(() => alerts().length === 2);
    expect(lastAlert()).toEqual({ title: 'Hata', message: 'Belge silinemedi. Lütfen tekrar deneyin.', buttons: [] });
    expect(error).toHaveBeenCalledWith('[DocumentDetail] delete failed:', expect.any(Error));
    // The record still exists after the failed delete and still names its photo, so the file must
    // be kept.
    expect(deletePhoto).not.toHaveBeenCalled();
    expect(router.back).not.toHaveBeenCalled();
    // The button has to be enabled again so that the user can retry.
    expect(screen.getByRole('button', { name: 'Sil' })).toBeEnabled();
    error.mockRestore();
  });
});
