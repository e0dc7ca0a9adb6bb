/**
 * The editable line of an adjustment or transfer form and the small helpers the inventory forms
 * share: reasons and their labels, the warehouse options, the default warehouse, today's day, the
 * reading of a typed quantity or cost. Quantities are typed in the line's unit and stay in it: the
 * draft carries the unit's factor and the repository works out the base quantity when it writes.
 */
import { figureRules } from '../../../components/fields/figure_rules';
import { SelectOption } from '../../../components/fields/select_option';
import { type InputFormatter, TextController } from '../../../components/fields/text_controller';
import type { JsonMap } from '../../../core/api/server_api';
import { RuntimeUuid, runtimeNow } from '../../../core/runtime/runtime_values';
import { costFigure, figureValue, QUANTITY_PLACES, quantityFigure } from '../../../core/utils/figure_reading';
import { mainBy } from '../../../core/utils/main_by';
import { formatQuantity } from '../../../core/utils/money';
import { Decimal, decimalText, zero } from '../../../core/utils/py_decimal';
import type { InventoryBook, Packaging, StockItem, WarehousePlace } from '../data/inventory_book';
import type { DraftLine } from '../data/inventory_write_steps';
import { type InventoryDoc, inventoryStatusLabel, invText } from '../domain/inventory_docs';
import { LineTracking, type TrackDirection } from '../domain/line_tracking';
import { inventoryDay } from './inventory_ui';

/** Reason codes and their labels; stored reasons are labelled with the same table. */
export const inventoryReasonLabels: Readonly<Record<string, string>> = Object.freeze({
  count_correction: 'تصحيح عدّ',
  data_entry: 'خطأ إدخال',
  found: 'بضاعة وُجدت',
  reclassification: 'إعادة تصنيف',
  damaged: 'تالف',
  expired: 'منتهي الصلاحية',
  lost: 'مفقود',
  theft: 'سرقة',
  internal_use: 'استهلاك داخلي',
  sample: 'عينات وهدايا',
  opening: 'رصيد افتتاحي',
  other: 'أخرى',
});

export const writeOffReasons = ['damaged', 'expired', 'lost', 'theft', 'internal_use', 'sample', 'other'];
export const adjustmentReasons = [
  'count_correction',
  'data_entry',
  'found',
  'reclassification',
  'damaged',
  'expired',
  'lost',
  'other',
];

export function reasonLabel(code: string): string {
  return inventoryReasonLabels[code] ?? code;
}

/** The reasons a form of this kind offers, as select options. */
export function reasonOptions(kind: string): SelectOption<string>[] {
  return (kind === 'write_off' ? writeOffReasons : adjustmentReasons).map(
    (code) => new SelectOption({ value: code, label: reasonLabel(code) }),
  );
}

/**
 * A quantity of an inventory line: the book does not carry its unit's places, so any unit's three,
 * up to the books' bound.
 */
export const inventoryQuantity = quantityFigure(QUANTITY_PLACES);

/** A typed quantity as its box reads it ("1,500" is 1500); none when blank or refused. */
export function _parse(input: string): Decimal | null {
  return figureValue(input, inventoryQuantity);
}

/** A typed unit cost as its box reads it; none when blank or refused. */
export function typedUnitCost(input: string): Decimal | null {
  return figureValue(input, costFigure);
}

/** The rules of a quantity box: the box holds what was typed and reads refused while it is no quantity. */
export const quantityInput: readonly InputFormatter[] = figureRules(inventoryQuantity);

/** The rules of a unit cost's box, to four places. */
export const unitCostInput: readonly InputFormatter[] = figureRules(costFigure);

/** Today on the device's clock, as the day text of a document. */
export function _today(): string {
  return inventoryDay(runtimeNow());
}

/** "Box (× 12)": a unit with its factor when that is not 1. */
export function unitLabel(name: string, factor: Decimal): string {
  return factor.equals(1) ? name : `${name} (× ${formatQuantity(factor)})`;
}

/** The choices of a line's unit field. */
export function unitOptions(units: readonly Packaging[]): SelectOption<string>[] {
  return units.map(
    (unit) => new SelectOption({ value: unit.unit, label: unitLabel(unit.name, unit.factor) }),
  );
}

export function warehouseOptions(
  warehouses: readonly WarehousePlace[],
  { except = null }: { except?: string | null } = {},
): SelectOption<string>[] {
  return warehouses
    .filter((place) => place.id !== except)
    .map((place) => new SelectOption({ value: place.id, label: place.name }));
}

/** The first warehouse marked default, else the first; none without warehouses. */
export function _defaultWarehouse(warehouses: readonly WarehousePlace[]): string | null {
  return mainBy(warehouses, [(place) => place.isDefault])?.id ?? null;
}

/** An item's key on a document: its product and variant. */
export function itemKey(item: StockItem): string {
  return `${item.product.product}:${item.variant}`;
}

export interface EditLineInit {
  readonly id?: string;
  readonly unitId?: string | null;
  readonly quantity?: string;
  readonly direction?: TrackDirection;
  readonly reason?: string;
  readonly notes?: string;
  /** The stored tracking object of the line. */
  readonly tracking?: unknown;
}

