// Drives the checklist run screen through a real router and the checklist store, and checks what
// the user sees, what the store holds and where navigation ends. Most tests place a run straight
// into the store, open the screen above a list screen and answer dialogs through a spy on
// Alert.alert. Store actions are replaced where a test needs to choose their result; the tests on
// storage use a fresh database and the real actions. The store is reset before each test and the
// spies are removed after it, so the order of tests does not matter.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// babel-jest lifts jest.mock calls above the imports, so the animation modules are already
// replaced when the screen is loaded.
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert, Text, type AlertButton } from 'react-native';

import { SYSTEM_TEMPLATES } from '@/content/systemTemplates';
import { setAccountContext } from '@/db/accountContext';
import { checklistRepository } from '@/db/checklistRepository';
import { sqliteDb } from '@/db/client';
import { initialChecklistState, useChecklistStore, type RunItem } from '@/stores/checklistStore';
import { freshDatabase } from '@/test/db';

import { ChecklistRunScreen } from '../ChecklistRunScreen';

/**
 * Renewed before each test; the alert helpers below read its recorded calls.
 */
let alertSpy: jest.SpyInstance;
let app: ReturnType<typeof renderRouter>;
// Tests swap store actions for stand-ins; each starts again from the real store.
const pristine = useChecklistStore.getState();

/**
 * Builds an unticked item without a time or a note, the state in which a run begins.
 */
const item = (id: string, text: string, isCritical: boolean, orderIndex: number): RunItem => ({
  id,
  text,
  isCritical,
  orderIndex,
  isChecked: false,
  checkedAt: null,
  notes: null,
});

/**
 * Two critical items around one that is not: ticking the middle one alone leaves critical items
 * open, which several tests use to bring up the warning.
 */
const THREE = [
  item('a', 'Dümen testi yapıldı', true, 0),
  item('b', 'Köprü saatleri ayarlandı', false, 1),
  item('c', 'VHF kanal 16 dinlemede', true, 2),
];

/**
 * Writes the run into the store without touching the database. The overrides are spread last, so
 * they can replace the run id or swap an action such as completeRun.
 */
function startRun(items: RunItem[], overrides: Partial<ReturnType<typeof useChecklistStore.getState>> = {}) {
  useChecklistStore.setState({
    activeRunId: 'run-1',
    activeRunItems: items,
    activeChecklistName: 'Kalkış Öncesi Kontrol',
    activeChecklistId: 'list-1',
    ...overrides,
  });
}

/**
 * Returns a component that shows just its label, so finding the text proves which screen is in
 * front.
 */
const Stub = (label: string) =>
  function StubScreen() {
    return <Text>{label}</Text>;
  };

/** Home, then a list screen, then the run screen on top: a single step back lands on the list. */
async function openRunScreen() {
  // The screens are real routes, so app.getPathname() tells where the user ended up. Going back
  // twice by mistake would reach home and not the list.
  app = renderRouter(
    {
      _layout: () => <Stack />,
      index: Stub('home'),
      list: Stub('list'),
      'checklist-run/[id]': ChecklistRunScreen,
    },
    { initialUrl: '/' },
  );
  act(() => router.push('/list'));
  act(() => router.push('/checklist-run/run-1'));
  // Waits for the name given by startRun, so a run with another name would time out here.
  await screen.findByText('Kalkış Öncesi Kontrol');
}

/**
 * Runs the handler of a button in the latest alert, as the mocked alert shows nothing to press. A
 * missing button throws with its label, so a test cannot pass by pressing nothing; a button
 * without a handler is accepted.
 */
