/**
 * The sheet that records opening balances: what a warehouse holds when it first comes into the
 * system, each line at its unit cost, with the batch and serial numbers of tracked items. The
 * document is made on the server only; after a save the inventory is pulled again so that it and
 * the stock it moved reach the device.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState } from 'react';
import { Tone } from '../../../components/chips/tone';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { AppNotice } from '../../../components/feedback/app_notice';
import { AppSelectField } from '../../../components/fields/app_select_field';
import { AppTextField } from '../../../components/fields/app_text_field';
import { useFormBoxes } from '../../../components/fields/form_boxes';
import { TextController } from '../../../components/fields/text_controller';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { useContainer, useWatch } from '../../../core/state';
import { formatNumber } from '../../../core/utils/money';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { DayField } from '../../expenses/presentation/day_field';
import { inventoryApiProvider } from '../data/inventory_api';
import type { InventoryBook } from '../data/inventory_book';
import { inventoryBookProvider, inventoryRulesProvider } from '../data/inventory_providers';
import { inventoryStatusLabel } from '../domain/inventory_docs';
import { InventoryRules } from '../domain/inventory_rules';
import { failureTextForm } from './failure_text_form';
import { FormActions, FormLoading } from './inventory_form_kit';
import {
  _defaultWarehouse,
  _today,
  bookItemFor,
  itemKey,
  quantityInput,
  unitCostInput,
  unitOptions,
  warehouseOptions,
} from './inventory_lines';
import { pickStockItem } from './item_picker';
import { OpeningLine, openingBody, openingProblem } from './opening_lines';
import { refreshInventory } from './server_actions';

/**
 * A field left out and a null one come to the same. The variantId has an effect only together with
 * productId, because load looks up an item only when a product is given.
 */
export interface OpeningFormOptions {
  readonly productId?: string | null;
  readonly warehouseId?: string | null;
  readonly variantId?: string | null;
}

export const openingFormTexts = Object.freeze({
  title: 'رصيد افتتاحي',
  subtitle: 'يُسجَّل على الخادم مباشرة',
  waits: 'سيبقى المستند بانتظار اعتماد مسؤول المخزون، ولا يتحرك المخزون قبل ذلك.',
  posts: 'يدخل المخزون بتكلفته ويُقيَّد مقابل الأرصدة الافتتاحية فورًا.',
});

/** The note after a save: the server's number and the label of its status. */
export function openingSavedNote(reply: Readonly<Record<string, unknown>>): string {
  // A number or status missing from the reply becomes an empty string, so the words "undefined"
  // and "null" can't appear in the note.
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return `سُجّل الرصيد الافتتاحي ${text(reply.number)} - ${inventoryStatusLabel(text(reply.status))}.`;
}

/** Quantity and unit cost, typed left to right, each read as its box reads it. */
function NumberField({
  controller,
  label,
  testId,
  money = false,
  of = null,
}: {
  controller: TextController;
  label: string;
  testId: string;
  /** A cost: nothing larger than the books keep. */
  money?: boolean;
  /** The item the figure belongs to, as the form's messages name the box. */
  of?: string | null;
}) {
  // The visible label stays short while name tells equal boxes of different lines apart: the label
  // "الكمية" with of "أرز" gives "الكمية · أرز".
  return (
    <AppTextField
      controller={controller}
      label={label}
      name={of === null ? label : `${label} · ${of}`}
      keyboardType="decimal"
      inputFormatters={money ? unitCostInput : quantityInput}
      textAlign="right"
      textDirection="ltr"
      testId={testId}
    />
  );
}

/**
 * Edits its line in place. React can't see such a change, so an edit that affects what is drawn
 * (unit, expiry date, serial numbers) is followed by onChanged; the quantity, cost and batch boxes
 * just write to their controllers. The quantity box gives way to the serial field when people type
 * the serials, since their count is then the quantity.
 */
