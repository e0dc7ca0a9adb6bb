import type { Clipboard } from './clipboard';

/** The clipboard of tests: every text put on it is remembered, in order; `refuses` makes it fail. */
export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];

  constructor(public refuses = false) {}

  get text(): string | undefined {
    return this.texts.at(-1);
  }

  async writeText(text: string): Promise<void> {
    if (this.refuses) throw new Error('the clipboard refused the text');
    this.texts.push(text);
  }
}
