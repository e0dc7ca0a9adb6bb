/*
 * Checks how pictures are kept for upload: taking the extension from a path, copying the bytes
 * into the uploads folder and queueing an invoice photo. The cases beyond the path rules go
 * through the till and then look at the file area or the queued rows. Keeping a proof leaves its
 * source in place, while attaching a photo ends by removing the source from tmp.
 */
import { describe, expect, it } from 'vitest';
import { insert, selectRows } from '../../../../core/database/table_kit';
import { LocalSales } from '../../../../core/database/tables/local_sales';
import { PendingUploads } from '../../../../core/database/tables/pending_uploads';
import { saleRecord } from '../../../../core/database/tables/till_test_rows';
import { TillException } from '../../../sales/domain/till_exception';
import { keptExtension } from './kept_files';
import { tillNow, tillWorldForEachTest } from './local_till_test_fixture';

const world = tillWorldForEachTest();

describe('the extension of a kept picture', () => {
  // Letter case is kept as found. A leading dot marks a hidden name rather than an extension, and
  // the 17 letters of the longest case exceed the limit of 10.
  it.each<[string, string | undefined]>([
    ['tmp/picked_1.jpg', 'jpg'],
    ['tmp/photo.JPEG', 'JPEG'],
    // A dot in a folder name is not the file's extension.
    ['tmp/shots.v2/proof', undefined],
    ['tmp/a.b/proof.png', 'png'],
    ['tmp/.hidden', undefined],
    ['tmp/proof.', undefined],
    ['tmp/proof.jp-g', undefined],
    ['tmp/proof.verylongextension', undefined],
    ['proof.pdf', 'pdf'],
  ])('of %s is %s', (path, extension) => {
    expect(keptExtension(path)).toBe(extension);
  });
});

describe('keeping a picture', () => {
  it('copies it into the uploads under the name given, leaving the source', async () => {
    await world.files.write('tmp/a.b/proof.png', Uint8Array.from([9, 8]));
    // The "local:" prefix is accepted, and only the extension survives from the source's name.
    expect(await world.till._keepProof('tender-1', 'local:tmp/a.b/proof.png')).toBe('uploads/tender-1.png');
    expect([...(await world.files.read('uploads/tender-1.png'))]).toEqual([9, 8]);
    expect(await world.files.exists('tmp/a.b/proof.png')).toBe(true);
  });

  // A path leading out of the file area gets the same answer as a missing file.
  it.each(['tmp/missing.jpg', '../outside.jpg'])('refuses %s with the missing-file text', async (path) => {
    const error = await world.till._keepProof('tender-1', path).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(TillException);
    expect((error as TillException).message).toBe('الملف لم يعد موجودًا على الجهاز.');
  });
});

describe('attaching an invoice photo later', () => {
  it.each<[string, string, string, string | null]>([
    ['a sale not yet on the server holds the upload back', 'pending_sync', 's-1', 's-1'],
    ['a synced sale lets it go at once', 'synced', 's-1', null],
    ["a sale found by the server's id lets it go at once", 'synced', '5001', null],
    ['no such sale', 'pending_sync', 'gone', null],
  ])('%s', async (_case, syncStatus, given, saleId) => {
    // One sale serves all cases, reachable by its local id or by 5001. The upload's entityId stays
    // as given; saleId is set only when the sale found is unsynced.
    await insert(
      world.database.db,
      LocalSales,
      saleRecord({ id: 's-1', syncStatus, serverRecordId: '5001' }),
    );
    await world.files.write('tmp/invoice_1.jpg', Uint8Array.from([1]));
    const photo = await world.till.attachInvoicePhoto(given, 'tmp/invoice_1.jpg');
    const [upload] = await selectRows(world.database.db, PendingUploads);
    expect(upload).toMatchObject({
      id: photo.id,
      kind: 'invoice_image',
      entityId: given,
      saleId,
      localPath: `uploads/${photo.id}.jpg`,
      status: 'pending',
    });
    expect(upload?.createdAt.toISOString()).toBe(tillNow.toISOString());
    expect([photo.url, photo.uploaded]).toEqual(['', false]);
    expect(await world.files.exists('tmp/invoice_1.jpg')).toBe(false);
  });
});
