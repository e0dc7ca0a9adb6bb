/**
 * The lines of an opening balance and what the form sends of them. An opening brings stock in at
 * a cost, so every line carries its unit cost; a tracked item carries its one batch and, where
 * people type them, its serial numbers. Nothing here is written on the device: the server makes
 * the document and the sync engine brings it back.
 */
import { TextController } from '../../../components/fields/text_controller';
import type { JsonMap } from '../../../core/api/server_api';
import { figureBoundProblem } from '../../../core/json/payload_bounds';
import { RuntimeUuid } from '../../../core/runtime/runtime_values';
import { Decimal, decimalText } from '../../../core/utils/py_decimal';
import type { Packaging, StockItem } from '../data/inventory_book';
import { _parse, typedUnitCost } from './inventory_lines';

export class OpeningLine {
  /** Keeps the line's fields in place when an earlier line is removed. */
  readonly key = RuntimeUuid.v4();
  unit: string;
  readonly quantityInput = new TextController();
  readonly costInput = new TextController();
  readonly batchInput = new TextController();
  readonly serialInput = new TextController();
  expiryDate: string | null = null;

  constructor(readonly item: StockItem) {
    this.unit = item.product.unitId;
  }

  get tracked(): boolean {
    return this.item.product.tracked;
  }

  get serialTracked(): boolean {
    return this.item.product.usesSerials;
  }

  /** Serial numbers that people type; the others are made by the server. */
  get manualSerials(): boolean {
    return this.serialTracked && !this.item.product.internalSerials;
  }

  get batchTracked(): boolean {
    return this.item.product.usesBatches;
  }

  get autoBatchNumber(): boolean {
    return this.item.product.autoBatchNumber;
  }

  get withExpiry(): boolean {
    return this.item.product.trackingMethod === 'batch_expiry';
  }

  /** The base unit; then, for an untracked product, its packagings (batches and serials are per piece). */
  get units(): Packaging[] {
    const product = this.item.product;
    const base: Packaging = { unit: product.unitId, name: product.unitName, factor: new Decimal(1) };
    return product.tracked ? [base] : [base, ...product.packagings];
  }

  /** The serial field split at line breaks, commas and semicolons; blanks dropped. */
  get serialNumbers(): string[] {
    return this.serialInput.text
      .split(/[\n,;]/)
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '');
  }

  /** The fields hold nothing to release; the line is simply dropped. */
  dispose(): void {}
}

/** The first thing that stops the opening from being sent, as the form shows it; none when it may go. */
export function openingProblem(warehouse: string | null, lines: readonly OpeningLine[]): string | null {
  if (warehouse === null || warehouse === '') return 'اختر المخزن.';
  if (lines.length === 0) return 'أضف صنفًا واحدًا على الأقل.';
  for (const [index, line] of lines.entries()) {
    const at = `السطر ${index + 1}`;
    if (line.manualSerials) {
      const serials = line.serialNumbers;
      if (serials.length === 0) return `${at}: أدخل الأرقام التسلسلية.`;
      if (new Set(serials).size !== serials.length) return `${at}: أرقام تسلسلية مكررة.`;
    } else {
      const quantity = _parse(line.quantityInput.text);
      if (quantity === null || !quantity.greaterThan(0)) return `${at}: الكمية يجب أن تكون أكبر من صفر.`;
    }
    if (typedUnitCost(line.costInput.text) === null) return `${at}: تكلفة الرصيد الافتتاحي مطلوبة.`;
    if (line.batchTracked && !line.autoBatchNumber && line.batchInput.text.trim() === '') {
      return `${at}: رقم الدفعة مطلوب للصنف ${line.item.product.name}.`;
    }
    if (line.withExpiry && line.item.product.requireExpiry && line.expiryDate === null) {
      return `${at}: تاريخ انتهاء الدفعة مطلوب.`;
    }
  }
  // A quantity and a cost may each fit while what the line, or the whole opening, comes to does not.
  return (
    figureBoundProblem('POST /inventory/adjustments/', { lines: lines.map(openingLineBody) })?.message ?? null
  );
}

/**
 * The quantity a line sends: the count of its serials once any is typed, else the typed quantity
 * as decimal text. Only called on a line that passed `openingProblem`.
 */
function quantityOf(line: OpeningLine): string {
  const serials = line.serialNumbers;
  if (line.serialTracked && serials.length > 0) return String(serials.length);
  const typed = _parse(line.quantityInput.text);
  return typed === null ? line.quantityInput.text.trim() : decimalText(typed);
}

/** The unit cost a line sends, as its box reads it; the text itself on a line that never passed. */
function costOf(line: OpeningLine): string {
  const typed = typedUnitCost(line.costInput.text);
  return typed === null ? line.costInput.text.trim() : decimalText(typed);
}

/** One line as the server takes it. */
export function openingLineBody(line: OpeningLine): JsonMap {
  const product = line.item.product;
  const quantity = quantityOf(line);
  const body: JsonMap = {
    product: product.product,
    variant: line.item.variant,
    unit: line.units.some((unit) => unit.unit === line.unit) ? line.unit : product.unitId,
    direction: 'in',
    reason: 'opening',
    quantity,
    unit_cost: costOf(line),
  };
  if (!line.tracked) return body;
  const batches: JsonMap[] = [];
  if (line.batchTracked) {
    const batch: JsonMap = {};
    const number = line.batchInput.text.trim();
    if (number !== '') batch.batch_number = number;
    if (line.expiryDate !== null) batch.expiry_date = line.expiryDate;
    // The batch holds the whole line, so it takes the quantity the line sends (the serial count
    // on a line whose serials are typed, which has no quantity field).
    batch.quantity = quantity;
    batches.push(batch);
  }
  body.tracking = {
    batches,
    serials: line.serialNumbers.map((serial) => ({ serial_number: serial })),
  };
  return body;
}

export interface OpeningInput {
  readonly warehouse: string;
  readonly documentDate: string;
  readonly notes: string;
  readonly lines: readonly OpeningLine[];
  readonly submit: boolean;
}

/** The opening as it is posted; "submit" only when the main button sent it. */
export function openingBody({ warehouse, documentDate, notes, lines, submit }: OpeningInput): JsonMap {
  const body: JsonMap = {
    warehouse,
    document_date: documentDate,
    notes: notes.trim(),
    lines: lines.map(openingLineBody),
  };
  if (submit) body.submit = true;
  return body;
}
