/**
 * Receiving a transfer in transit: what actually arrived, line by line in base units. A receipt
 * that keeps every tracked line whole is recorded on the device and queued; one where a tracked
 * line differs from what was sent needs the server, which alone knows the batches and serials
 * that did not arrive.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useReducer, useState } from 'react';
import { GradientButton } from '../../../components/buttons/gradient_button';
import { AppNotice } from '../../../components/feedback/app_notice';
import { AppTextField } from '../../../components/fields/app_text_field';
import { useFormBoxes } from '../../../components/fields/form_boxes';
import { TextController } from '../../../components/fields/text_controller';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import type { JsonMap } from '../../../core/api/server_api';
import { invDecimal, invText } from '../../../core/json/lenient_values';
import { useContainer, useWatch } from '../../../core/state';
import { formatQuantity } from '../../../core/utils/money';
import { Decimal, decimalText } from '../../../core/utils/py_decimal';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { inventoryApiProvider } from '../data/inventory_api';
import type { InventoryBook, StockProduct } from '../data/inventory_book';
import {
  inventoryBookProvider,
  inventoryRepositoryProvider,
  inventoryRulesProvider,
} from '../data/inventory_providers';
import { type InventoryDoc, type InventoryLine, isJsonObject } from '../domain/inventory_docs';
import { InventoryRules } from '../domain/inventory_rules';
import { _missing } from './document_sheet_pieces';
import { failureTextForm } from './failure_text_form';
import { _parse, quantityInput } from './inventory_lines';
import { stockQuantity } from './inventory_ui';
import { refreshInventory } from './server_actions';

/**
 * Exported so that tests can look for the same wording. `batchAbove` serves two checks, one batch
 * above its own amount and a tracked line above its total.
 */
export const receiveTexts = {
  title: 'إتمام الاستلام',
  invalid: 'كمية غير صالحة.',
  batchAbove: 'المستلم من دفعة يتجاوز المرسل منها.',
  trackedNotice: 'إن لم يصل كل ما أُرسل من صنف متتبَّع، يُسجَّل الاستلام على الخادم مباشرة ويحتاج اتصالًا.',
  noRight: 'لا تملك صلاحية استلام التحويلات.',
  onServer: 'سُجّل الاستلام على الخادم.',
  onDevice: 'سُجّل الاستلام، ويُرسل إلى الخادم.',
} as const;

/** The partial receipt of a tracked item whose sent batches and serials are not on the device. */
export const trackingNotHere = (name: string) =>
  `ما خرج من دفعات ${name} وأرقامه لم يصل إلى الجهاز بعد؛ زامن لتحدد ما وصل منها، أو استلمه كاملًا.`;

/**
 * The first of each pair is the value stored and sent, the second its label.
 */
const shortageChoices: readonly (readonly [string, string])[] = [
  ['write_off', 'يُشطب فاقدًا'],
  ['return', 'يعود إلى المخزن المرسل'],
];

/** The JSON objects of the line's dispatched "serials" or "batches", as a new list. */
export function _sent(line: InventoryLine, key: 'serials' | 'batches'): JsonMap[] {
  const dispatched = line.data.dispatched_tracking;
  // Absent or malformed tracking reads as nothing sent, which makes `kindOf` fall back to a typed
  // quantity.
  if (!isJsonObject(dispatched)) return [];
  const entries = dispatched[key];
  return Array.isArray(entries) ? entries.filter(isJsonObject).map((entry) => ({ ...entry })) : [];
}

/**
 * Decides three things that must agree for a line: the control drawn, the check applied and the
 * shape of its entry in the server body.
 */
type LineKind = 'serial' | 'batch' | 'plain';

/** Serials when they came along, else batches when they came along; anything else is typed. */
function kindOf(line: InventoryLine, product: StockProduct | null): LineKind {
  // A product that is not in the book has unknown tracking, so its line is typed even if batches
  // or serials were dispatched.
  if (product === null) return 'plain';
  if (product.usesSerials && _sent(line, 'serials').length > 0) return 'serial';
  if (product.usesBatches && _sent(line, 'batches').length > 0) return 'batch';
  return 'plain';
}

/**
 * Marks a refusal meant for the user. `submit` shows these and rethrows every other error from the
 * checks, so a programming mistake is not displayed as a form message.
 */
class Problem extends Error {}

