/*
 * Checks that waitUntilFree keeps asking until it hears true, and that isFileHeldError picks out a
 * held file by its error text.
 */
import { isFileHeldError, waitUntilFree } from '../startUpFiles.web';

describe('waitUntilFree', () => {
  // A first answer of true gives no notice even with a delay of 0. Three refusals with that same
  // delay give one notice, so it is sent once per wait and not once per poll.
  test.each([
    { answers: [true], noticeAfterMs: 0, asked: 1, notices: 0 },
    { answers: [false, false, true], noticeAfterMs: 60_000, asked: 3, notices: 0 },
    { answers: [false, false, false, true], noticeAfterMs: 0, asked: 4, notices: 1 },
  ])('answers $answers, notice after $noticeAfterMs ms: asked $asked times, $notices notice', async ({ answers, noticeAfterMs, asked, notices }) => {
    const queue = [...answers];
    const isFree = jest.fn(async () => queue.shift()!);
    const onNotice = jest.fn();
    await waitUntilFree(isFree, { pollMs: 1, noticeAfterMs, onNotice });
    expect(isFree).toHaveBeenCalledTimes(asked);
    expect(onNotice).toHaveBeenCalledTimes(notices);
  });
});

test('isFileHeldError tells a held file from other failures', () => {
  const held = new Error(
    "NoModificationAllowedError: Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle': Access Handles cannot be created if there is another open Access Handle",
  );
  expect(isFileHeldError(held)).toBe(true);
  expect(isFileHeldError(new Error('Invalid VFS state'))).toBe(false);
});
