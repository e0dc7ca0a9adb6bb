/**
 * What one open count sheet keeps while it is shown: the typed counts, focus and row places of
 * its lines, the lines changed since the last save, the recount ticks and the serial lists, and
 * the operations that save, decide and move between lines. The scan and add actions of the app
 * bar work on the same state, so everything they need is public here.
 *
 * Untracked lines are recorded on the device; lines of batch- or serial-tracked products are
 * recorded on the server at once and mirrored into the stored count, since only the server can
 * check batches and serial numbers.
 */
import { refusedEntry } from '../../../components/fields/refused_entry';
import { TextController } from '../../../components/fields/text_controller';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import type { ViewContext } from '../../../components/sheets/view_context';
import { KeyboardPolicy } from '../../../core/focus/keyboard_policy';
import type { Container } from '../../../core/state';
import { Nouns } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';
import { formatNumber } from '../../../core/utils/money';
import { type Decimal, decimalText } from '../../../core/utils/py_decimal';
import { inventoryApiProvider } from '../data/inventory_api';
import type { InventoryBook } from '../data/inventory_book';
import type { CountEntry } from '../data/inventory_counts';
import { inventoryBookProvider, inventoryRepositoryProvider } from '../data/inventory_providers';
import type { InventoryRepository } from '../data/inventory_repository';
import { InventoryException } from '../data/inventory_write_steps';
import type { CountLine, InventoryDoc, JsonObject } from '../domain/inventory_docs';
import { type CountSheetHost, revealRow } from './count_sheet_scan';
import { failureTextForm } from './failure_text_form';
import { _parse } from './inventory_lines';
import { refreshInventory } from './server_actions';

export const countSheetTexts = Object.freeze({
  badQuantity: 'كمية غير صالحة في أحد الأسطر.',
  trackedOffline: 'الأصناف المتتبَّعة تُعدّ على الخادم وتحتاج اتصالًا: ',
  saveFailed: 'تعذّر الحفظ.',
  saved: 'حُفظ العد، ويُرسل إلى الخادم.',
  started: 'بدأ العد، ويُرسل إلى الخادم.',
  submitted: 'أُرسل الجرد للمراجعة.',
  cancelled: 'أُلغي الجرد، ويُرسل إلى الخادم.',
  pickRecount: 'اختر سطرًا واحدًا على الأقل لإعادة عدّه.',
  recounted: (lines: number) =>
    `طُلبت إعادة عدّ ${countedNoun(lines, Nouns.line.genitive, formatNumber(lines))}.`,
});

/** How many rows are drawn at first, and how many more each time the end of the list shows. */
export const countRowsStep = 60;

/** Where a line's counted-quantity input is, once its row is drawn. */
export class CountFocusNode {
  element: HTMLInputElement | null = null;
  released = false;

  /** Moves the focus to the input; false when it is not drawn. */
  focus(): boolean {
    if (this.released || this.element === null || !this.element.isConnected) return false;
    // The counter asked for this field (the keyboard's next, a scan): the keyboard may stay up.
    KeyboardPolicy.allowNextFocus();
    this.element.focus();
    return true;
  }
}

/** Where a line's row is, once drawn; used to scroll it into view. */
export class CountRowKey {
  element: HTMLElement | null = null;
  get onScreen(): boolean {
    return this.element?.isConnected === true;
  }
}

/** The page's own ways to reach the screen; the page gives them on every draw. */
export interface CountSheetPage {
  readonly context: ViewContext;
  readonly container: Container;
  readonly redraw: () => void;
  /** Opens the serial count sheet; the new list, or none when it was dismissed. */
  readonly countSerials: (options: {
    itemName: string;
    expected: readonly string[];
    counted: readonly string[];
  }) => Promise<string[] | null>;
  readonly askReason: () => Promise<string | null>;
  readonly postCount: (doc: InventoryDoc) => Promise<unknown>;
}

/** The device clock's present instant, as UTC ISO-8601: a count records when it was really counted. */
function deviceNow(): string {
  return new Date().toISOString();
}