/** The sheet's fields, made on first use and kept while it is open. */
class ReceiveFields {
  readonly notes = new TextController();
  /**
   * All three maps are keyed by line id and not by product, so two lines of the same product keep
   * separate entries.
   */
  private readonly plain = new Map<string, TextController>();
  private readonly serials = new Map<string, Set<string>>();
  private readonly batches = new Map<string, TextController[]>();

  plainField(line: InventoryLine): TextController {
    let field = this.plain.get(line.id);
    if (field === undefined) {
      field = new TextController();
      this.plain.set(line.id, field);
    }
    return field;
  }

  chosenSerials(line: InventoryLine): Set<string> {
    let chosen = this.serials.get(line.id);
    if (chosen === undefined) {
      // Starts with every sent serial ticked, so an untouched line is a whole receipt. The same
      // Set must be handed out each time, because the chips change it in place.
      chosen = new Set(_sent(line, 'serials').map((serial) => invText(serial.serial)));
      this.serials.set(line.id, chosen);
    }
    return chosen;
  }

  batchFields(line: InventoryLine): TextController[] {
    let fields = this.batches.get(line.id);
    if (fields === undefined) {
      // One controller per sent batch, matched by position. `batchReceipt` and `TrackedLine` both
      // pair the two by index, so the order `_sent` returns must stay stable.
      fields = _sent(line, 'batches').map(() => new TextController());
      this.batches.set(line.id, fields);
    }
    return fields;
  }

  /** Each sent batch with what arrived of it: the typed amount, else all that was sent. */
  batchReceipt(line: InventoryLine, strict: boolean): { batch: JsonMap; received: Decimal }[] {
    const fields = this.batchFields(line);
    return _sent(line, 'batches').map((batch, index) => {
      const sent = invDecimal(batch.quantity);
      // A batch without a controller reads as blank and so counts as fully arrived.
      const text = fields[index]?.text.trim() ?? '';
      const typed = _parse(text);
      // A mistyped amount must not pass as a full receipt of the batch.
      if (strict && text !== '' && typed === null) throw new Problem(receiveTexts.invalid);
      // Blank falls back to the sent amount, but a typed 0 is a Decimal and not null, so it stands
      // for a batch that did not arrive. Batches of 5 and 5 with "3" and blank give 3 and 5.
      // Without `strict`, unreadable text also counts as sent, which keeps drawing from throwing
      // while someone types.
      return { batch, received: typed ?? sent };
    });
  }

  /** What arrived of a serial- or batch-chosen line; none for a typed line. */
  trackedReceived(line: InventoryLine, product: StockProduct | null, strict = false): Decimal | null {
    // Null means "look at the typed field", which is different from a zero receipt. A tracked
    // product whose batches or serials are not here also ends in null, through the kind test
    // below.
    if (product === null || !product.tracked) return null;
    const kind = kindOf(line, product);
    // Counts ticks: two of three chips left on give 2.
    if (kind === 'serial') return new Decimal(this.chosenSerials(line).size);
    if (kind !== 'batch') return null;
    return this.batchReceipt(line, strict).reduce((sum, { received }) => sum.plus(received), new Decimal(0));
  }

  /** The received quantity shown for a line, or none while it is blank or unreadable. */
  shownReceived(line: InventoryLine, product: StockProduct | null): Decimal | null {
    // A tracked zero is a Decimal, so it does not fall through to the typed field; unticking every
    // serial is shown as 0 received.
    return this.trackedReceived(line, product) ?? _parse(this.plainField(line).text);
  }
}

/**
 * `received` holds just the lines with a typed quantity. Blank lines and lines with chips or batch
 * fields are left out, and both write paths depend on that absence meaning something.
 */
interface Checked {
  readonly received: Map<string, Decimal>;
  readonly needsServer: boolean;
}

