import type { ImagePicker, ImagePickOptions, ImageSource } from './image_picker';

export interface PickCall {
  readonly source: ImageSource;
  readonly options: ImagePickOptions;
}

/** The picker of tests: answers each pick with `answer` and remembers what was asked. */
export class FakeImagePicker implements ImagePicker {
  readonly calls: PickCall[] = [];

  constructor(public answer: (call: PickCall) => Promise<string | null> = async () => null) {}

  pickImage(source: ImageSource, options: ImagePickOptions = {}): Promise<string | null> {
    const call = { source, options };
    this.calls.push(call);
    return this.answer(call);
  }
}