export class _CountSheetState {
  readonly inputs = new Map<string, TextController>();
  readonly nodes = new Map<string, CountFocusNode>();
  readonly rowKeys = new Map<string, CountRowKey>();
  /** In the order of first change: a JS set keeps the order its members came in. */
  readonly unsaved = new Set<string>();
  readonly recountPicks = new Set<string>();
  readonly workingSerials = new Map<string, string[]>();
  onlyUncounted = false;
  uncountedAsZero = false;
  busy = false;
  error: string | null = null;
  /** How many of the visible lines have rows drawn. */
  shownRows = countRowsStep;
  /** A line whose input takes the focus once its row is drawn. */
  pendingFocus: string | null = null;
  private host: CountSheetPage | null = null;
  /** Stops watching the box whose refusal the error shows; none while the error is no such refusal. */
  private heldRefusal: (() => void) | null = null;

  constructor(readonly countId: string) {}

  attach(host: CountSheetPage): void {
    this.host = host;
  }

  private get hosted(): CountSheetPage {
    if (this.host === null) throw new Error('the count sheet state is not attached to a page');
    return this.host;
  }

  get context(): ViewContext {
    return this.hosted.context;
  }
  get container(): Container {
    return this.hosted.container;
  }
  get mounted(): boolean {
    return this.host?.context.mounted === true;
  }
  redraw(): void {
    if (this.mounted) this.hosted.redraw();
  }
  setError(text: string | null): void {
    this.error = text;
    this.redraw();
  }

  repository(): InventoryRepository {
    return this.container.read(inventoryRepositoryProvider);
  }
  book(): InventoryBook | null {
    const value = this.container.read(inventoryBookProvider);
    return value.hasValue ? (value.value ?? null) : null;
  }

  _field(line: CountLine): TextController {
    let input = this.inputs.get(line.id);
    if (input === undefined) {
      const counted = line.counted;
      input = new TextController(counted === null ? '' : decimalText(counted));
      this.inputs.set(line.id, input);
    }
    return input;
  }

  _node(id: string): CountFocusNode {
    let node = this.nodes.get(id);
    if (node === undefined) {
      node = new CountFocusNode();
      this.nodes.set(id, node);
    }
    return node;
  }

  _rowKey(id: string): CountRowKey {
    let key = this.rowKeys.get(id);
    if (key === undefined) {
      key = new CountRowKey();
      this.rowKeys.set(id, key);
    }
    return key;
  }

  _serialsOf(line: CountLine): string[] {
    let serials = this.workingSerials.get(line.id);
    if (serials === undefined) {
      serials = [...line.countedSerials];
      this.workingSerials.set(line.id, serials);
    }
    return serials;
  }

  /** A line of a tracked product; without the product in the book, a line with a batch is. */
  _tracked(book: InventoryBook | null, line: CountLine): boolean {
    const product = book?.products.get(line.productId);
    return product === undefined ? line.batchId !== null : product.tracked;
  }

  _serialCounted(book: InventoryBook | null, line: CountLine): boolean {
    return book?.products.get(line.productId)?.usesSerials === true;
  }

  /** The count's lines the page lists: all, or while the switch is on those not counted yet. */
  visibleLines(doc: InventoryDoc): CountLine[] {
    const lines = doc.countLines;
    if (!this.onlyUncounted) return lines;
    return lines.filter(
      (line) => line.counted === null && (this.inputs.get(line.id)?.text.trim() ?? '') === '',
    );
  }

  /** Counts typed or scanned for a line: it is saved with the next save. */
  markUnsaved(id: string): void {
    this.unsaved.add(id);
    this.redraw();
  }

  /** Draws rows down to the visible line at `index` at least. */
  showThrough(index: number): void {
    if (index < this.shownRows) return;
    this.shownRows = Math.ceil((index + 1) / countRowsStep) * countRowsStep;
    this.redraw();
  }

  _next(visible: readonly CountLine[], line: CountLine): void {
    const index = visible.findIndex((candidate) => candidate.id === line.id);
    if (index < 0 || index === visible.length - 1) {
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
      return;
    }
    const next = visible[index + 1] as CountLine;
    const key = this._rowKey(next.id);
    if (!key.onScreen) {
      this.pendingFocus = next.id;
      this.showThrough(index + 1);
      return;
    }
    void revealRow(key.element as HTMLElement);
    this._node(next.id).focus();
  }

