/*
 * Runs WebDocumentPicker with its default chooser against the real DOM. Calling pickDocument puts
 * the hidden input into the page at once, so each test can find it, fire the browser's event by
 * hand and only then await the promise, which stays pending until that event.
 */
import { describe, expect, it } from 'vitest';
import { WebDocumentPicker } from './document_picker.web';

function fileInput(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input');
  return input;
}

describe('picking a document on the web', () => {
  it('asks for the kinds given, without the camera, and hands the chosen file over by its name', async () => {
    const picked = new WebDocumentPicker().pickDocument(['.csv', '.xlsx']);
    const input = fileInput();
    expect([input.accept, input.hasAttribute('capture')]).toEqual(['.csv,.xlsx', false]);
    const file = new File(['sku,name\n'], 'منتجات.csv', { type: 'text/csv' });
    // An own property shadows the input's files accessor, which takes no plain array from a
    // script.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    const document_ = await picked;
    expect([document_?.name, document_?.blob]).toEqual(['منتجات.csv', file]);
    expect(document.body.querySelector('input[type="file"]')).toBeNull();
  });

  it('gives null when the chooser is closed without a file', async () => {
    const picked = new WebDocumentPicker().pickDocument(['.csv']);
    fileInput().dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
  });
});
