/*
 * Records what a test shares or launches instead of opening anything, so the test can read it back
 * afterwards.
 */
import { type SharePlatform, type TemporaryFile, temporaryPath } from './share_platform';

/** The sharing of tests: files kept in a map, every share sheet and launched link remembered. */
export class FakeSharePlatform implements SharePlatform {
  /**
   * Keyed by path, so a second file of the same name and folder replaces the first.
   */
  readonly files = new Map<string, TemporaryFile>();
  readonly sheets: { files: readonly TemporaryFile[]; text: string; title?: string }[] = [];
  readonly launched: string[] = [];

  /**
   * launches is the answer launch gives; being public, it can be changed during a test.
   */
  constructor(public launches = true) {}

  async temporary(name: string, bytes: Uint8Array, mime: string, folder = ''): Promise<TemporaryFile> {
    const file = { ...temporaryPath(name, folder), mime, bytes: bytes.slice() };
    this.files.set(file.path, file);
    return file;
  }

  async shareSheet(files: readonly TemporaryFile[], text: string, title?: string): Promise<void> {
    this.sheets.push(title === undefined ? { files: [...files], text } : { files: [...files], text, title });
  }

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return this.launches;
  }
}