function LineBox({
  line,
  onRemove,
  onChanged,
}: {
  line: OpeningLine;
  onRemove: () => void;
  onChanged: () => void;
}) {
  const product = line.item.product;
  const units = line.units;
  return (
    <Box
      data-testid="opening-line"
      sx={{
        border: '1px solid #D5E2E8',
        borderRadius: '12px',
        padding: '10px',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <Box sx={{ flex: 1, minWidth: 0, fontWeight: 600, fontSize: rem(14) }}>{line.item.name}</Box>
        {line.tracked && <ToneBadge label="متتبَّع" tone={Tone.gray} />}
        <Tooltip title="حذف السطر">
          <IconButton
            aria-label="حذف السطر"
            data-testid="opening-line-remove"
            size="small"
            onClick={onRemove}
          >
            <DeleteOutlineIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-end' }}>
        {!line.manualSerials && (
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <NumberField
              controller={line.quantityInput}
              label="الكمية"
              of={line.item.name}
              testId="opening-quantity"
            />
          </Box>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <NumberField
            controller={line.costInput}
            label="تكلفة الوحدة"
            money
            of={line.item.name}
            testId="opening-cost"
          />
        </Box>
        {units.length > 1 && (
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <AppSelectField
              value={line.unit}
              label="الوحدة"
              dense
              options={unitOptions(units)}
              onChanged={(value) => {
                if (value === null) return;
                line.unit = value;
                onChanged();
              }}
              testId="opening-unit"
            />
          </Box>
        )}
      </Box>
      {line.batchTracked && (
        <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-end' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <AppTextField
              controller={line.batchInput}
              label={line.autoBatchNumber ? 'رقم الدفعة (يُولَّد إن تُرك)' : 'رقم الدفعة'}
              testId="opening-batch"
            />
          </Box>
          {line.withExpiry && (
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <DayField
                label="تاريخ الانتهاء"
                day={line.expiryDate}
                clearable={!product.requireExpiry}
                onChanged={(day) => {
                  // A null day means no expiry. Clearing is switched off when the product requires
                  // one, and openingProblem refuses a required date that is still null.
                  line.expiryDate = day;
                  onChanged();
                }}
                testId="opening-expiry"
              />
            </Box>
          )}
        </Box>
      )}
      {line.manualSerials && (
        <Box>
          <AppTextField
            controller={line.serialInput}
            label="الأرقام التسلسلية (رقم في كل سطر)"
            minLines={2}
            maxLines={4}
            textDirection="ltr"
            onChanged={onChanged}
            testId="opening-serials"
          />
          <Box data-testid="opening-serial-count" sx={{ fontSize: rem(12), color: FixedColors.grey }}>
            {`العدد ${formatNumber(line.serialNumbers.length)} = الكمية`}
          </Box>
        </Box>
      )}
      {line.serialTracked && !line.manualSerials && (
        <Box sx={{ fontSize: rem(12.5), color: FixedColors.grey }}>
          تُولَّد الأرقام التسلسلية على الخادم بعدد الكمية.
        </Box>
      )}
    </Box>
  );
}

/**
 * Control runs from load, which fills the form once from the inventory book, through edits made
 * directly on the OpeningLine objects, to save, which checks, posts, refreshes and closes. The
 * document's own fields are React state, while the lines live in a ref and are redrawn by hand
 * with changed.
 */
function OpeningForm({ productId = null, warehouseId = null, variantId = null }: OpeningFormOptions) {
  const container = useContainer();
  const context = useViewContext();
  const route = useSheetRoute();
  const book = useWatch(inventoryBookProvider);
  const rulesValue = useWatch(inventoryRulesProvider);
  const rules = rulesValue.status === 'data' ? rulesValue.value : InventoryRules.defaults;
  const can = useWatch(canProvider);
  // One array for the sheet's life, changed in place, so a closure from an earlier render, such as
  // an add still waiting for the picker, pushes to the same list. Changing it doesn't redraw:
  // follow it with changed or a state update.
  const lines = useRef<OpeningLine[]>([]).current;
  const [notes] = useState(() => new TextController());
  const [warehouse, setWarehouse] = useState<string | null>(null);
  const [documentDate, setDocumentDate] = useState(_today);
  const [loaded, setLoaded] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const boxes = useFormBoxes();
  const [, redraw] = useState(0);
  const changed = () => redraw((n) => n + 1);

  // The array keeps its identity, so this cleanup waits for the form to unmount. It walks the
  // lines as they stand then: those added later are included, and those already disposed of in
  // remove are not.
  useEffect(
    () => () => {
      for (const line of lines) line.dispose();
    },
    [lines],
  );

  // Runs once, on the first book: later books leave the user's lines alone.
  const load = (given: InventoryBook) => {
    // The caller's warehouse wins and the default is used only for null. An empty string would be
    // kept, and openingProblem would refuse it at save.
    setWarehouse(warehouseId ?? _defaultWarehouse(given.warehouses));
    if (productId !== null) {
      // A product the book doesn't hold adds no line: the form opens empty, without a message.
      const item = bookItemFor(given, productId, variantId);
      if (item !== null) lines.push(new OpeningLine(item));
    }
    // Needed after the push: it redraws the form with the new line and closes the guard that lets
    // load run.
    setLoaded(true);
  };

  // Without a dependency list this runs after each render and does nothing until the book has
  // data. From then on the loaded flag stops it; otherwise a redraw would add the opening line
  // again.
  useEffect(() => {
    if (!loaded && book.status === 'data') load(book.value);
  });

  // This return must stay below the hooks, as React needs them called in the same order on each
  // render. If the book leaves the data state later, the loading view comes back but the lines and
  // their text survive, since this component stays mounted.
  if (book.status !== 'data' || !loaded) {
    return <FormLoading title={openingFormTexts.title} onClose={() => route?.pop(null)} />;
  }

  // Affects wording only: the notice and the label of the save button. It is true when the rules
  // require approval and the user lacks inventory.approve; with the rule off, or the permission
  // held, it is false. What the body asks of the server depends on submit, not on this.
  const needsApproval = rules.requireApproval && !can('inventory.approve');

  const remove = (line: OpeningLine) => {
    const index = lines.indexOf(line);
    // Guards against a line already gone: splice(-1, 1) would take out the last line instead.
    if (index < 0) return;
    lines.splice(index, 1);
    line.dispose();
    changed();
  };

  const add = async () => {
    const excluded = new Set(lines.map((line) => itemKey(line.item)));
    const item = await pickStockItem(context, excluded, warehouse, { allowTracked: true });
    // A null item adds nothing. The sheet may also have been closed while the picker was open, and
    // then there is no form left to add to.
    if (item === null || !context.mounted) return;
    lines.push(new OpeningLine(item));
    changed();
  };

  // The submit flag comes from FormActions and goes unchanged to openingBody. The checks run
  // before saving is set, so a refusal leaves the form free to be corrected, with the entries as
  // typed.
  const save = async (submit: boolean) => {
    if (boxes.refuses(setError)) return;
    // Once this passes, warehouse is a non-empty id, so the empty fallback in the body below only
    // satisfies the type.
    const problem = openingProblem(warehouse, lines);
    if (problem !== null) {
      setError(problem);
      return;
    }
    setSaving(true);
    setError(null);
    let reply: Readonly<Record<string, unknown>>;
    try {
      reply = await container.read(inventoryApiProvider).createOpening(
        openingBody({
          warehouse: warehouse ?? '',
          documentDate,
          notes: notes.text,
          lines,
          submit,
        }),
      );
    } catch (failure) {
      // A failed post keeps the sheet open with its lines, so the user can correct them and send
      // again; if the sheet has gone, there is nowhere to show the failure.
      if (!context.mounted) return;
      setSaving(false);
      setError(failureTextForm(failure));
      return;
    }
    // Stands before the mounted check, so the refresh runs even if the user closed the sheet
    // during the post.
    await refreshInventory(container);
    if (!context.mounted) return;
    route?.pop(null);
    showAppSnack(context, openingSavedNote(reply));
  };

  return (
    <AppSheetFrame
      title={openingFormTexts.title}
      description={openingFormTexts.subtitle}
      onClose={() => route?.pop(null)}
      error={error}
      onDismissError={() => setError(null)}
      boxes={boxes}
      body={
        <Box
          data-testid="opening-form"
          sx={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '12px 16px' }}
        >
          <AppSelectField
            value={warehouse}
            label="المخزن"
            required
            options={warehouseOptions(book.value.warehouses)}
            onChanged={(value) => value !== null && setWarehouse(value)}
            testId="opening-warehouse"
          />
          <DayField
            label="التاريخ"
            day={documentDate}
            onChanged={(day) => day !== null && setDocumentDate(day)}
            testId="opening-date"
          />
          <Box data-testid="opening-lines-header" sx={{ fontWeight: 700, fontSize: rem(15) }}>
            {`الأصناف (${lines.length})`}
          </Box>
          {lines.map((line) => (
            <LineBox key={line.key} line={line} onRemove={() => remove(line)} onChanged={changed} />
          ))}
          <Box>
            <Button
              variant="outlined"
              startIcon={<AddIcon />}
              data-testid="opening-add"
              onClick={() => void add()}
            >
              إضافة صنف
            </Button>
          </Box>
          <AppTextField controller={notes} label="ملاحظات" minLines={2} maxLines={2} testId="opening-notes" />
          <AppNotice tone="info" message={needsApproval ? openingFormTexts.waits : openingFormTexts.posts} />
        </Box>
      }
      actions={
        <FormActions
          label={needsApproval ? 'إرسال للاعتماد' : 'ترحيل الرصيد الافتتاحي'}
          busy={saving}
          onSave={(submit) => void save(submit)}
          testPrefix="opening"
        />
      }
    />
  );
}

/** Opens the opening-balance form, for one item or empty; completes when the sheet closes. */
export async function showOpeningForm(context: ViewContext, options: OpeningFormOptions = {}): Promise<void> {
  // The wait ends on close whether or not anything was saved; callers get no result that tells the
  // two apart.
  await showAppSheet(context, () => <OpeningForm {...options} />);
}
