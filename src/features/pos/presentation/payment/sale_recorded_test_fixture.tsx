/** For the tests of the sale recorded sheet: a recorded sale and a sheet opened over a probe. Tests only. */

import { pictureCaptureProvider } from '../../../../components/documents/picture_capture';
import { FakePictureCapture } from '../../../../components/documents/picture_capture.fake';
import { receiptPrinterProvider } from '../../../../components/documents/receipt_printer';
import { FakeReceiptPrinter } from '../../../../components/documents/receipt_printer.fake';
import { sharePlatformProvider } from '../../../../components/share/share_platform';
import { FakeSharePlatform } from '../../../../components/share/share_platform.fake';
import { hostChannelsProvider } from '../../../../core/host/host_channels';
import { webHostChannels } from '../../../../core/host/host_channels.web';
import type { Override } from '../../../../core/state';
import { SaleRecord, type SaleRecordFields } from '../../../sales/domain/sale_record';
import { dec } from '../../application/till_test_fixture';
import { drawProbe, step } from '../till_sheet_test_fixture';
import { type SaleAfter, showSaleRecordedSheet } from './sale_recorded_sheet';

/**
 * A delivered and synced walk-in sale of 20, paid in cash. The given fields are spread last and
 * replace the defaults one by one, with nothing recalculated: a sale fully on credit must pass
 * cashAmount zero along with its creditAmount, or it would show 20 of each.
 */
export function testSale(fields: Partial<SaleRecordFields> = {}): SaleRecord {
  return new SaleRecord({
    walkInLabel: '',
    note: '',
    photos: [],
    id: 'sale-1',
    number: 'S-0042',
    total: dec(20),
    status: 'paid',
    invoiceId: '',
    kind: 'sale',
    customerId: '',
    createdByName: 'سارة',
    deliveryStatus: 'delivered',
    lines: [],
    synced: true,
    cashAmount: dec(20),
    ...fields,
  });
}

/**
 * Fakes for pictures, printing and sharing, made anew on each call so that tests do not share
 * them. The printer is also returned on its own, for tests that look at what reached it.
 */
export function receiptPlatforms(): { printer: FakeReceiptPrinter; overrides: Override[] } {
  const printer = new FakeReceiptPrinter();
  return {
    printer,
    overrides: [
      pictureCaptureProvider.overrideWithValue(new FakePictureCapture()),
      receiptPrinterProvider.overrideWithValue(printer),
      sharePlatformProvider.overrideWithValue(new FakeSharePlatform()),
      hostChannelsProvider.overrideWithValue(webHostChannels),
    ],
  };
}

/**
 * Opens the sheet through the real showSaleRecordedSheet, so its choice of dialog or sheet and its
 * translation of the answer are tested too.
 */
export async function openRecorded(sale: SaleRecord, overrides: readonly Override[] = []) {
  const platforms = receiptPlatforms();
  const probed = await drawProbe({ overrides: [...platforms.overrides, ...overrides] });
  let answer: SaleAfter | undefined;
  // The promise is deliberately not awaited: it resolves when the cashier chooses, and waiting for
  // it here would block the test before it could click.
  await step(() => {
    void showSaleRecordedSheet(probed.context, 'الفرع الرئيسي', sale).then((value) => {
      answer = value;
    });
  });
  // A function, because the variable is filled in later; returning its value now would fix it at
  // undefined.
  return { ...probed, printer: platforms.printer, answer: () => answer };
}
