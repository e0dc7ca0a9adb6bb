/*
 * Draws the strip of invoice photos with a loader given by each test and a fake share platform,
 * then checks the waiting label and the download through the preview. A download starts from a
 * click on a tile, goes through the button of the opened preview to the loader, and ends as a
 * share sheet recorded by the fake. The tests therefore compare what the loader was asked for with
 * the name, type and bytes that reached the sheet.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { sharePlatformProvider } from '../../../components/share/share_platform';
import { FakeSharePlatform } from '../../../components/share/share_platform.fake';
import { ApiException } from '../../../core/api/api_exception';
import { appFilesProvider } from '../../../core/files/app_files';
import { MemoryAppFiles } from '../../../core/files/app_files.memory';
import { drawPanelProbe, settle } from '../../customers/presentation/customer_panel_test_fixture';
import { type InvoicePhotoLoader, invoicePhotoLoaderProvider } from '../application/invoice_photos_provider';
import type { InvoicePhotoFields } from '../domain/sale_record';
import { InvoicePhotos } from './invoice_photos';

vi.setConfig({ testTimeout: 30_000 });

/**
 * A photo with an address on the server. Its uploaded flag stays false on purpose: the address
 * alone must be enough to keep the waiting label away.
 */
const serverPhoto = (id: string): InvoicePhotoFields => ({
  id,
  url: `/m/${id}.jpg`,
  localPath: '',
  uploaded: false,
});

/**
 * Returns the fake share platform, so that a test can read the sheets its download opened.
 */
async function drawStrip(photos: readonly InvoicePhotoFields[], number: string, loader: InvoicePhotoLoader) {
  const share = new FakeSharePlatform();
  await drawPanelProbe(
    [
      invoicePhotoLoaderProvider.overrideWithValue(loader),
      sharePlatformProvider.overrideWithValue(share),
      appFilesProvider.overrideWithValue(new MemoryAppFiles()),
    ],
    <InvoicePhotos photos={photos} number={number} size={72} />,
  );
  return share;
}

const tiles = () => screen.getAllByTestId('invoice-photo-thumb');

/**
 * Opens the tile at this zero-based position and presses download in its preview, which it returns
 * for further checks. The index must name a drawn tile.
 */
async function downloadFrom(tile: number) {
  await settle(() => fireEvent.click(tiles()[tile]!));
  const preview = await screen.findByTestId('invoice-photo-preview');
  await settle(() => fireEvent.click(within(preview).getByTestId('invoice-photo-download')));
  return preview;
}

describe('InvoicePhotos', () => {
  it('marks only a photo that is neither on the server nor sent as waiting', async () => {
    await drawStrip(
      [
        { id: 'w', url: '', localPath: 'uploads/w.jpg', uploaded: false },
        { id: 'd', url: '', localPath: 'uploads/d.jpg', uploaded: true },
        serverPhoto('s'),
      ],
      '',
      async () => new Uint8Array(),
    );
    // The tiles keep the order of the photos given.
    expect(tiles().map((tile) => tile.getAttribute('data-photo-id'))).toEqual(['w', 'd', 's']);
    // Of the three only "w" has neither an address nor the uploaded flag; "d" lacks the address
    // but counts as sent, and "s" has an address.
    expect(screen.getAllByText('بانتظار الإرسال')).toHaveLength(1);
    // The label sits beside the tile in the same column, so the tile's parent is where it is read,
    // and this ties it to "w".
    expect(tiles()[0]!.parentElement?.textContent).toBe('بانتظار الإرسال');
  });

  it.each([
    ['the only photo of a numbered invoice', ['a'], '12', 0, 'فاتورة-12.jpg'],
    ['the only photo of an invoice without a number', ['a'], '', 0, 'invoice-photo.jpg'],
    ['the second of three without a number', ['a', 'b', 'c'], '', 1, 'invoice-photo-2.jpg'],
  ])('downloads %s as %s', async (_case, ids, number, tile, name) => {
    // The bytes are the photo's own id, so the decoded file shows which photo was really
    // delivered.
    const loader = vi.fn(async (photo: InvoicePhotoFields) => new TextEncoder().encode(photo.id));
    const share = await drawStrip(ids.map(serverPhoto), number, loader);
    await downloadFrom(tile);
    await waitFor(() => expect(share.sheets).toHaveLength(1));
    // The names show the rule: a single photo takes the invoice number or a general name, and one
    // of several adds its position counted from 1, so tile 1 becomes "-2".
    const [file] = share.sheets[0]!.files;
    expect(file?.name).toBe(name);
    expect(file?.mime).toBe('image/jpeg');
    expect(new TextDecoder().decode(file?.bytes)).toBe(ids[tile]);
    // Exactly one load, and only for the tile that was opened.
    expect(loader.mock.calls.map(([photo]) => photo.id)).toEqual([ids[tile]]);
  });

  it('says a failed download failed, keeps the preview open and lets the download run again', async () => {
    const loader = vi.fn(async () => {
      throw new ApiException('خطأ في الخادم.', { status: 500 });
    });
    const share = await drawStrip([serverPhoto('a')], '7', loader);
    const preview = await downloadFrom(0);
    expect(await screen.findByText('تعذّر تنزيل الصورة. تحقّق من الاتصال.')).toBeTruthy();
    // The loader threw before there were any bytes, so no share sheet may have opened.
    expect(share.sheets).toHaveLength(0);
    const button = within(preview).getByTestId('invoice-photo-download') as HTMLButtonElement;
    // The button comes back only once the failed run has cleared its state; a click before that
    // would be ignored.
    await waitFor(() => expect(button.disabled).toBe(false));
    await settle(() => fireEvent.click(button));
    expect(loader).toHaveBeenCalledTimes(2);
    // The very same element is still there, so the preview was neither closed nor opened anew.
    expect(screen.getByTestId('invoice-photo-preview')).toBe(preview);
  });
});
