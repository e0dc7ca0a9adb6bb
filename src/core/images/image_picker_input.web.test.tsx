/*
 * Drives the chooser through the file input it puts in the page: each case starts a call, finds
 * the input, fires the event a browser would, then awaits the result.
 */
import { describe, expect, it } from 'vitest';
import { chooseImageFile } from './image_picker.web';

/**
 * Takes the first match in the body, so an input left over from an earlier case would be found
 * instead of the current one.
 */
function lastInput(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input');
  return input;
}

describe('chooseImageFile', () => {
  it('asks for an image from the camera and gives the chosen file', async () => {
    const chosen = chooseImageFile('camera');
    // The promise is not awaited yet: it settles only after the event below, so the input must
    // already be in the page when the call returns.
    const input = lastInput();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    const file = new File(['x'], 'photo.jpg', { type: 'image/jpeg' });
    // An own property shadows the inherited `files` accessor, which takes only a FileList; it must
    // be set before `change` fires.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await chosen).toBe(file);
    expect(document.body.querySelector('input[type="file"]')).toBeNull();
  });

  it('opens the gallery without capture, and gives null when the chooser is cancelled', async () => {
    const chosen = chooseImageFile('gallery');
    const input = lastInput();
    expect(input.hasAttribute('capture')).toBe(false);
    input.dispatchEvent(new Event('cancel'));
    expect(await chosen).toBeNull();
  });
});
