/**
 * The batches and serial numbers of one tracked inventory line, edited in place under the line in
 * the adjustment and transfer forms: new batches and serials for stock coming in; for stock going
 * out, the warehouse's available batches (a quantity from each) or serial numbers (ticked) as the
 * server lists them. Every change is told to the form, which redraws.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useRef, useState } from 'react';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { AppTextField } from '../../../components/fields/app_text_field';
import { amountInputFilter } from '../../../components/fields/character_filter';
import { TextController } from '../../../components/fields/text_controller';
import { FixedColors, rem } from '../../../components/shared_style';
import { useViewContext } from '../../../components/sheets/view_context';
import type { JsonMap } from '../../../core/api/server_api';
import { type AsyncValue, family, futureProvider, useContainer, useWatch } from '../../../core/state';
import { formatQuantity } from '../../../core/utils/money';
import type { Decimal } from '../../../core/utils/py_decimal';
import { DayField } from '../../expenses/presentation/day_field';
import { inventoryApiProvider } from '../data/inventory_api';
import type { StockProduct } from '../data/inventory_book';
import { invDecimal } from '../domain/inventory_values';
import { EditableText, type LineTracking, TrackBatch, TrackSerial } from '../domain/line_tracking';
import { failureTextForm } from './failure_text_form';
import { scanInto } from './inventory_ui';

export interface TrackingEditorProps {
  readonly product: StockProduct;
  /** The line's variant key. */
  readonly variant: string;
  /** The warehouse the stock leaves or enters. */
  readonly warehouse: string | null;
  /** "in" shows the incoming section; any other value the outgoing one. */
  readonly direction: string;
  /** The line's quantity as typed (0 when blank or unreadable). */
  readonly quantity: Decimal;
  readonly tracking: LineTracking;
  readonly onChanged: () => void;
}

interface ChoiceKey {
  readonly search: string;
  readonly variant: string;
  readonly warehouse: string | null;
}

const choiceKey = (key: ChoiceKey) => JSON.stringify([key.search, key.variant, key.warehouse]);

/** The first page of the warehouse's available batches of the variant. */
export const _batchChoicesProvider = family(
  (key: ChoiceKey) =>
    futureProvider(
      async (ref) =>
        (await ref.watch(inventoryApiProvider).batches(key.warehouse, { variant: key.variant })).rows,
    ),
  { name: 'batchChoices', key: choiceKey },
);

/** The first page of the warehouse's serial numbers of the variant that may leave, searched. */
export const _serialChoicesProvider = family(
  (key: ChoiceKey) =>
    futureProvider(
      async (ref) =>
        (
          await ref
            .watch(inventoryApiProvider)
            .serials(key.search, 'in_stock,returned', key.warehouse, { variant: key.variant })
        ).rows,
    ),
  { name: 'serialChoices', key: choiceKey },
);

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** Splits pasted or scanned text into serial numbers: blanks, commas and semicolons part them. */
export function serialPieces(given: string): string[] {
  return given
    .split(/[\s,;]+/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

function Grey({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ fontSize: rem(12), color: FixedColors.grey }}>
      {children}
    </Box>
  );
}

function Red({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ fontSize: rem(12), color: FixedColors.error }}>
      {children}
    </Box>
  );
}

function ScanButton({ onScan, testId }: { onScan: () => void; testId: string }) {
  return (
    <Tooltip title="مسح الباركود">
      <IconButton aria-label="مسح الباركود" data-testid={testId} size="small" onClick={onScan}>
        <QrCodeScannerIcon fontSize="small" />
      </IconButton>
    </Tooltip>
  );
}

