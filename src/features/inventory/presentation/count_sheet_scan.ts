/**
 * The count sheet's two input actions while a count is in progress: a camera scan that counts an
 * expected serial number or takes the counter to the scanned product's counted field, and adding
 * an item the count did not include (offline for an untracked item, on the server for a tracked
 * one, after its batch is picked). Both work on the count sheet's own state, which the sheet lends
 * them as a `CountSheetHost`.
 */
import type { TextController } from '../../../components/fields/text_controller';
import { BarcodeScanner, manualEntry } from '../../../components/scanning/barcode_scanner';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import type { ViewContext } from '../../../components/sheets/view_context';
import type { JsonMap } from '../../../core/api/server_api';
import { KeyboardPolicy } from '../../../core/focus/keyboard_policy';
import { invDecimal, invText } from '../../../core/json/lenient_values';
import type { Container } from '../../../core/state';
import { decimalText } from '../../../core/utils/py_decimal';
import { inventoryApiProvider } from '../data/inventory_api';
import type { StockItem } from '../data/inventory_book';
import { inventoryRepositoryProvider } from '../data/inventory_providers';
import type { CountLine, InventoryDoc, JsonObject } from '../domain/inventory_docs';
import { countLineId } from '../domain/inventory_rules';
import { pickCountBatch } from './count_batch_sheet';
import { pickStockItem } from './item_picker';
import { refreshInventory } from './server_actions';

/** What scanning and adding need of the count sheet's state; the sheet keeps all of it per line id. */
export interface CountSheetHost {
  /** The page's context: the scanner, the sheets, and whether the page is still shown. */
  readonly context: ViewContext;
  readonly container: Pick<Container, 'read'>;
  /** The line's counted-quantity input, made on first use. */
  field(line: CountLine): TextController;
  /** The line's working serial list, made on first use from its counted serials. */
  serialsOf(line: CountLine): string[];
  /** Marks the line's entry changed since the last save. */
  markUnsaved(lineId: string): void;
  /** The line's drawn row, none while the row is not on screen. */
  rowOf(lineId: string): HTMLElement | null;
  /** The line's counted-quantity input as drawn, none while it is not on screen. */
  inputOf(lineId: string): HTMLElement | null;
  setError(message: string | null): void;
  redraw(): void;
  /** Runs the action under the page's busy flag: the message as a snack, a failure as the error. */
  run(action: () => Promise<unknown>, message: string): Promise<void>;
}

export const countScanMessages = {
  counted: (code: string) => `عُدّ الرقم ${code}.`,
  unknown: (code: string) => `لا يوجد صنف بهذا الباركود (${code}).`,
  notOnCount: 'الصنف ليس في هذا الجرد؛ أضفه بـ«إضافة صنف».',
  duplicate: 'هذا الصنف موجود في الجرد مسبقًا.',
  added: (name: string) => `أُضيف ${name} إلى الجرد.`,
  addedOnServer: (name: string) => `أُضيف ${name} إلى الجرد على الخادم.`,
} as const;

const scrollMs = 200;
const scrollAlignment = 0.3;

function scrollParentOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}

/**
 * Scrolls the row's list so the row stands at three tenths of the visible height, and completes
 * once the smooth scroll has had its time; at once when nothing needs to move.
 */
export function revealRow(row: HTMLElement): Promise<void> {
  const list = scrollParentOf(row);
  if (list === null) return Promise.resolve();
  const rowBox = row.getBoundingClientRect();
  const listBox = list.getBoundingClientRect();
  const room = list.clientHeight - rowBox.height;
  const top = Math.max(0, list.scrollTop + (rowBox.top - listBox.top) - room * scrollAlignment);
  if (Math.abs(top - list.scrollTop) < 1) return Promise.resolve();
  list.scrollTo({ top, behavior: 'smooth' });
  return new Promise((resolve) => setTimeout(resolve, scrollMs));
}

const warehouseOf = (doc: InventoryDoc) => invText(doc.body.warehouse_id);

/** "<product_id>:<variant_id>" of each line without a batch: the items the picker leaves out. */
export function countItemKeys(doc: InventoryDoc): Set<string> {
  const keys = new Set<string>();
  for (const line of doc.countLines) {
    if (line.batchId === null) keys.add(`${line.productId}:${line.variantId}`);
  }
  return keys;
}

