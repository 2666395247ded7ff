/*
 * Runs copyTextWithToast against fake clipboard and toast functions and checks what reached each
 * of them.
 */
import { describe, expect, it, vi } from 'vitest';
import { copyTextWithToast } from './copyText';

describe('copying a text with a toast', () => {
  const translate = (key: string) => `t:${key}`;
  // Columns: case name, input, clipboard behaviour, expected writes, expected toasts. The failing
  // case still expects one write, as the attempt itself is recorded.
  it.each<[string, string, (text: string) => Promise<void>, string[], string[]]>([
    ['copies the trimmed text', '  abc \n', async () => undefined, ['abc'], ['t:cmn_copy_ok']],
    ['does nothing for a text of spaces', '   ', async () => undefined, [], []],
    ['says so when writing fails', 'abc', async () => Promise.reject(new Error('denied')), ['abc'], ['t:cmn_copy_fail']],
  ])('%s', async (_name, text, write, written, toasts) => {
    const writeText = vi.fn(write);
    const toast = vi.fn();
    await copyTextWithToast(text, { writeText, toast, translate });
    // Comparing whole lists also catches an extra call.
    expect(writeText.mock.calls.map(([value]) => value)).toEqual(written);
    expect(toast.mock.calls.map(([value]) => value)).toEqual(toasts);
  });
});