/** Checks every line in order; the first problem stops the receipt before anything is written. */
function checkReceipt(fields: ReceiveFields, doc: InventoryDoc, book: InventoryBook): Checked {
  const received = new Map<string, Decimal>();
  let needsServer = false;
  // Reads the fields and writes nothing, so a Problem thrown on any line leaves the repository and
  // the server untouched.
  for (const line of doc.lines) {
    const product = book.products.get(line.productId) ?? null;
    const sent = line.baseQuantity;
    // Runs before the total is looked at. With 7 and 3 against batches of 5 and 5 the sum is a
    // whole 10, and this loop is what refuses the 7.
    if (kindOf(line, product) === 'batch') {
      for (const { batch, received: arrived } of fields.batchReceipt(line, true)) {
        // Even when another batch makes the total whole: the device would record the sent
        // batches for goods that arrived in others.
        if (arrived.greaterThan(invDecimal(batch.quantity))) throw new Problem(receiveTexts.batchAbove);
      }
    }
    const tracked = fields.trackedReceived(line, product, true);
    if (tracked !== null) {
      // Guards the line as a whole, for cases the batch loop cannot see, such as sent batches or
      // serials that add up to more than the line's own quantity.
      if (tracked.greaterThan(sent)) throw new Problem(receiveTexts.batchAbove);
      // One differing tracked line moves the entire receipt to the server, plain lines included.
      // The loop goes on, so the remaining lines are still checked.
      if (!tracked.equals(sent)) needsServer = true;
      // Skips the map on purpose: on the server path `serverBody` reads ticks and batches from the
      // fields again, and on the device path a tracked line is whole by now.
      continue;
    }
    const text = fields.plainField(line).text.trim();
    // Blank means everything arrived, and leaving the line out of the map says so.
    if (text === '') continue;
    const typed = _parse(text);
    if (typed === null) throw new Problem(receiveTexts.invalid);
    // Reached by a tracked product just when its sent serials or batches are not on the device. 2
    // of 3 is refused since the missing one cannot be named, while a typed 3 passes.
    if (product?.tracked && !typed.equals(sent)) throw new Problem(trackingNotHere(product.name));
    // The amount is not compared with what was sent, so 12 of 10 goes on from here, and a refusal
    // from the write path is what the sheet then shows.
    received.set(line.id, typed);
  }
  return { received, needsServer };
}

/** The server's receipt: every line, whole or not, in the body's order. */
function serverBody(
  fields: ReceiveFields,
  doc: InventoryDoc,
  book: InventoryBook,
  received: ReadonlyMap<string, Decimal>,
  shortageAction: string,
): JsonMap {
  // Unlike the device path, nothing is left implicit: a line the user never touched still gets its
  // quantity, serials or batches written out.
  const lines = doc.lines.map((line): JsonMap => {
    const product = book.products.get(line.productId) ?? null;
    const kind = kindOf(line, product);
    // Unticked serials are simply absent; if none arrived, the list is empty.
    if (kind === 'serial') return { line: line.id, serials: [...fields.chosenSerials(line)] };
    if (kind === 'batch') {
      return {
        line: line.id,
        batches: fields.batchReceipt(line, true).map(({ batch, received: arrived }) => ({
          batch: batch.batch ?? null,
          quantity: decimalText(arrived),
        })),
      };
    }
    // A blank line is not in the map, so its full base quantity is sent. A typed 0 is in the map
    // and stays 0.
    return { line: line.id, received_quantity: decimalText(received.get(line.id) ?? line.baseQuantity) };
  });
  return { lines, shortage_action: shortageAction, notes: fields.notes.text.trim() };
}

/**
 * Drawn just for lines whose kind is serial or batch, so whatever is not serial below can be
 * treated as batches.
 */