/** The line appended locally once the server has added a tracked item to the count. */
export function trackedCountLine(
  doc: InventoryDoc,
  item: StockItem,
  batch: JsonMap | null,
  hidesExpected: boolean,
): JsonObject {
  const batchId = batch === null ? null : invText(batch.id);
  const stock = item.at(warehouseOf(doc));
  let expected: string | null = null;
  if (!hidesExpected) {
    if (batch !== null) expected = decimalText(invDecimal(batch.quantity));
    else if (stock !== null) expected = decimalText(stock.quantity.plus(stock.pending));
    else expected = '0';
  }
  return {
    id: countLineId(doc.id, item.variant, batchId),
    product_id: item.product.product,
    variant_id: item.variant,
    batch_id: batchId,
    batch_number: batch === null ? '' : invText(batch.batch_number),
    bin_location: stock?.binLocation ?? '',
    expected_quantity: expected,
    expected_serials: [],
    counted_quantity: null,
    counted_serials: [],
    counted_at: null,
    counted_by_name: '',
    recount_requested: false,
    notes: '',
  };
}

/**
 * The scan button: an expected serial number is counted on its line (visible or not); a product's
 * code takes the focus to the counted field of its first visible line.
 */
export async function _scan(
  host: CountSheetHost,
  doc: InventoryDoc,
  visible: readonly CountLine[],
): Promise<void> {
  const { context } = host;
  const scanned = await BarcodeScanner.read(context);
  if (scanned === null || scanned === manualEntry || !context.mounted) return;
  const code = scanned.trim();
  const found = await host.container.read(inventoryRepositoryProvider).productByBarcode(code);
  if (!context.mounted) return;
  if (found === null) {
    const line = doc.countLines.find((candidate) => candidate.expectedSerials.includes(code));
    if (line !== undefined) {
      const serials = host.serialsOf(line);
      if (!serials.includes(code)) serials.push(code);
      host.field(line).text = String(serials.length);
      host.markUnsaved(line.id);
      host.redraw();
      showAppSnack(context, countScanMessages.counted(code));
      return;
    }
  }
  const line =
    found === null ? undefined : visible.find((candidate) => candidate.productId === found.product);
  if (line === undefined) {
    host.setError(found === null ? countScanMessages.unknown(scanned) : countScanMessages.notOnCount);
    return;
  }
  const row = host.rowOf(line.id);
  if (row !== null) await revealRow(row);
  if (!context.mounted) return;
  KeyboardPolicy.allowNextFocus();
  host.inputOf(line.id)?.focus();
}

/** The add button: an item not on the count, offline when untracked, on the server when tracked. */
export async function _addLine(host: CountSheetHost, doc: InventoryDoc): Promise<void> {
  const { context } = host;
  const item = await pickStockItem(context, countItemKeys(doc), warehouseOf(doc), { allowTracked: true });
  if (item === null || !context.mounted) return;
  if (item.product.tracked) {
    await _addTracked(host, doc, item);
    return;
  }
  const repository = host.container.read(inventoryRepositoryProvider);
  await host.run(
    () =>
      repository.actCount(doc.id, 'add_line', { productId: item.product.product, variantId: item.variant }),
    countScanMessages.added(item.name),
  );
}

/** Adds a tracked item on the server, with its batch when the product is counted by batch. */
export async function _addTracked(host: CountSheetHost, doc: InventoryDoc, item: StockItem): Promise<void> {
  const { context } = host;
  const repository = host.container.read(inventoryRepositoryProvider);
  try {
    repository.checkTrackedCount(doc);
  } catch (error) {
    host.setError(error instanceof Error ? error.message : String(error));
    return;
  }
  let batch: JsonMap | null = null;
  if (item.product.usesBatches && !item.product.usesSerials) {
    const taken = new Set(doc.countLines.flatMap((line) => (line.batchId === null ? [] : [line.batchId])));
    batch = await pickCountBatch(context, item.variant, warehouseOf(doc), taken);
    if (batch === null || !context.mounted) return;
  }
  const line = trackedCountLine(doc, item, batch, doc.blind && !repository.approver);
  if (doc.countLines.some((existing) => existing.id === line.id)) {
    host.setError(countScanMessages.duplicate);
    return;
  }
  const body: JsonMap = {
    product: item.product.product,
    variant: item.variant,
    ...(batch === null ? {} : { batch: batch.id }),
  };
  await host.run(async () => {
    await host.container.read(inventoryApiProvider).countAction(doc.id, 'add-line', body);
    await repository.applyCountLines(doc.id, { add: [line] });
    await refreshInventory(host.container);
  }, countScanMessages.addedOnServer(item.name));
}
