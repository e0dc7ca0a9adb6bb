/*
 * Lets the user pick which batches or serial numbers leave a warehouse on one stock line. The
 * product decides between a batch list with a quantity field per row and a serial list with
 * checkboxes, and both are filled from server reads cached by search, variant and warehouse. Picks
 * are written straight into the line's tracking object, which the parent owns and which is changed
 * in place. For that reason each edit must be followed by onChanged, and the serial list must also
 * redraw itself.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { AppTextField } from '../../../components/fields/app_text_field';
import type { TextController } from '../../../components/fields/text_controller';
import { rem } from '../../../components/shared_style';
import { useViewContext } from '../../../components/sheets/view_context';
import type { JsonMap } from '../../../core/api/server_api';
import { invDecimal } from '../../../core/json/lenient_values';
import { type AsyncValue, family, futureProvider, useContainer, useWatch } from '../../../core/state';
import { formatQuantity } from '../../../core/utils/money';
import { inventoryApiProvider } from '../data/inventory_api';
import type { StockProduct } from '../data/inventory_book';
import { EditableText, TrackSerial } from '../domain/line_tracking';
import { failureTextForm } from './failure_text_form';
import { scanInto } from './inventory_ui';
import {
  batchQuantityInput,
  Grey,
  Red,
  ScanButton,
  type TrackingEditorProps,
  text,
  useBoundTexts,
} from './tracking_parts';

/**
 * The values that tell one server read from another. The batch list has no search and passes an
 * empty one, so both families can share this shape.
 */
interface ChoiceKey {
  readonly search: string;
  readonly variant: string;
  readonly warehouse: string | null;
}

/**
 * A fresh key object is built on each draw, so the family compares this text rather than object
 * identity; without it each draw would look like a new request. The array form keeps the fields
 * apart and a null warehouse distinct from any name: variant v1 in w1 with no search gives
 * ["","v1","w1"].
 */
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

/**
 * Stands in for a list that has no rows to draw yet: a spinner while waiting, or the failure with
 * a retry button.
 */
function StatusLine({
  value,
  word,
  onRetry,
}: {
  value: AsyncValue<unknown>;
  word: string;
  onRetry: () => void;
}) {
  // Any status other than error is drawn as loading, so callers must use this only when they hold
  // no data.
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
function hintOf(product: StockProduct): string {
  // With manual issue the user has to choose; otherwise leaving everything unpicked is a valid
  // answer and the system picks by the product's issue method.
  return product.manualIssue
    ? 'طريقة الصرف «اختيار يدوي»: اختر ما يخرج.'
    : 'اتركها دون اختيار ليختار النظام حسب طريقة الصرف.';
}

export function Outgoing(props: TrackingEditorProps) {
  // The check comes before either chooser is mounted, so no request is sent while the warehouse is
  // unknown.
  if (props.warehouse === null)
    return <Grey testId="tracking-no-warehouse">اختر المخزن لترى دفعاته وأرقامه.</Grey>;
  return props.product.usesSerials ? (
    <SerialChooser {...props} warehouse={props.warehouse} />
  ) : (
    <BatchChooser {...props} warehouse={props.warehouse} />
  );
}

/**
 * One row per available batch, each with its own quantity field. The typed text lives in the
 * tracking object under the batch id, not in this component, so it survives a reload of the list.
 */
function BatchChooser({ product, variant, warehouse, tracking, onChanged }: TrackingEditorProps) {
  const container = useContainer();
  const boundText = useBoundTexts();
  // The same provider instance is watched here and invalidated by the retry button, which is how a
  // retry reloads exactly this list.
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
          // A missing entry is created and stored while drawing, so the next draw finds the same
          // object and its field keeps its text. As a result the map has an entry for each batch
          // drawn, including those where nothing was typed.
          let entry = tracking.outgoingQuantities.get(id);
          if (entry === undefined) {
            entry = new EditableText();
            tracking.outgoingQuantities.set(id, entry);
          }
          // TypeScript drops the narrowing of a reassigned let inside a callback, so a const
          // carries the defined entry into onTyped.
          const typedInto = entry;
          return (
            <OutgoingBatchRow
              key={id}
              row={row}
              controller={boundText(entry)}
              onTyped={(typed) => {
                // Both maps are updated before onChanged, so a parent that reads the tracking in
                // its handler sees the new quantity along with its batch number.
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
  // An empty or active status draws no badge. Quarantine has its own word, and every other status
  // shares the second one.
  const status = text(row.status);
  const expiry = text(row.expiry_date);
  // The expiry is added only when there is one: a quantity of 4 with expiry 2027-02-01 reads "متاح
  // 4 · ينتهي 2027-02-01", and without it just "متاح 4".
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
          name={`كمية الدفعة ${text(row.batch_number)}`}
          hint="0"
          keyboardType="decimal"
          inputFormatters={batchQuantityInput}
          textDirection="ltr"
          onChanged={onTyped}
          testId="tracking-batch-take"
        />
      </Box>
    </Box>
  );
}

/**
 * Serials are ticked in the list of the current search, while the choices themselves outlive that
 * search. Chosen serials that the current list does not show are drawn below it as chips that can
 * be removed.
 */
function SerialChooser({ product, variant, warehouse, quantity, tracking, onChanged }: TrackingEditorProps) {
  const container = useContainer();
  const context = useViewContext();
  const [search, setSearch] = useState('');
  const [, redraw] = useState(0);
  const source = _serialChoicesProvider({ search, variant, warehouse });
  const choices = useWatch(source);
  const rows = choices.status === 'data' ? choices.value : null;
  // This is the tracking's own array, not a copy. It must be changed in place, since a new array
  // would leave the parent's line untouched.
  const chosen = tracking.outgoingSerials;
  // Changing the array in place is invisible to React, so the counter forces the ticks, chips and
  // count to be drawn again once the parent has been told.
  const changed = () => {
    onChanged();
    redraw((n) => n + 1);
  };
  const toggle = (row: JsonMap, ticked: boolean) => {
    const id = text(row.id);
    // The loop runs backwards because splice shifts the later entries. Unticking s1 in [s1, s1]
    // removes index 1, then index 0, and leaves nothing. Clearing before the push also means that
    // ticking a serial leaves one entry for it.
    for (let index = chosen.length - 1; index >= 0; index -= 1) {
      if (chosen[index]?.serial === id) chosen.splice(index, 1);
    }
    if (ticked) chosen.push(new TrackSerial(text(row.serial_number), id));
    changed();
  };
  // A scan does not tick anything: the code becomes the search, and the user ticks the serial if
  // the warehouse lists it.
  const scan = async () => {
    const code = await scanInto(context);
    if (code !== null && context.mounted) setSearch(code);
  };
  // While rows are loading or have failed this set is empty, so all choices with an id appear as
  // chips and none drops out of sight.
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
          // The tick is derived from the chosen list rather than kept in the row, so it is still
          // there when a search is cleared and the row returns.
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
                // The chips hold the same objects as the chosen array, so indexOf finds this very
                // entry. The guard matters because splice at -1 would remove the last choice
                // instead.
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