function TrackedLine({
  line,
  product,
  fields,
  onChanged,
}: {
  line: InventoryLine;
  product: StockProduct | null;
  fields: ReceiveFields;
  onChanged: () => void;
}) {
  if (kindOf(line, product) === 'serial') {
    const chosen = fields.chosenSerials(line);
    return (
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {_sent(line, 'serials').map((serial, index) => {
          const id = invText(serial.serial);
          const selected = chosen.has(id);
          return (
            <Chip
              // biome-ignore lint/suspicious/noArrayIndexKey: the sent serials, in their order.
              key={index}
              size="small"
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              aria-pressed={selected}
              data-testid="receive-serial"
              label={<span dir="ltr">{invText(serial.serial_number)}</span>}
              onClick={() => {
                // Changes the Set kept in `fields` directly. React does not notice that, so
                // `onChanged` has to follow or the chip and the shortage choice would stay as they
                // were.
                if (selected) chosen.delete(id);
                else chosen.add(id);
                onChanged();
              }}
            />
          );
        })}
      </Box>
    );
  }
  const inputs = fields.batchFields(line);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {_sent(line, 'batches').map((batch, index) => {
        const sent = formatQuantity(invDecimal(batch.quantity));
        const input = inputs[index];
        // The controllers are made once per line, so a batch beyond their number has none to bind
        // to and is not drawn.
        if (input === undefined) return null;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the sent batches, in their order.
          <Box key={index} sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <Box sx={{ flex: 1, fontSize: rem(13.5), color: FixedColors.ink }}>
              {`دفعة ${invText(batch.batch_number)} - أُرسل ${sent}`}
            </Box>
            <Box sx={{ width: 96 }}>
              <AppTextField
                controller={input}
                label="وصل"
                name={`وصل · دفعة ${invText(batch.batch_number)}`}
                hint={sent}
                keyboardType="decimal"
                inputFormatters={quantityInput}
                textAlign="right"
                textDirection="ltr"
                onChanged={onChanged}
                testId="receive-batch"
              />
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

function ReceiveBody({
  doc,
  book,
  fields,
  shortageAction,
  onShortageAction,
  canReceive,
  onChanged,
}: {
  doc: InventoryDoc;
  book: InventoryBook;
  fields: ReceiveFields;
  shortageAction: string;
  /**
   * Pressing the button that is already selected makes an exclusive group report null, and the
   * handler below drops it. The choice can be switched but not cleared.
   */
  onShortageAction: (action: string) => void;
  /**
   * Controls the warning and nothing else. The confirm button still works, and the write path
   * decides whether to refuse.
   */
  canReceive: boolean;
  onChanged: () => void;
}) {
  const rows = doc.lines.map((line) => ({ line, product: book.products.get(line.productId) ?? null }));
  // True as soon as a line has chips or batch fields, even with everything still ticked, so the
  // user hears about the connection before making a line short.
  const anyTracked = rows.some(({ line, product }) => fields.trackedReceived(line, product) !== null);
  // Blank and unreadable fields give null, which does not count as short. 7 of 10 brings up the
  // shortage choice; 10 or 12 does not.
  const anyShort = rows.some(
    ({ line, product }) => fields.shownReceived(line, product)?.lessThan(line.baseQuantity) === true,
  );
  return (
    <Box
      data-testid="receive-sheet"
      data-id={doc.id}
      sx={{ display: 'flex', flexDirection: 'column', padding: '16px' }}
    >
      <Box sx={{ color: FixedColors.grey, fontSize: rem(13), marginBottom: '12px' }}>
        ما وصل فعلًا (بالوحدة الأساسية؛ اتركه فارغًا إن وصل كاملًا):
      </Box>
      {rows.map(({ line, product }, index) => {
        // Follows the kind of the line and not the product's tracking, so a tracked product whose
        // batches or serials are not here gets the plain field.
        const tracked = kindOf(line, product) !== 'plain';
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the transfer's lines, in their order.
          <Box key={index} data-testid="receive-line" sx={{ marginBottom: '12px' }}>
            <Box sx={{ fontWeight: 700, fontSize: rem(14), color: FixedColors.ink, marginBottom: '8px' }}>
              {`${book.itemName(line.productId, line.variantId)} - أُرسل ${stockQuantity(line.baseQuantity, product)}`}
            </Box>
            {tracked ? (
              <TrackedLine line={line} product={product} fields={fields} onChanged={onChanged} />
            ) : (
              <AppTextField
                controller={fields.plainField(line)}
                label="المستلم"
                name={`المستلم · ${book.itemName(line.productId, line.variantId)}`}
                hint={formatQuantity(line.baseQuantity)}
                keyboardType="decimal"
                inputFormatters={quantityInput}
                textAlign="right"
                textDirection="ltr"
                onChanged={onChanged}
                testId="receive-quantity"
              />
            )}
          </Box>
        );
      })}
      {anyTracked && (
        <Box sx={{ marginBottom: '12px' }}>
          <AppNotice tone="info" message={receiveTexts.trackedNotice} />
        </Box>
      )}
      {anyShort && (
        <Box data-testid="receive-shortage" sx={{ marginBottom: '12px' }}>
          <Box sx={{ fontWeight: 700, fontSize: rem(14), marginBottom: '8px' }}>مصير العجز</Box>
          <ToggleButtonGroup
            exclusive
            size="small"
            value={shortageAction}
            onChange={(_event, value: string | null) => value !== null && onShortageAction(value)}
          >
            {shortageChoices.map(([value, label]) => (
              <ToggleButton key={value} value={value} data-testid={`receive-shortage-${value}`}>
                {label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Box>
      )}
      <AppTextField controller={fields.notes} label="ملاحظات الاستلام" maxLines={2} testId="receive-notes" />
      {!canReceive && (
        <Box sx={{ marginTop: '12px' }}>
          <AppNotice tone="error" message={receiveTexts.noRight} />
        </Box>
      )}
    </Box>
  );
}

function ReceiveSheet({ id }: { id: string }) {
  const context = useViewContext();
  const container = useContainer();
  const route = useSheetRoute();
  const bookValue = useWatch(inventoryBookProvider);
  const rulesValue = useWatch(inventoryRulesProvider);
  const can = useWatch(canProvider);
  // Created once and held for the life of the sheet, so typed text and ticks survive a redraw,
  // including one caused by a new book from the provider.
  const [fields] = useState(() => new ReceiveFields());
  // The fields are changed in place, outside React state; calling this is how a tick or a
  // keystroke gets the shortage section worked out again.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Stays null until the user picks, so a rule that arrives after the sheet opens can still set
  // the default. Copying the rule into state here would freeze whichever value came first.
  const [chosenAction, setChosenAction] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const boxes = useFormBoxes();

  const book = bookValue.hasValue ? (bookValue.value ?? null) : null;
  const doc = book?.doc('transfer', id) ?? null;
  // Has to stay below every hook call: the book may be absent on one render and present on the
  // next, and React needs the same hooks in the same order each time.
  if (book === null || doc === null) return _missing(receiveTexts.title, book);
  // While the rules are loading or have failed, the built-in defaults apply and the receipt is not
  // held up.
  const rules = rulesValue.status === 'data' ? rulesValue.value : InventoryRules.defaults;
  const shortageAction = chosenAction ?? rules.shortageAction;

  const submit = async () => {
    // Goes first so that a field's own refusal, which names the field, wins over the general
    // message from `checkReceipt`.
    if (boxes.refuses(setError)) return;
    let checked: Checked;
    try {
      checked = checkReceipt(fields, doc, book);
    } catch (problem) {
      if (!(problem instanceof Problem)) throw problem;
      setError(problem.message);
      return;
    }
    // Set after the checks, so a refused form never shows as busy. On success it is not cleared,
    // because the sheet closes.
    setBusy(true);
    setError(null);
    try {
      const repository = container.read(inventoryRepositoryProvider);
      if (checked.needsServer) {
        // Awaited before the body is built and posted; if it throws, nothing is sent and the
        // failure lands in the catch below.
        await repository.ensureSettled(id);
        const body = serverBody(fields, doc, book, checked.received, shortageAction);
        await container.read(inventoryApiProvider).transferAction(id, 'receive', body);
        // The server path records nothing through `actTransfer`, so the result reaches the device
        // by this pull. It is awaited, which puts the success message after it.
        await refreshInventory(container);
      } else {
        // The map carries typed lines alone. In a receipt left entirely blank it is empty, and the
        // repository is still told to receive.
        await repository.actTransfer(id, 'receive', {
          received: checked.received,
          shortageAction,
          notes: fields.notes.text,
        });
      }
    } catch (failure) {
      // The sheet may have been closed while the request ran, in which case there is nothing left
      // to update. Otherwise it becomes usable again with all entries kept, so the user can simply
      // retry.
      if (!context.mounted) return;
      setBusy(false);
      setError(failureTextForm(failure));
      return;
    }
    if (!context.mounted) return;
    // Uses the same flag that chose the path, so the message tells whether the server already has
    // the receipt or it is still to be sent.
    showAppSnack(context, checked.needsServer ? receiveTexts.onServer : receiveTexts.onDevice);
    route?.pop(null);
  };

  return (
    <AppSheetFrame
      title={receiveTexts.title}
      description={`${doc.title} · ${doc.destinationName}`}
      error={error}
      onDismissError={() => setError(null)}
      boxes={boxes}
      body={
        <ReceiveBody
          doc={doc}
          book={book}
          fields={fields}
          shortageAction={shortageAction}
          onShortageAction={setChosenAction}
          canReceive={can('inventory.receive')}
          onChanged={redraw}
        />
      }
      actions={
        <GradientButton
          label="تأكيد الاستلام"
          busy={busy}
          onPressed={() => void submit()}
          testId="receive-confirm"
        />
      }
    />
  );
}

/** Opens the receipt of the transfer `id`; completes when the sheet closes. */
export async function showReceiveSheet(context: ViewContext, id: string): Promise<void> {
  // Whatever the sheet returns is dropped, so a caller cannot tell a confirmed receipt from a
  // dismissed sheet by this promise.
  await showAppSheet(context, () => <ReceiveSheet id={id} />);
}