/** While a choice list has no data: a spinner, or the failure with a retry. */
function StatusLine({
  value,
  word,
  onRetry,
}: {
  value: AsyncValue<unknown>;
  word: string;
  onRetry: () => void;
}) {
  if (value.status !== 'error') {
    return (
      <Box data-testid="tracking-loading" sx={{ display: 'flex', justifyContent: 'center', padding: '4px' }}>
        <CircularProgress size={18} />
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', flexWrap: 'wrap' }}>
      <Red testId="tracking-load-error">{`تعذّر قراءة ${word} من الخادم: ${failureTextForm(value.error)}`}</Red>
      <Button size="small" data-testid="tracking-retry" onClick={onRetry}>
        إعادة المحاولة
      </Button>
    </Box>
  );
}

/** Field controllers over the line's editable texts, made on first use and kept with the panel. */
function useBoundTexts() {
  const bound = useRef(new WeakMap<EditableText, TextController>());
  return (editable: EditableText): TextController => {
    let controller = bound.current.get(editable);
    if (controller === undefined) {
      controller = new TextController(editable.text);
      bound.current.set(editable, controller);
    }
    return controller;
  };
}

export function TrackingEditor(props: TrackingEditorProps) {
  const { direction } = props;
  return (
    <Box
      data-testid="tracking-editor"
      sx={{
        marginTop: '8px',
        padding: '8px',
        borderRadius: '10px',
        backgroundColor: 'rgba(26, 115, 140, 0.05)',
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
      }}
    >
      {direction === 'in' ? <Incoming {...props} /> : <Outgoing {...props} />}
    </Box>
  );
}

function hintOf(product: StockProduct): string {
  return product.manualIssue
    ? 'طريقة الصرف «اختيار يدوي»: اختر ما يخرج.'
    : 'اتركها دون اختيار ليختار النظام حسب طريقة الصرف.';
}

function Outgoing(props: TrackingEditorProps) {
  if (props.warehouse === null)
    return <Grey testId="tracking-no-warehouse">اختر المخزن لترى دفعاته وأرقامه.</Grey>;
  return props.product.usesSerials ? (
    <SerialChooser {...props} warehouse={props.warehouse} />
  ) : (
    <BatchChooser {...props} warehouse={props.warehouse} />
  );
}

function BatchChooser({ product, variant, warehouse, tracking, onChanged }: TrackingEditorProps) {
  const container = useContainer();
  const boundText = useBoundTexts();
  const source = _batchChoicesProvider({ search: '', variant, warehouse });
  const choices = useWatch(source);
  const rows = choices.status === 'data' ? choices.value : null;
  return (
    <>
      <Grey>{hintOf(product)}</Grey>
      {rows === null ? (
        <StatusLine value={choices} word="الدفعات" onRetry={() => container.invalidate(source)} />
      ) : rows.length === 0 ? (
        <Red testId="tracking-no-batches">لا توجد دفعات متاحة في هذا المخزن.</Red>
      ) : (
        rows.map((row) => {
          const id = text(row.id);
          let entry = tracking.outgoingQuantities.get(id);
          if (entry === undefined) {
            entry = new EditableText();
            tracking.outgoingQuantities.set(id, entry);
          }
          const typedInto = entry;
          return (
            <OutgoingBatchRow
              key={id}
              row={row}
              controller={boundText(entry)}
              onTyped={(typed) => {
                typedInto.text = typed;
                tracking.outgoingNumbers.set(id, text(row.batch_number));
                onChanged();
              }}
            />
          );
        })
      )}
    </>
  );
}

function OutgoingBatchRow({
  row,
  controller,
  onTyped,
}: {
  row: JsonMap;
  controller: TextController;
  onTyped: (typed: string) => void;
}) {
  const status = text(row.status);
  const expiry = text(row.expiry_date);
  const available = `متاح ${formatQuantity(invDecimal(row.quantity))}${expiry === '' ? '' : ` · ينتهي ${expiry}`}`;
  return (
    <Box data-testid="tracking-batch-choice" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Box component="span" dir="ltr" sx={{ fontWeight: 700, fontSize: rem(14) }}>
            {text(row.batch_number)}
          </Box>
          {status !== '' && status !== 'active' && (
            <ToneBadge label={status === 'quarantine' ? 'محجورة' : 'موقوفة'} tone="amber" />
          )}
        </Box>
        <Grey>{available}</Grey>
      </Box>
      <Box sx={{ width: 90, flexShrink: 0 }}>
        <AppTextField
          controller={controller}
          hint="0"
          keyboardType="decimal"
          inputFormatters={[amountInputFilter]}
          textDirection="ltr"
          onChanged={onTyped}
          testId="tracking-batch-take"
        />
      </Box>
    </Box>
  );
}

function SerialChooser({ product, variant, warehouse, quantity, tracking, onChanged }: TrackingEditorProps) {
  const container = useContainer();
  const context = useViewContext();
  const [search, setSearch] = useState('');
  const [, redraw] = useState(0);
  const source = _serialChoicesProvider({ search, variant, warehouse });
  const choices = useWatch(source);
  const rows = choices.status === 'data' ? choices.value : null;
  const chosen = tracking.outgoingSerials;
  const changed = () => {
    onChanged();
    redraw((n) => n + 1);
  };
  const toggle = (row: JsonMap, ticked: boolean) => {
    const id = text(row.id);
    for (let index = chosen.length - 1; index >= 0; index -= 1) {
      if (chosen[index]?.serial === id) chosen.splice(index, 1);
    }
    if (ticked) chosen.push(new TrackSerial(text(row.serial_number), id));
    changed();
  };
  const scan = async () => {
    const code = await scanInto(context);
    if (code !== null && context.mounted) setSearch(code);
  };
  const shownIds = new Set((rows ?? []).map((row) => text(row.id)));
  const elsewhere = chosen.filter((serial) => !shownIds.has(serial.serial ?? ''));
  return (
    <>
      <Grey testId="tracking-serial-count">
        {`${hintOf(product)} اختر ${formatQuantity(quantity)} (${chosen.length} مختار).`}
      </Grey>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontSize: rem(13) }}>
        <span data-testid="tracking-serial-search">{`البحث: ${search}`}</span>
        {search !== '' && (
          <Button size="small" data-testid="tracking-serial-all" onClick={() => setSearch('')}>
            الكل
          </Button>
        )}
        <ScanButton testId="tracking-serial-scan" onScan={() => void scan()} />
      </Box>
      {rows === null ? (
        <StatusLine value={choices} word="الأرقام" onRetry={() => container.invalidate(source)} />
      ) : rows.length === 0 ? (
        <Red testId="tracking-no-serials">
          {search !== '' ? `الرقم ${search} غير متاح في هذا المخزن.` : 'لا توجد أرقام متاحة في هذا المخزن.'}
        </Red>
      ) : (
        rows.map((row) => {
          const id = text(row.id);
          const batch = text(row.batch_number);
          const ticked = chosen.some((serial) => serial.serial === id);
          return (
            <Box
              key={id}
              component="label"
              data-testid="tracking-serial-choice"
              sx={{ display: 'flex', alignItems: 'center', gap: '4px', cursor: 'pointer' }}
            >
              <Checkbox
                size="small"
                checked={ticked}
                onChange={(event) => toggle(row, event.target.checked)}
              />
              <Box>
                <Box dir="ltr" sx={{ fontSize: rem(14) }}>
                  {text(row.serial_number)}
                </Box>
                {batch !== '' && <Grey>{`دفعة ${batch}`}</Grey>}
              </Box>
            </Box>
          );
        })
      )}
      {elsewhere.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {elsewhere.map((serial) => (
            <Chip
              key={serial.serial ?? serial.serialNumber}
              size="small"
              data-testid="tracking-chosen-serial"
              label={<span dir="ltr">{serial.serialNumber}</span>}
              onDelete={() => {
                const index = chosen.indexOf(serial);
                if (index >= 0) chosen.splice(index, 1);
                changed();
              }}
            />
          ))}
        </Box>
      )}
    </>
  );
}