function pressAlert(text: string) {
  const buttons = alertSpy.mock.calls.at(-1)?.[2] as AlertButton[] | undefined;
  const button = buttons?.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button "${text}"`);
  act(() => button.onPress?.());
}
/**
 * Title and message of the latest alert, or undefined when none was raised.
 */
const lastAlert = () => alertSpy.mock.calls.at(-1)?.slice(0, 2);
/**
 * Needs an earlier alert with buttons; otherwise the map fails and so does the test.
 */
const alertButtons = () => (alertSpy.mock.calls.at(-1)?.[2] as AlertButton[]).map((b) => [b.text, b.style]);
const row = (text: string) => screen.getByRole('checkbox', { name: text });
/**
 * Matched by how the name begins, so the progress figure may change during a test.
 */
const completeButton = () => screen.getByRole('button', { name: /^Tamamla/ });

// The second argument true replaces the whole state and does not merge it, so actions swapped in
// by an earlier test are gone. The initial state is spread over the pristine one to clear any run
// data.
beforeEach(() => {
  useChecklistStore.setState({ ...pristine, ...initialChecklistState }, true);
  setAccountContext({ userId: null, isGuest: true });
  // Does nothing but record, so a dialog stays unanswered until pressAlert is called.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
// One test turns on fake timers; left on, they would stall the waits of later tests.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('items', () => {
  it('ticks and unticks: counts, critical marks, the time line and the complete button follow', async () => {
    startRun(THREE);
    await openRunScreen();
    expect(screen.getByText('0/3 madde')).toBeTruthy();
    expect(screen.getAllByText('KRİTİK')).toHaveLength(2);
    expect(screen.getByText('1. Dümen testi yapıldı')).toBeTruthy();
    expect(screen.getByText('3. VHF kanal 16 dinlemede')).toBeTruthy();

    fireEvent.press(row('Dümen testi yapıldı'));
    expect(row('Dümen testi yapıldı').props.accessibilityState).toMatchObject({ checked: true });
    // Ticking a critical item removes its mark, so the two marks become one.
    expect(screen.getAllByText('KRİTİK')).toHaveLength(1);
    // The expected time is built from the stored checkedAt with local getters, so the check holds
    // in any time zone; five past nine gives "✓ 09:05".
    const checkedAt = useChecklistStore.getState().activeRunItems[0].checkedAt!;
    const clock = new Date(checkedAt);
    const time = `✓ ${String(clock.getHours()).padStart(2, '0')}:${String(clock.getMinutes()).padStart(2, '0')}`;
    expect(within(row('Dümen testi yapıldı')).getByText(time)).toBeTruthy();
    expect(screen.getByText('Tamamla (1/3)')).toBeTruthy();

    // With the last two ticked the run stands at 3/3, and the count line and the button both
    // change their wording.
    fireEvent.press(row('Köprü saatleri ayarlandı'));
    fireEvent.press(row('VHF kanal 16 dinlemede'));
    expect(screen.getByText('3/3 madde — Tümü tamamlandı!')).toBeTruthy();
    expect(screen.getByText('✅ Tamamla')).toBeTruthy();
    expect(screen.queryByText('KRİTİK')).toBeNull();

    // Unticking any item undoes the finished look and drops its time.
    fireEvent.press(row('Dümen testi yapıldı'));
    expect(screen.getByText('2/3 madde')).toBeTruthy();
    expect(screen.getByText('Tamamla (2/3)')).toBeTruthy();
    expect(within(row('Dümen testi yapıldı')).queryByText(/^✓ /)).toBeNull();
    expect(screen.getAllByText('KRİTİK')).toHaveLength(1);
  });

  it('keeps a trimmed note per item; a blank one clears it, and cancelling keeps what was there', async () => {
    startRun(THREE);
    await openRunScreen();
    // The label differs with and without a note, so the pattern accepts both; the search is
    // limited to one row because each item has such a button.
    const noteButton = (text: string) => within(row(text)).getByRole('button', { name: /^(Not ekle|Notu düzenle)$/ });

    fireEvent.press(noteButton('Köprü saatleri ayarlandı'));
    expect(screen.getByText('Not Ekle')).toBeTruthy();
    // The blanks at both ends must be gone from the row and from the field when it is opened
    // again.
    fireEvent.changeText(screen.getByPlaceholderText('Bu adım hakkında not...'), '  GPS ile karşılaştırıldı  ');
    fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
    expect(screen.queryByText('Not Ekle')).toBeNull();
    expect(within(row('Köprü saatleri ayarlandı')).getByText('📝 GPS ile karşılaştırıldı')).toBeTruthy();
    expect(noteButton('Köprü saatleri ayarlandı').props.accessibilityLabel).toBe('Notu düzenle');
    // The note button does not tick the item.
    expect(row('Köprü saatleri ayarlandı').props.accessibilityState).toMatchObject({ checked: false });

    fireEvent.press(noteButton('Köprü saatleri ayarlandı'));
    expect(screen.getByPlaceholderText('Bu adım hakkında not...').props.value).toBe('GPS ile karşılaştırıldı');
    // Typed but then cancelled, so the earlier note has to survive.
    fireEvent.changeText(screen.getByPlaceholderText('Bu adım hakkında not...'), 'başka');
    fireEvent.press(screen.getByRole('button', { name: 'İptal' }));
    expect(within(row('Köprü saatleri ayarlandı')).getByText('📝 GPS ile karşılaştırıldı')).toBeTruthy();

    fireEvent.press(noteButton('Köprü saatleri ayarlandı'));
    fireEvent.changeText(screen.getByPlaceholderText('Bu adım hakkında not...'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
    expect(within(row('Köprü saatleri ayarlandı')).queryByText(/^📝/)).toBeNull();
    expect(noteButton('Köprü saatleri ayarlandı').props.accessibilityLabel).toBe('Not ekle');
    // A cleared note is stored as an empty string, not as the null it began with; the row treats
    // both as no note.
    expect(useChecklistStore.getState().activeRunItems[1].notes).toBe('');
  });

  it('counts elapsed time from the first showing, without padding or an hour part', async () => {
    // Fixes the start of the clock, so that elapsed seconds can be set exactly.
    jest.useFakeTimers({ now: new Date('2026-03-15T08:00:00.000Z') });
    startRun(THREE, { activeRunId: 'run-clock' });
    await openRunScreen();
    expect(screen.getByText('⏱ 0s')).toBeTruthy();
    // Minutes run on past 59 because there is no hour part: 3725 seconds are 62 minutes and 5
    // seconds.
    for (const [seconds, text] of [
      [59, '⏱ 59s'],
      [60, '⏱ 1d 0s'],
      [3725, '⏱ 62d 5s'],
    ] as const) {
      // Sets the clock one second short of the target and lets the timers run for the last one.
      // For 59 the clock jumps to 58 and a single tick follows, so a counter of ticks would show
      // far too little. Each target is measured from the start, not from the step before.
      act(() => jest.setSystemTime(new Date(Date.parse('2026-03-15T08:00:00.000Z') + (seconds - 1) * 1000)));
      act(() => jest.advanceTimersByTime(1000));
      // A late tick reads the clock: what it shows is the time since the start, not the ticks counted.
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});

describe('completing', () => {
  it('warns while a critical item is open: "Geri Dön" changes nothing, "Yine de Tamamla" opens the summary', async () => {
    startRun(THREE);
    await openRunScreen();
    // The ticked item is not critical, so both critical ones remain open and the warning must
    // come.
    fireEvent.press(row('Köprü saatleri ayarlandı'));
    fireEvent.press(completeButton());
    expect(lastAlert()).toEqual([
      'Kritik Maddeler Eksik',
      'Henüz tamamlanmamış kritik maddeler var. Devam etmek istediğinizden emin misiniz?',
    ]);
    expect(alertButtons()).toEqual([
      ['Geri Dön', 'cancel'],
      ['Yine de Tamamla', 'destructive'],
    ]);
    pressAlert('Geri Dön');
    // The save button belongs to the summary, so its absence shows that the summary did not open.
    expect(screen.queryByText('Kaydet ve Çık')).toBeNull();

    fireEvent.press(completeButton());
    pressAlert('Yine de Tamamla');
    // One of three is 33.3 percent, shown as 33.
    expect(screen.getByText('33% Tamamlandı')).toBeTruthy();
    expect(screen.getByText('⚠️')).toBeTruthy();
  });

  it('opens the summary at once when no critical item is open, even with nothing ticked', async () => {
    // Neither item is critical, so being unfinished alone must not raise a warning.
    startRun([item('x', 'Sintine kontrol edildi', false, 0), item('y', 'Yağ seviyesi okundu', false, 1)]);
    await openRunScreen();
    fireEvent.press(completeButton());
    expect(alertSpy).not.toHaveBeenCalled();
    expect(screen.getByText('0% Tamamlandı')).toBeTruthy();
  });

  // The percentages pin the rounding: 1 of 8 is 12.5 and shows 13, 2 of 3 is 66.7 and shows 67. A
  // run without items must show 0% with the warning sign, not a division by zero or a finished
  // list.
  it.each([
    ['one of eight', 8, 1, '13% Tamamlandı', '⚠️', '1/8', '13%'],
    ['two of three', 3, 2, '67% Tamamlandı', '⚠️', '2/3', '67%'],
    ['all of them', 4, 4, 'Liste Tamamlandı!', '✅', '4/4', '100%'],
    ['a run without items', 0, 0, '0% Tamamlandı', '⚠️', '0/0', '0%'],
  ])('summary of %s', async (_case, total, ticked, title, icon, figure, percent) => {
    // The first items up to the ticked number are checked, and none is critical, so the summary
    // opens without a dialog in between.
    const items = Array.from({ length: total }, (_, i) => ({ ...item(`i${i}`, `Madde ${i + 1} kontrol edildi`, false, i), isChecked: i < ticked }));
    startRun(items);
    await openRunScreen();
    if (total === 0) {
      expect(screen.getByText('0/0 madde')).toBeTruthy();
      expect(screen.getByText('Tamamla (0/0)')).toBeTruthy();
    }
    fireEvent.press(completeButton());
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(icon)).toBeTruthy();
    expect(screen.getByText(figure)).toBeTruthy();
    expect(screen.getByText(percent)).toBeTruthy();
  });

  it.each([
    ['a note of blanks is passed as none', '   ', undefined],
    ['a note is passed trimmed', '  Kalkışa hazır  ', 'Kalkışa hazır'],
  ])('%s, and the screen goes back once, to where the run was started', async (_case, typed, stored) => {
    // Reports success but changes no state, so the cleared run id checked below has to come from
    // elsewhere than this action.
    const completeRun = jest.fn(async () => true);
    startRun(THREE, { completeRun });
    await openRunScreen();
    fireEvent.press(row('Dümen testi yapıldı'));
    fireEvent.press(completeButton());
    pressAlert('Yine de Tamamla');
    fireEvent.changeText(screen.getByPlaceholderText('Genel gözlem veya uyarı...'), typed);
    // Taken before saving, so the call is compared with the items as they stood at that moment.
    const results = useChecklistStore.getState().activeRunItems;
    fireEvent.press(screen.getByRole('button', { name: 'Kaydet ve Çık' }));

    await screen.findByText('list');
    expect(completeRun).toHaveBeenCalledTimes(1);
    expect(completeRun).toHaveBeenCalledWith(results, stored);
    expect(results.map((r) => r.isChecked)).toEqual([true, false, false]);
    expect(useChecklistStore.getState().activeRunId).toBeNull();
    // Ending on the list shows a single step back; a second one would have reached home.
    expect(app.getPathname()).toBe('/list');
  });

  it('keeps the run when its completion could not be stored, so it can be saved again', async () => {
    // The first save reports failure and the second success, both without a rejection.
    const completeRun = jest.fn<Promise<boolean>, unknown[]>().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    startRun(THREE, { completeRun });
    await openRunScreen();
    fireEvent.press(row('Dümen testi yapıldı'));
    fireEvent.press(completeButton());
    pressAlert('Yine de Tamamla');
    fireEvent.changeText(screen.getByPlaceholderText('Genel gözlem veya uyarı...'), 'Hazır');
    fireEvent.press(screen.getByRole('button', { name: 'Kaydet ve Çık' }));

    await waitFor(() => expect(lastAlert()).toEqual(['Hata', 'Kontrol listesi kaydedilemedi.']));
    // After the failure the run, its tick and the route must all be unchanged, otherwise a second
    // attempt would have nothing to save.
    expect(useChecklistStore.getState().activeRunId).toBe('run-1');
    expect(screen.getByText('1/3 madde')).toBeTruthy();
    expect(app.getPathname()).toBe('/checklist-run/run-1');

    // The closing note is still there when the summary is opened again.
    fireEvent.press(completeButton());
    // The third item is critical and still open, so the warning comes again on the second attempt.
    pressAlert('Yine de Tamamla');
    expect(screen.getByPlaceholderText('Genel gözlem veya uyarı...').props.value).toBe('Hazır');
    fireEvent.press(screen.getByRole('button', { name: 'Kaydet ve Çık' }));
    await screen.findByText('list');
    expect(completeRun).toHaveBeenCalledTimes(2);
    expect(completeRun).toHaveBeenLastCalledWith(expect.any(Array), 'Hazır');
  });

  it('stores the results of a template run in the database', async () => {
    // Must come before the run is started, since startTemplateRun here is the real action and the
    // row is read back from this database.
    await freshDatabase();
    // Chosen by the name that openRunScreen waits for.
    const template = SYSTEM_TEMPLATES.find((t) => t.name === 'Kalkış Öncesi Kontrol')!;
    const runId = await useChecklistStore.getState().startTemplateRun(template, 'guest-user-001');
    expect(runId).not.toBeNull();
    // The path pushed is fixed at run-1 whatever id this run received, so the screen takes the run
    // from the store.
    await openRunScreen();
    expect(screen.getByText('0/17 madde')).toBeTruthy();
    // Counted from the template itself, while the total of 17 above is fixed and changes with the
    // template's length.
    expect(screen.getAllByText('KRİTİK')).toHaveLength(template.items.filter((i) => i.isCritical).length);
    fireEvent.press(row(template.items[0].text));
    fireEvent.press(row(template.items[1].text));
    fireEvent.press(completeButton());
    pressAlert('Yine de Tamamla');
    fireEvent.press(screen.getByRole('button', { name: 'Kaydet ve Çık' }));
    await screen.findByText('list');

    const stored = await sqliteDb.getFirstAsync<{ status: string; notes: string | null; snapshot: string }>(
      'SELECT status, notes, snapshot FROM checklist_runs WHERE id = ?',
      [runId!],
    );
    expect(stored?.status).toBe('completed');
    // No closing note was typed, and that is stored as null, not as an empty string.
    expect(stored?.notes).toBeNull();
    const snapshot = JSON.parse(stored!.snapshot) as { isCompleted: boolean }[];
    // Just the first two items were ticked, so the snapshot must hold two true values followed by
    // false ones, in template order.
    expect(snapshot.map((entry) => entry.isCompleted)).toEqual(template.items.map((_, i) => i < 2));
  });
});

describe('leaving', () => {
  it('goes back at once when there is no active run', async () => {
    // Rendered by hand because openRunScreen waits for a checklist name, which does not appear
    // without an active run.
    app = renderRouter(
      { _layout: () => <Stack />, index: Stub('home'), list: Stub('list'), 'checklist-run/[id]': ChecklistRunScreen },
      { initialUrl: '/' },
    );
    act(() => router.push('/list'));
    act(() => router.push('/checklist-run/gone'));
    await screen.findByText('list');
    expect(app.getPathname()).toBe('/list');
  });

  it('"Vazgeç" asks, then abandons and goes back once; a failed abandonment keeps the run', async () => {
    // The first abandonment reports failure and the second success.
    const abandonRun = jest.fn<Promise<boolean>, []>().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    startRun(THREE, { abandonRun });
    await openRunScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Vazgeç' }));
    expect(lastAlert()).toEqual(['Listeyi Bırak', 'Bu kontrol listesi yarıda bırakılsın mı? İşlem kaydedilecek.']);
    expect(alertButtons()).toEqual([
      ['Devam Et', 'cancel'],
      ['Bırak', 'destructive'],
    ]);
    pressAlert('Devam Et');
    // Choosing to continue must not reach the store at all.
    expect(abandonRun).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Vazgeç' }));
    pressAlert('Bırak');
    await waitFor(() => expect(lastAlert()).toEqual(['Hata', 'Kontrol listesi kaydedilemedi.']));
    // The failed attempt leaves the run active, so the same button can be pressed again.
    expect(useChecklistStore.getState().activeRunId).toBe('run-1');

    fireEvent.press(screen.getByRole('button', { name: 'Vazgeç' }));
    pressAlert('Bırak');
    await screen.findByText('list');
    expect(abandonRun).toHaveBeenCalledTimes(2);
    expect(app.getPathname()).toBe('/list');
  });

  it('a back action asks to abandon: "İptal" stays with the ticks, "Bırak" abandons and leaves once', async () => {
    const abandonRun = jest.fn(async () => true);
    startRun(THREE, { abandonRun });
    await openRunScreen();
    fireEvent.press(row('Köprü saatleri ayarlandı'));

    // The step back is held up by the question; the path is still the run's after the cancel
    // button.
    act(() => router.back());
    expect(lastAlert()).toEqual(['Listeyi Bırak', 'Bu kontrol listesi yarıda bırakılsın mı? İşlem kaydedilecek.']);
    // The cancel label differs from the one that the button on the screen brings up, though title
    // and message are the same.
    expect(alertButtons()).toEqual([
      ['İptal', 'cancel'],
      ['Bırak', 'destructive'],
    ]);
    pressAlert('İptal');
    expect(app.getPathname()).toBe('/checklist-run/run-1');
    expect(screen.getByText('1/3 madde')).toBeTruthy();

    act(() => router.back());
    pressAlert('Bırak');
    await screen.findByText('list');
    // Leaving after the answer is itself a navigation, and it must neither ask again nor abandon a
    // second time.
    expect(abandonRun).toHaveBeenCalledTimes(1);
    expect(useChecklistStore.getState().activeRunId).toBeNull();
    expect(app.getPathname()).toBe('/list');
  });
});

describe('a run the phone cannot store', () => {
  type Stored = { status: string; completed_at: string | null; notes: string | null; snapshot: string };
  // Reads the columns that ending a run would change, so two reads can be compared as a whole.
  const readRun = (id: string) =>
    sqliteDb.getFirstAsync<Stored>('SELECT status, completed_at, notes, snapshot FROM checklist_runs WHERE id = ?', [id]);

  // Each row gives a label, the repository method that is made to fail and the presses that lead
  // to it. The const assertion keeps the method names as literals, which spyOn needs for its
  // types.
  it.each([
    [
      'its completion',
      'completeRun',
      () => {
        fireEvent.press(completeButton());
        pressAlert('Yine de Tamamla');
        fireEvent.press(screen.getByRole('button', { name: 'Kaydet ve Çık' }));
      },
    ],
    [
      'its abandonment',
      'abandonRun',
      () => {
        fireEvent.press(screen.getByRole('button', { name: 'Vazgeç' }));
        pressAlert('Bırak');
      },
    ],
  ] as const)('when %s keeps failing, "Kaydetmeden Çık" leaves and the run stays on disk as it was', async (_what, write, end) => {
    await freshDatabase();
    const template = SYSTEM_TEMPLATES.find((t) => t.name === 'Kalkış Öncesi Kontrol')!;
    const runId = (await useChecklistStore.getState().startTemplateRun(template, 'guest-user-001'))!;
    // Read before anything is pressed, as the reference for the comparison at the end.
    const before = await readRun(runId);
    // The failure is placed in the repository and not in the store action, so the store's own
    // handling of a rejected write is exercised. It stays in force for the retry as well.
    const failing = jest.spyOn(checklistRepository, write).mockRejectedValue(new Error('disk I/O error'));
    // Keeps the expected errors out of the test output and records them for the last check.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await openRunScreen();
    fireEvent.press(row(template.items[0].text));

    end();
    await waitFor(() => expect(lastAlert()).toEqual(['Hata', 'Kontrol listesi kaydedilemedi.']));
    expect(alertButtons()).toEqual([
      ['Tekrar Dene', undefined],
      ['Kaydetmeden Çık', 'destructive'],
    ]);
    // The second alert has the same text as the first, so waiting for the text would succeed
    // before the retry had run; the number of alerts tells them apart.
    const shown = alertSpy.mock.calls.length;
    pressAlert('Tekrar Dene');
    await waitFor(() => expect(alertSpy.mock.calls.length).toBe(shown + 1));
    expect(lastAlert()).toEqual(['Hata', 'Kontrol listesi kaydedilemedi.']);
    expect(failing).toHaveBeenCalledTimes(2);
    expect(app.getPathname()).toBe('/checklist-run/run-1');

    pressAlert('Kaydetmeden Çık');
    await screen.findByText('list');
    expect(app.getPathname()).toBe('/list');
    expect(useChecklistStore.getState().activeRunId).toBeNull();
    // The tick made on the screen lived in memory alone, so the row on disk, snapshot included,
    // equals the first read.
    expect(await readRun(runId)).toEqual(before);
    expect(before?.status).toBe('in_progress');
    // Two entries, one for the first attempt and one for the retry; leaving without saving adds no
    // third write.
    expect(logged.mock.calls.map((call) => call[0])).toEqual([
      `[checklistStore] ${write} failed:`,
      `[checklistStore] ${write} failed:`,
    ]);
  });
});
