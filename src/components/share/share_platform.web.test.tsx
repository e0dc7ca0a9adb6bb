/*
 * Runs WebSharePlatform against made-up navigators and windows and checks which way a file, a text
 * or a link leaves the page. browser() fixes what canShare answers and how the share sheet ends,
 * and keeps the data it was offered. watchDownloads() replaces the click on links, so a download
 * shows up as a name in a list. Together they cover the share sheet, the download, the clipboard
 * and the new window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deliverFile } from '../documents/receipt_output';
import { WebSharePlatform } from './share_platform.web';

const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

/** A navigator whose share sheet answers with `share`, and which can share whatever `canShare` says. */
function browser(canShare: boolean, share: (data: ShareData) => Promise<void> = async () => {}) {
  const shared: ShareData[] = [];
  const clipboard = { writeText: vi.fn(async (_: string) => {}) };
  const navigator = {
    canShare: () => canShare,
    share: async (data: ShareData) => {
      // Recorded before the sheet's outcome, so a refused or dismissed share is still listed.
      shared.push(data);
      await share(data);
    },
    clipboard,
  } as unknown as Navigator;
  return { navigator, shared, clipboard };
}

/** The downloads started, as the names of the links clicked. */
function watchDownloads(): string[] {
  const names: string[] = [];
  // Replacing click on the prototype catches the link downloadFile creates for itself, and stops
  // it from starting a download.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    names.push(this.download);
  });
  // The same array keeps filling after the return, so this is called before the share and read
  // after it.
  return names;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('WebSharePlatform', () => {
  it('shares the file alone through Web Share when the browser takes files, under a bare file name', async () => {
    const downloads = watchDownloads();
    const { navigator, shared } = browser(true);
    const platform = new WebSharePlatform(navigator, window);
    expect(await deliverFile(platform, '../S-0001.pdf', pdf, 'application/pdf')).toBeNull();
    expect(shared.length).toBe(1);
    // An empty text and a missing title must leave no key behind: the browser gets the files
    // alone.
    expect(Object.keys(shared[0] ?? {})).toEqual(['files']);
    const [file] = shared[0]?.files ?? [];
    expect([file?.name, file?.type, file?.size]).toEqual(['S-0001.pdf', 'application/pdf', 4]);
    expect(downloads).toEqual([]);
  });

  // The error's name decides. NotAllowedError falls through to the download loop, as does a
  // browser whose canShare is false. AbortError returns at once, because the user closed the sheet
  // and a download would go against that, so its list stays empty.
  it.each([
    ['a browser that cannot share files', false, async () => {}, ['S-0001.pdf']],
    [
      'a share refused for lack of a user’s tap',
      true,
      async () => {
        throw new DOMException('needs a gesture', 'NotAllowedError');
      },
      ['S-0001.pdf'],
    ],
    [
      'a sheet the user dismissed',
      true,
      async () => {
        throw new DOMException('dismissed', 'AbortError');
      },
      [],
    ],
  ])('downloads as it should for %s, and never fails', async (_name, canShare, share, expected) => {
    const downloads = watchDownloads();
    const { navigator } = browser(canShare, share);
    await new WebSharePlatform(navigator, window).shareSheet(
      [{ path: 'tmp/S-0001.pdf', name: 'S-0001.pdf', mime: 'application/pdf', bytes: pdf }],
      'فاتورتكم',
    );
    expect(downloads).toEqual(expected);
  });

  // A TypeError is neither of the two names shareSheet handles, so it is thrown again for the
  // caller to report.
  it('passes on any other failure of the share sheet', async () => {
    const { navigator } = browser(true, async () => {
      throw new TypeError('broken');
    });
    await expect(
      new WebSharePlatform(navigator, window).shareSheet(
        [{ path: 'tmp/a.png', name: 'a.png', mime: 'image/png', bytes: pdf }],
        '',
      ),
    ).rejects.toThrow(TypeError);
  });

  it('puts a text shared alone on the clipboard where there is no share sheet', async () => {
    const { navigator, clipboard } = browser(false);
    // With no files there is nothing to download, so the text goes to the clipboard once canShare
    // has said no.
    await new WebSharePlatform(navigator, window).shareSheet([], 'تذكير بالدفعة');
    expect(clipboard.writeText).toHaveBeenCalledWith('تذكير بالدفعة');
  });

  it('opens a link in a window of its own that cannot reach back, and says when none opened', async () => {
    // opener starts out set, so the null checked below can only come from launch. It has to be
    // cleared after opening: window.open with "noopener" answers null, which launch would take for
    // a failure.
    const opened = { opener: window as unknown };
    const open = vi.fn((_url?: string | URL) => opened as unknown as Window);
    const platform = new WebSharePlatform(navigator, { open } as unknown as Window);
    expect(await platform.launch('https://wa.me/970599')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://wa.me/970599', '_blank');
    expect(opened.opener).toBeNull();
    // A null from window.open is how a browser reports that it opened no window.
    open.mockReturnValueOnce(null as unknown as Window);
    expect(await platform.launch('https://wa.me/970599')).toBe(false);
  });

  it('keeps temporary files in memory, under the temporary directory and its subfolder', async () => {
    const platform = new WebSharePlatform(browser(false).navigator, window);
    const file = await platform.temporary('S-1.png', pdf, 'image/png', 'whatsapp');
    expect([file.path, file.name, file.mime]).toEqual(['tmp/whatsapp/S-1.png', 'S-1.png', 'image/png']);
  });
});