  async _run(action: () => Promise<unknown>, message: string): Promise<void> {
    this.busy = true;
    this.error = null;
    this.redraw();
    try {
      await action();
    } catch (failure) {
      if (!this.mounted) return;
      this.busy = false;
      this.setError(failureTextForm(failure));
      return;
    }
    if (!this.mounted) return;
    this.busy = false;
    this.redraw();
    showAppSnack(this.context, message);
  }

  /**
   * The refusal of a save while a line's box holds a count past the bound, in the count's
   * order, whether its row is drawn or not; the box is brought into view when it is drawn.
   */
  refusedCount(doc: InventoryDoc): string | null {
    const book = this.book();
    const boxes = doc.countLines.flatMap((line) => {
      const controller = this.inputs.get(line.id);
      if (controller === undefined) return [];
      const label = book === null ? '' : `المعدود · ${book.itemName(line.productId, line.variantId || null)}`;
      return [{ label, controller }];
    });
    const refusal = refusedEntry(boxes);
    const refused = boxes.find(({ controller }) => controller.refusal !== null);
    if (refusal !== null && refused !== undefined) this.holdRefusal(refused.controller, refusal);
    return refusal;
  }

  /**
   * Keeps the error `text`, a save's refusal of `controller`'s box, only while that box is refused
   * for the same reason: once it is emptied, mended or refused for another, the foot stops saying so.
   */
  private holdRefusal(controller: TextController, text: string): void {
    this.forgetRefusal();
    const reason = controller.refusal;
    const leave = controller.subscribe(() => {
      if (controller.refusal === reason) return;
      this.forgetRefusal();
      if (this.error === text) this.setError(null);
    });
    this.heldRefusal = leave;
  }

  private forgetRefusal(): void {
    this.heldRefusal?.();
    this.heldRefusal = null;
  }

  /** True when nothing is left unsaved; false when it stopped on an error, shown as the error. */
  async _save(doc: InventoryDoc): Promise<boolean> {
    if (doc.status !== 'in_progress') return true;
    const refused = this.refusedCount(doc);
    if (refused !== null) {
      this.setError(refused);
      return false;
    }
    if (this.unsaved.size === 0) return true;
    const book = this.book();
    const lines = new Map(doc.countLines.map((line) => [line.id, line]));
    const now = deviceNow();
    const repository = this.repository();
    const entries: CountEntry[] = [];
    const serverLines: JsonObject[] = [];
    const update = new Map<string, JsonObject>();
    for (const id of this.unsaved) {
      const line = lines.get(id);
      if (line !== undefined && this._serialCounted(book, line)) {
        const serials = [...this._serialsOf(line)];
        serverLines.push({ line: id, serials, counted_at: now });
        update.set(id, {
          counted_serials: serials,
          counted_quantity: String(serials.length),
          counted_at: now,
          counted_by_name: repository.actorName,
          recount_requested: false,
        });
        continue;
      }
      const text = (this.inputs.get(id)?.text ?? '').trim();
      let counted: Decimal | null = null;
      if (text !== '') {
        counted = _parse(text);
        if (counted === null) {
          this.setError(countSheetTexts.badQuantity);
          return false;
        }
      }
      if (line !== undefined && this._tracked(book, line)) {
        const quantity = counted === null ? null : decimalText(counted);
        serverLines.push({ line: id, counted_quantity: quantity, counted_at: now });
        update.set(id, {
          counted_quantity: quantity,
          counted_at: now,
          counted_by_name: repository.actorName,
          recount_requested: false,
        });
      } else {
        entries.push({ line: id, countedQuantity: counted, notes: '' });
      }
    }
    try {
      if (entries.length > 0) {
        await repository.actCount(doc.id, 'record', { entries });
        for (const entry of entries) this.unsaved.delete(entry.line);
      }
      if (serverLines.length > 0) {
        repository.checkTrackedCount(doc);
        await this.container.read(inventoryApiProvider).countAction(doc.id, 'record', { lines: serverLines });
        await repository.applyCountLines(doc.id, { update });
        for (const id of update.keys()) this.unsaved.delete(id);
        await refreshInventory(this.container);
      }
    } catch (failure) {
      if (this.mounted) {
        const lead = serverLines.length > 0 ? countSheetTexts.trackedOffline : '';
        this.setError(`${lead}${failureTextForm(failure)}`);
      }
      return false;
    }
    return true;
  }

