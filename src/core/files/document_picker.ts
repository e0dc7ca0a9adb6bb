/**
 * The platform's document picker: one file the user chooses from the device (a spreadsheet to
 * import, say), handed over as it is, without being kept in the app's file area. On the web it is
 * a file input; tests use the fake sibling. The platform's implementation is chosen where the app
 * starts.
 */
import { provider } from '../state';
import { UnimplementedError } from '../storage/preferences_service';

export interface PickedDocument {
  /** The file's own name, as the device showed it. */
  readonly name: string;
  readonly blob: Blob;
}

export interface DocumentPicker {
  /**
   * One file of the kinds `accept` names (extensions such as ".csv" or media types), or null when
   * the user closed the chooser without one.
   */
  pickDocument(accept: readonly string[]): Promise<PickedDocument | null>;
}

/** The platform's picker; the app's start-up gives it to the root container. */
export const documentPickerProvider = provider<DocumentPicker>(
  () => {
    throw new UnimplementedError('no document picker is given to this container');
  },
  { keepAlive: true, name: 'documentPickerProvider' },
);
