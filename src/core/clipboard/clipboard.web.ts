import type { Clipboard } from './clipboard';

/**
 * The browser's clipboard. The Clipboard API exists only on a secure page (https, or a local
 * address) and may be refused; the copy command of a selected, off-screen text area still works
 * there from a user's tap, so it is tried next.
 */
export class WebClipboard implements Clipboard {
  constructor(
    private readonly _navigator: Pick<Navigator, 'clipboard'> | undefined = globalThis.navigator,
    private readonly _document: Document | undefined = globalThis.document,
  ) {}

  async writeText(text: string): Promise<void> {
    try {
      if (this._navigator?.clipboard) {
        await this._navigator.clipboard.writeText(text);
        return;
      }
    } catch {
      // Refused (no focus, no permission): the copy command may still take it.
    }
    if (!this._copyCommand(text)) throw new Error('the browser would not copy the text');
  }

  private _copyCommand(text: string): boolean {
    const document = this._document;
    if (!document?.body) return false;
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.insetInlineStart = '-9999px';
    area.style.opacity = '0';
    document.body.append(area);
    try {
      area.select();
      return document.execCommand('copy');
    } catch {
      return false;
    } finally {
      area.remove();
    }
  }
}
