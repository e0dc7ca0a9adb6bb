import type { DocumentPicker, PickedDocument } from './document_picker';

/** The picker of tests: answers each pick with `answer` and remembers the kinds asked for. */
export class FakeDocumentPicker implements DocumentPicker {
  readonly calls: (readonly string[])[] = [];

  constructor(public answer: () => Promise<PickedDocument | null> = async () => null) {}

  pickDocument(accept: readonly string[]): Promise<PickedDocument | null> {
    this.calls.push(accept);
    return this.answer();
  }
}
