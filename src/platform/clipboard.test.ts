/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText } from './clipboard';

// Gives navigator its own clipboard getter back, so that one case's fake does not reach the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('copyText', () => {
  it('writes through the Clipboard API where there is one', async () => {
    const writeText = vi.fn(async () => {});
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard);
    await expect(copyText('KOV 4821')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('KOV 4821');
  });

  it('falls back to a selected text area when the Clipboard API refuses, and cleans up after', async () => {
    // The rejection must be caught inside copyText, which then goes on to the text area.
    const writeText = vi.fn(async () => {
      throw new DOMException('denied', 'NotAllowedError');
    });
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard);
    let selected = '';
    const execCommand = vi.fn((command: string) => {
      // The selection has to be read during the command: copyText removes the area before it
      // resolves.
      const area = document.querySelector('textarea');
      selected = area ? area.value.slice(area.selectionStart, area.selectionEnd) : '';
      // True only for "copy", so the result below also proves which command was sent.
      return command === 'copy';
    });
    document.execCommand = execCommand as typeof document.execCommand;

    await expect(copyText('482193')).resolves.toBe(true);
    expect(selected).toBe('482193');
    expect(document.querySelector('textarea')).toBeNull();
  });
});
