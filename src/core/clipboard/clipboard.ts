/**
 * Putting a text on the device's clipboard: a copied result, a support address, a download link.
 * On the web it is the asynchronous Clipboard API, with the older copy command where the page may
 * not use it; tests use the fake sibling. The platform's implementation is chosen where the app
 * starts.
 */
import { provider } from '../state';
import { UnimplementedError } from '../storage/preferences_service';

export interface Clipboard {
  /** Fails when the text could not be put on the clipboard. */
  writeText(text: string): Promise<void>;
}

/** The platform's clipboard; the app's start-up gives it to the root container. */
export const clipboardProvider = provider<Clipboard>(
  () => {
    throw new UnimplementedError('no clipboard is given to this container');
  },
  { keepAlive: true, name: 'clipboardProvider' },
);
