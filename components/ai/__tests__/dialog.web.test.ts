import { showDialog } from '../dialog.web';

/**
 * The cast lets a test swap window on the global object and reach the mocks with their Jest types.
 */
const g = globalThis as unknown as { window: { alert: jest.Mock; confirm: jest.Mock } };
let savedWindow: unknown;

beforeEach(() => {
  savedWindow = g.window;
  // Fresh mocks for every test, so call counts start at zero.
  g.window = { alert: jest.fn(), confirm: jest.fn() };
});
afterEach(() => {
  g.window = savedWindow as typeof g.window;
});

describe('browser dialogs stand in for native alerts', () => {
  test('a plain notice is a browser alert', () => {
    showDialog('Kopyalandı', 'Mesaj panoya kopyalandı.');
    expect(g.window.alert).toHaveBeenCalledWith('Kopyalandı\n\nMesaj panoya kopyalandı.');
    expect(g.window.confirm).not.toHaveBeenCalled();
  });

  test.each([
    ['confirmed', true, 1, 0],
    ['dismissed', false, 0, 1],
  ])('cancel + one action, %s', (_label, answer, actionRuns, cancelRuns) => {
    const action = jest.fn();
    const cancel = jest.fn();
    g.window.confirm.mockReturnValue(answer);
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
    // Refuses the first prompt and accepts the second.
    g.window.confirm.mockReturnValueOnce(false).mockReturnValueOnce(true);
    showDialog('Sohbet', undefined, [
      { text: 'Sabitle', onPress: pin },
      { text: 'Sil', style: 'destructive', onPress: del },
      { text: 'İptal', style: 'cancel' },
    ]);
    expect(pin).not.toHaveBeenCalled();
    expect(del).toHaveBeenCalledTimes(1);
    // Two prompts for three buttons: the cancel button is not offered as a question.
    expect(g.window.confirm.mock.calls.map((c) => c[0])).toEqual(['Sohbet\n\nSabitle?', 'Sohbet\n\nSil?']);
  });
});
