/*
 * Checks how showDialog maps a title, a message and a button list onto the browser's alert and
 * confirm. A fake window is put on globalThis before each test, so showDialog has to look window
 * up when it is called, not when it is loaded. The table cases log the shown texts and feed queued
 * answers, then compare both the texts and the actions that ran. The two later groups swap in Jest
 * mocks to check exact calls and how often each handler ran.
 */
import { showDialog, type DialogButton } from '@/components/dialog.web';

// The browser's dialogs: what was shown, and the answers the user gives to each confirm in turn.
let shown: string[];
let answers: boolean[];
const win = globalThis as unknown as { window: { alert: (text: string) => void; confirm: (text: string) => boolean } };

beforeEach(() => {
  shown = [];
  answers = [];
  win.window = {
    alert: (text) => void shown.push(`alert:${text}`),
    confirm: (text) => {
      shown.push(`confirm:${text}`);
      // An exhausted queue answers false, as a dismissed confirm does. An unexpected extra
      // question therefore shows up in the log without its action being run.
      return answers.shift() ?? false;
    },
  };
});

/**
 * Builds the button list together with a log of the actions that ran; each action pushes its own
 * name. For example, buttons(['Tamam'], 'Sil') gives two buttons, and only pressing the second
 * adds 'Sil' to ran.
 */
function buttons(...names: (string | [string])[]): { list: DialogButton[]; ran: string[] } {
  const ran: string[] = [];
  // A name in brackets is a button without an action: it only closes the dialog.
  const list = names.map((name) =>
    Array.isArray(name) ? { text: name[0] } : { text: name, onPress: () => void ran.push(name) },
  );
  return { list, ran };
}

test.each([
  ['no buttons', 'Hata', 'Lütfen şifrenizi girin.', [], [], ['alert:Hata\n\nLütfen şifrenizi girin.'], []],
  ['no message', 'Hata', undefined, [], [], ['alert:Hata'], []],
  ['one button that only closes', 'T', 'M', [['Tamam']], [], ['alert:T\n\nM'], []],
  ['one button with an action runs it after the notice', 'T', 'M', ['Girişe Dön'], [], ['alert:T\n\nM'], ['Girişe Dön']],
  [
    'a closing button and an action: the action is offered, accepted',
    'T',
    'M',
    [['Tamam'], 'Şifremi Unuttum'],
    [true],
    ['confirm:T\n\nM\n\nŞifremi Unuttum?'],
    ['Şifremi Unuttum'],
  ],
  [
    'a closing button and an action, declined: nothing runs',
    'T',
    'M',
    [['Tamam'], 'Misafir olarak devam et'],
    [false],
    ['confirm:T\n\nM\n\nMisafir olarak devam et?'],
    [],
  ],
  [
    'two actions: the first declined, the second accepted',
    'T',
    'M',
    ['Tamam', 'OTP ile Giriş'],
    [false, true],
    ['confirm:T\n\nM\n\nTamam?', 'confirm:T\n\nM\n\nOTP ile Giriş?'],
    ['OTP ile Giriş'],
  ],
  [
    'two actions: the first accepted, the second never offered',
    'T',
    'M',
    ['Tamam', 'OTP ile Giriş'],
    [true],
    ['confirm:T\n\nM\n\nTamam?'],
    ['Tamam'],
  ],
] as [string, string, string | undefined, (string | [string])[], boolean[], string[], string[]][])(
  '%s',
  (_case, title, message, names, given, expectedShown, expectedRan) => {
    // The fake confirm takes answers off the front with shift, so a copy is used to leave the
    // table row untouched.
    answers = [...given];
    const { list, ran } = buttons(...names);
    // Rows without names pass undefined, which tests a call with no button list rather than one
    // with an empty list.
    showDialog(title, message, names.length ? list : undefined);
    expect(shown).toEqual(expectedShown);
    expect(ran).toEqual(expectedRan);
  },
);

describe('cancel buttons', () => {
  let alertMock: jest.Mock;
  let confirmMock: jest.Mock;
  beforeEach(() => {
    alertMock = jest.fn();
    confirmMock = jest.fn();
    // The outer beforeEach has run by now, so this replaces the logging window and the shown and
    // answers variables play no part in this group.
    win.window = { alert: alertMock, confirm: confirmMock };
  });

  test('one action beside a cancel button is a plain confirm of the message', () => {
    const signOut = jest.fn();
    confirmMock.mockReturnValue(true);
    showDialog('Çıkış Yap', 'Emin misiniz?', [{ text: 'İptal', style: 'cancel' }, { text: 'Çıkış Yap', style: 'destructive', onPress: signOut }]);
    // With a cancel-style button present, the text ends at the message. In the table, a closing
    // button without that style leads to the action's label being added as a question.
    expect(confirmMock).toHaveBeenCalledWith('Çıkış Yap\n\nEmin misiniz?');
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});

describe('browser dialogs stand in for native alerts', () => {
  let alertMock: jest.Mock;
  let confirmMock: jest.Mock;
  beforeEach(() => {
    alertMock = jest.fn();
    confirmMock = jest.fn();
    win.window = { alert: alertMock, confirm: confirmMock };
  });

  test('a plain notice is a browser alert', () => {
    showDialog('Kopyalandı', 'Mesaj panoya kopyalandı.');
    expect(alertMock).toHaveBeenCalledWith('Kopyalandı\n\nMesaj panoya kopyalandı.');
    expect(confirmMock).not.toHaveBeenCalled();
  });

  test.each([
    ['confirmed', true, 1, 0],
    ['dismissed', false, 0, 1],
  ])('cancel + one action, %s', (_label, answer, actionRuns, cancelRuns) => {
    const action = jest.fn();
    const cancel = jest.fn();
    // The one answer decides which handler runs: true gives the counts 1 and 0, false gives 0 and
    // 1.
    confirmMock.mockReturnValue(answer);
    showDialog('Tüm Sohbetleri Sil', 'Emin misiniz?', [
      { text: 'İptal', style: 'cancel', onPress: cancel },
      { text: 'Tümünü Sil', style: 'destructive', onPress: action },
    ]);
    expect(action).toHaveBeenCalledTimes(actionRuns);
    expect(cancel).toHaveBeenCalledTimes(cancelRuns);
  });

  test('several actions are offered in turn; only the first confirmed one runs', () => {
    const pin = jest.fn();
    const del = jest.fn();
    // The first answer declines 'Sabitle' and the second accepts 'Sil'. A third call would return
    // undefined, and the check on the calls below shows that none is made.
    confirmMock.mockReturnValueOnce(false).mockReturnValueOnce(true);
    showDialog('Sohbet', undefined, [
      { text: 'Sabitle', onPress: pin },
      { text: 'Sil', style: 'destructive', onPress: del },
      { text: 'İptal', style: 'cancel' },
    ]);
    expect(pin).not.toHaveBeenCalled();
    expect(del).toHaveBeenCalledTimes(1);
    // The undefined message leaves no blank paragraph between title and question, and the cancel
    // button gets no question of its own.
    expect(confirmMock.mock.calls.map((c) => c[0])).toEqual(['Sohbet\n\nSabitle?', 'Sohbet\n\nSil?']);
  });
});