function Incoming({ product, quantity, tracking, onChanged }: TrackingEditorProps) {
  const context = useViewContext();
  const boundText = useBoundTexts();
  const [entry] = useState(() => new TextController());
  const [, redraw] = useState(0);
  const changed = () => {
    onChanged();
    redraw((n) => n + 1);
  };
  const both = product.trackingMethod === 'batch_serial';
  const batches = tracking.incomingBatches;
  // A batch product always shows a row to type into.
  if (product.usesBatches && batches.length === 0) batches.push(new TrackBatch());

  const addSerials = (given: string) => {
    const serials = tracking.incomingSerials;
    for (const piece of serialPieces(given)) {
      if (!serials.some((serial) => serial.serialNumber === piece)) serials.push(new TrackSerial(piece));
    }
    entry.text = '';
    changed();
  };
  const scan = async () => {
    const code = await scanInto(context);
    if (code !== null && context.mounted) addSerials(code);
  };
  const removeBatch = (batch: TrackBatch) => {
    const index = batches.indexOf(batch);
    if (index < 0) return;
    batches.splice(index, 1);
    batch.dispose();
    changed();
  };

  return (
    <>
      {product.usesBatches && (
        <>
          <Box sx={{ fontWeight: 700, fontSize: rem(13) }}>{both ? 'الدفعة' : 'الدفعات'}</Box>
          {batches.map((batch, index) => (
            <Box
              // A batch has no id of its own; its place is its identity while the panel lives.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list only grows at its end or loses a row.
              key={index}
              data-testid="tracking-batch-row"
              sx={{ display: 'flex', alignItems: 'flex-end', gap: '6px' }}
            >
              <Box sx={{ flex: 3, minWidth: 0 }}>
                <AppTextField
                  controller={boundText(batch.number)}
                  label={product.autoBatchNumber ? 'رقم الدفعة (يُولَّد إن تُرك)' : 'رقم الدفعة'}
                  textDirection="ltr"
                  onChanged={(typed) => {
                    batch.number.text = typed;
                    onChanged();
                  }}
                  testId="tracking-batch-number"
                />
              </Box>
              {product.trackingMethod === 'batch_expiry' && (
                <Box sx={{ flex: 3, minWidth: 0 }}>
                  <DayField
                    label="الانتهاء"
                    day={batch.expiry}
                    clearable={!product.requireExpiry}
                    onChanged={(day) => {
                      batch.expiry = day;
                      changed();
                    }}
                    testId="tracking-batch-expiry"
                  />
                </Box>
              )}
              {!both && (
                <Box sx={{ flex: 2, minWidth: 0 }}>
                  <AppTextField
                    controller={boundText(batch.quantity)}
                    label="الكمية"
                    hint={batches.length === 1 ? formatQuantity(quantity) : null}
                    keyboardType="decimal"
                    inputFormatters={[amountInputFilter]}
                    textDirection="ltr"
                    onChanged={(typed) => {
                      batch.quantity.text = typed;
                      onChanged();
                    }}
                    testId="tracking-batch-quantity"
                  />
                </Box>
              )}
              {!both && batches.length >= 2 && (
                <Tooltip title="حذف الدفعة">
                  <IconButton
                    aria-label="حذف الدفعة"
                    data-testid="tracking-batch-remove"
                    size="small"
                    onClick={() => removeBatch(batch)}
                  >
                    <DeleteOutlineIcon fontSize="small" />
                  </IconButton>
                </Tooltip>
              )}
            </Box>
          ))}
          {!both && (
            <Box>
              <Button
                size="small"
                startIcon={<AddIcon />}
                data-testid="tracking-batch-add"
                onClick={() => {
                  batches.push(new TrackBatch());
                  changed();
                }}
              >
                إضافة دفعة
              </Button>
            </Box>
          )}
        </>
      )}
      {product.usesSerials && (
        <>
          <AppTextField
            controller={entry}
            label="الأرقام التسلسلية"
            hint="اكتب الرقم ثم إدخال (يمكن لصق عدة أرقام)"
            helperText={
              product.internalSerials
                ? 'اتركها فارغة ليولّدها الخادم بعدد الكمية.'
                : `العدد ${tracking.incomingSerials.length} من ${formatQuantity(quantity)}`
            }
            textDirection="ltr"
            textInputAction="done"
            onSubmitted={addSerials}
            leading={<ScanButton testId="tracking-serial-scan" onScan={() => void scan()} />}
            testId="tracking-serial-entry"
          />
          {tracking.incomingSerials.length > 0 && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
              {tracking.incomingSerials.map((serial) => (
                <Chip
                  key={serial.serialNumber}
                  size="small"
                  data-testid="tracking-entered-serial"
                  label={<span dir="ltr">{serial.serialNumber}</span>}
                  onDelete={() => {
                    const index = tracking.incomingSerials.indexOf(serial);
                    if (index >= 0) tracking.incomingSerials.splice(index, 1);
                    changed();
                  }}
                />
              ))}
            </Box>
          )}
        </>
      )}
    </>
  );
}
