/*
 * Exercises the two ways WebClipboard can copy a text: the Clipboard API first, then the copy
 * command of a temporary text area, and a rejection when both fail. The navigator is a stub, while
 * the document is the test environment's own with a replaced execCommand.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './clipboard.web';

describe('WebClipboard', () => {
  it('writes through the Clipboard API', async () => {
    const writeText = vi.fn(async (_: string) => {});
    await new WebClipboard({ clipboard: { writeText } as unknown as Clipboard }, document).writeText('15');
    expect(writeText).toHaveBeenCalledWith('15');
  });

  it.each([
    ['a page without the Clipboard API', undefined],
    [
      'a refusing Clipboard API',
      { writeText: async () => Promise.reject(new DOMException('no', 'NotAllowedError')) },
    ],
  ])('falls back on the copy command for %s', async (_name, clipboard) => {
    const copied: string[] = [];
    const execCommand = vi.fn((command: string) => {
      // The text area is removed before writeText settles, so its value has to be read while the
      // command runs.
      copied.push(`${command}:${document.querySelector('textarea')?.value ?? ''}`);
      return true;
    });
    // The replacement stays on the shared document after this test; configurable lets the next
    // definition replace it.
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
    await new WebClipboard({ clipboard } as unknown as Navigator, document).writeText(
      'https://example.test/a',
    );
    expect(copied).toEqual(['copy:https://example.test/a']);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('fails when neither way copies', async () => {
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true });
    await expect(new WebClipboard({} as Navigator, document).writeText('x')).rejects.toThrow(
      'would not copy',
    );
  });
});
