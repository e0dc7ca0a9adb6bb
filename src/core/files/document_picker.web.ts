import type { DocumentPicker, PickedDocument } from './document_picker';
import { chooseWithFileInput } from './file_input.web';

/** Lets the user choose one file; null when the chooser is closed without one. */
export type DocumentChooser = (accept: string) => Promise<File | null>;

export class WebDocumentPicker implements DocumentPicker {
  constructor(private readonly choose: DocumentChooser = (accept) => chooseWithFileInput({ accept })) {}

  async pickDocument(accept: readonly string[]): Promise<PickedDocument | null> {
    const file = await this.choose(accept.join(','));
    return file === null ? null : { name: file.name, blob: file };
  }
}