  /** The save button's action: a failed save fails the run with the error it left. */
  saveNow(doc: InventoryDoc): Promise<void> {
    return this._run(async () => {
      if (!(await this._save(doc))) {
        throw new InventoryException(this.error ?? countSheetTexts.saveFailed);
      }
    }, countSheetTexts.saved);
  }

  async _decide(doc: InventoryDoc, decision: string): Promise<void> {
    const repository = this.repository();
    switch (decision) {
      case 'start':
        return this._run(() => repository.actCount(doc.id, 'start'), countSheetTexts.started);
      case 'submit': {
        if (!(await this._save(doc))) return;
        const uncountedAsZero = this.uncountedAsZero;
        return this._run(
          () => repository.actCount(doc.id, 'submit', { uncountedAsZero }),
          countSheetTexts.submitted,
        );
      }
      case 'post':
        await this._save(doc);
        if (this.mounted) await this.hosted.postCount(doc);
        return;
      case 'recount': {
        if (this.recountPicks.size === 0) {
          this.setError(countSheetTexts.pickRecount);
          return;
        }
        const lineIds = [...this.recountPicks];
        await this._run(
          () => repository.actCount(doc.id, 'recount', { lineIds }),
          countSheetTexts.recounted(lineIds.length),
        );
        // Either way the ticks go, and the inputs come back from the count as it now stands.
        this.recountPicks.clear();
        for (const id of lineIds) this.inputs.delete(id);
        this.redraw();
        return;
      }
      case 'cancel': {
        const reason = await this.hosted.askReason();
        if (reason === null || !this.mounted) return;
        this.unsaved.clear();
        return this._run(() => repository.actCount(doc.id, 'cancel', { reason }), countSheetTexts.cancelled);
      }
      default:
        return;
    }
  }

  async _countSerials(doc: InventoryDoc, line: CountLine): Promise<void> {
    const book = this.book();
    const itemName = book === null ? 'الأرقام' : book.itemName(line.productId, line.variantId || null);
    const expected = doc.expectedHidden ? [] : line.expectedSerials;
    const serials = await this.hosted.countSerials({ itemName, expected, counted: this._serialsOf(line) });
    if (serials === null || !this.mounted) return;
    this.workingSerials.set(line.id, [...serials]);
    this._field(line).text = String(serials.length);
    this.markUnsaved(line.id);
  }

  /** Whether the page may close: unsaved counts are saved first, and a failed save keeps it. */
  async _leave(doc: InventoryDoc | null): Promise<boolean> {
    if (this.unsaved.size === 0 || doc === null) return true;
    const saved = await this._save(doc);
    return saved && this.mounted;
  }

  /**
   * What the scan and add actions reach of this state. A line whose row is not drawn yet is drawn
   * first, and its field takes the focus once it is.
   */
  scanHost(visible: readonly CountLine[]): CountSheetHost {
    return {
      context: this.context,
      container: this.container,
      field: (line) => this._field(line),
      serialsOf: (line) => this._serialsOf(line),
      markUnsaved: (id) => this.markUnsaved(id),
      rowOf: (id) => {
        const key = this.rowKeys.get(id);
        if (key?.onScreen === true) return key.element;
        const index = visible.findIndex((line) => line.id === id);
        if (index >= 0) {
          this.pendingFocus = id;
          this.showThrough(index);
        }
        return null;
      },
      inputOf: (id) => {
        const element = this.nodes.get(id)?.element ?? null;
        return element?.isConnected === true ? element : null;
      },
      setError: (message) => this.setError(message),
      redraw: () => this.redraw(),
      run: (action, message) => this._run(action, message),
    };
  }

  dispose(): void {
    this.forgetRefusal();
    for (const node of this.nodes.values()) {
      node.released = true;
      node.element = null;
    }
    this.inputs.clear();
    this.nodes.clear();
    this.rowKeys.clear();
  }
}
