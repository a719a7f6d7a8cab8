/*
 * Checks how an alert with buttons is turned into the browser's `alert` and `confirm`, which are
 * replaced by fakes that write to a shared log. Each case queues the user's answers, shows one
 * dialog, then compares the texts shown and the button actions that ran, both in order.
 */
import { showDialog, type DialogButton } from '@/components/auth/dialog.web';

// The browser's dialogs: what was shown, and the answers the user gives to each confirm in turn.
let shown: string[];
let answers: boolean[];
/**
 * A typed view of the global object through which `window` can be replaced. The fakes are
 * installed before each test, together with an empty log and answer queue.
 */
const win = globalThis as unknown as { window: { alert: (text: string) => void; confirm: (text: string) => boolean } };

beforeEach(() => {
  shown = [];
  answers = [];
  win.window = {
    alert: (text) => void shown.push(`alert:${text}`),
    confirm: (text) => {
      shown.push(`confirm:${text}`);
      // Takes the answers in order; once they run out, a further confirm counts as declined.
      return answers.shift() ?? false;
    },
  };
});

/**
 * `ran` is filled by the buttons' actions when they are pressed, so the caller must read it after
 * the dialog has been shown.
 */
function buttons(...names: (string | [string])[]): { list: DialogButton[]; ran: string[] } {
  const ran: string[] = [];
  // A name in brackets is a button without an action: it only closes the dialog.
  const list = names.map((name) =>
    Array.isArray(name) ? { text: name[0] } : { text: name, onPress: () => void ran.push(name) },
  );
  return { list, ran };
}

// A lone button, with or without an action, needs only a notice. With more, each button that has
// an action is offered in its own confirm until one is accepted: answers [false, true] decline
// 'Tamam' and run 'OTP ile Giriş', while [true] stops after the first.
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
    // Copied because `confirm` removes answers from the array, which would otherwise empty the
    // table's own row.
    answers = [...given];
    const { list, ran } = buttons(...names);
    // An empty name list is passed as undefined, so these cases cover a call made without buttons.
    showDialog(title, message, names.length ? list : undefined);
    expect(shown).toEqual(expectedShown);
    expect(ran).toEqual(expectedRan);
  },
);