export class EditLine {
  readonly id: string;
  unitId: string;
  readonly quantityInput: TextController;
  /** The balance counted on the shelf, typed to work out the quantity; never stored. */
  readonly actualInput = new TextController();
  direction: TrackDirection;
  reason: string;
  readonly notesInput: TextController;
  readonly lineTracking = new LineTracking();

  constructor(
    readonly item: StockItem,
    {
      id,
      unitId = null,
      quantity = '',
      direction = 'out',
      reason = '',
      notes = '',
      tracking = null,
    }: EditLineInit = {},
  ) {
    this.id = id ?? RuntimeUuid.v4();
    const product = item.product;
    // A tracked product is counted in its base unit only: batches and serials are per piece.
    this.unitId = product.tracked ? product.unitId : (unitId ?? product.unitId);
    this.quantityInput = new TextController(quantity);
    this.direction = direction;
    this.reason = reason;
    this.notesInput = new TextController(notes);
    this.lineTracking.load(tracking, direction);
  }

  get tracked(): boolean {
    return this.item.product.tracked;
  }

  /** The base unit first; then, unless tracked, the product's packs. */
  get units(): Packaging[] {
    const product = this.item.product;
    const base: Packaging = { unit: product.unitId, name: product.unitName, factor: new Decimal(1) };
    if (product.tracked) return [base];
    return [base, ...product.packagings.filter((pack) => pack.factor.greaterThan(1))];
  }

  get unit(): Packaging {
    const units = this.units;
    return units.find((entry) => entry.unit === this.unitId) ?? (units[0] as Packaging);
  }

  /** The typed quantity; zero when blank or unreadable, which the repository refuses. */
  get quantity(): Decimal {
    return _parse(this.quantityInput.text) ?? zero;
  }

  draft({ direction }: { direction?: TrackDirection } = {}): DraftLine {
    const unit = this.unit;
    const chosen = direction ?? this.direction;
    const quantity = this.quantity;
    const product = this.item.product;
    return {
      id: this.id,
      product: product.product,
      variant: this.item.variant,
      unit: unit.unit,
      unitName: unit.name,
      factor: unit.factor,
      quantity,
      direction: chosen,
      reason: this.reason,
      notes: this.notesInput.text.trim(),
      tracking: product.tracked ? this.lineTracking.payload(product, chosen, quantity) : null,
    };
  }

  /** The text controllers hold nothing to release; the tracking's texts are marked released. */
  dispose(): void {
    this.lineTracking.dispose();
  }
}

/** The book's item of the product and variant, else its first item of the product. */
export function bookItemFor(
  book: InventoryBook,
  productId: string,
  variantId: string | null,
): StockItem | null {
  if (variantId !== null) {
    const exact = book.items.find((item) => item.product.product === productId && item.variant === variantId);
    if (exact !== undefined) return exact;
  }
  return book.item(productId);
}

/**
 * The stored lines of a document as editable lines; a line whose product the book no longer
 * holds is dropped. A transfer's lines always go out and carry no reason nor stored tracking.
 */
export function editLinesOf(
  book: InventoryBook,
  doc: InventoryDoc,
  kind: 'adjustment' | 'transfer',
): EditLine[] {
  const lines: EditLine[] = [];
  for (const line of doc.lines) {
    const item = bookItemFor(book, line.productId, line.variantId);
    if (item === null) continue;
    const unit = invText(line.data.unit_id) || invText(line.data.unit);
    const common = {
      id: line.id,
      unitId: unit === '' ? null : unit,
      quantity: decimalText(line.quantity),
      notes: line.notes,
    };
    lines.push(
      kind === 'transfer'
        ? new EditLine(item, { ...common, direction: 'out' })
        : new EditLine(item, {
            ...common,
            direction: invText(line.data.direction) === 'in' ? 'in' : 'out',
            reason: line.reason,
            tracking: line.data.tracking,
          }),
    );
  }
  return lines;
}

export const trackedOnlineNotice =
  'فيه صنف متتبَّع بالدفعات أو الأرقام: يُحفظ المستند على الخادم مباشرة ويحتاج اتصالًا، والخادم يتحقق من كل دفعة ورقم.';

/** The first problem of the tracked lines' batches and serials, each line going `directionOf` it. */
export function firstTrackingProblem(
  lines: readonly EditLine[],
  directionOf: (line: EditLine) => TrackDirection,
): string | null {
  for (const line of lines) {
    if (!line.tracked) continue;
    const problem = line.lineTracking.problem(line.item.product, directionOf(line), line.quantity);
    if (problem !== null) return problem;
  }
  return null;
}

/** The note after a save on the server: its number and status as the server gave them. */
export function serverSavedNote(lead: string, reply: JsonMap): string {
  const number = reply.number === undefined || reply.number === null ? '' : String(reply.number);
  const status = reply.status === undefined || reply.status === null ? '' : String(reply.status);
  return `${lead} ${number} على الخادم - ${inventoryStatusLabel(status)}.`;
}
