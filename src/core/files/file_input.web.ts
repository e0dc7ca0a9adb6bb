/**
 * The browser's file chooser behind a hidden file input, shared by the image and document
 * pickers. The input leaves the page once the chooser closes, with a file or without.
 */

export interface FileInputOptions {
  /** The input's "accept" list: extensions and media types. */
  readonly accept: string;
  /** "environment" opens the back camera on a phone. */
  readonly capture?: string;
}

/** The chosen file, or null when the chooser was closed without one. */
export function chooseWithFileInput({ accept, capture }: FileInputOptions): Promise<File | null> {
  return new Promise<File | null>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture !== undefined) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}
