/**
 * The sheet that records a stock adjustment or a write-off. Untracked lines are written on the
 * device and synced later; once any line is tracked by batch or serial the document is checked
 * here and saved on the server directly, since only the server can verify batches and serials.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { AppNotice } from '../../../components/feedback/app_notice';
import { AppSelectField } from '../../../components/fields/app_select_field';
import { AppTextField } from '../../../components/fields/app_text_field';
import { useFormBoxes } from '../../../components/fields/form_boxes';
import { TextController } from '../../../components/fields/text_controller';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { RuntimeUuid } from '../../../core/runtime/runtime_values';
import { useContainer, useWatch } from '../../../core/state';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { DayField } from '../../expenses/presentation/day_field';
import { inventoryApiProvider } from '../data/inventory_api';
import type { InventoryBook } from '../data/inventory_book';
import {
  inventoryBookProvider,
  inventoryRepositoryProvider,
  inventoryRulesProvider,
} from '../data/inventory_providers';
import { adjustmentSubmitLabel, InventoryRules } from '../domain/inventory_rules';
import { FormActions, FormLoading, saveDocument, saveOnServer } from './inventory_form_kit';
import {
  _defaultWarehouse,
  _today,
  bookItemFor,
  type EditLine,
  editLinesOf,
  EditLine as Line,
  trackedOnlineNotice,
  warehouseOptions,
} from './inventory_lines';
import { inventoryDay } from './inventory_ui';
import { LinesEditor } from './lines_editor';

/**
 * An id that the book knows opens that stored document, and its own warehouse then replaces
 * warehouseId. Otherwise productId, looked up together with variantId, puts a first line into a
 * new document. With none of these set, the form starts without lines on the default warehouse.
 */
export interface AdjustmentFormOptions {
  readonly id?: string | null;
  readonly productId?: string | null;
  readonly variantId?: string | null;
  readonly warehouseId?: string | null;
}

/**
 * The value write_off is the one treated specially; any other kind gets the title, reasons and
 * line directions of a plain adjustment.
 */
interface AdjustmentFormProps extends AdjustmentFormOptions {
  readonly kind: string;
}

export const adjustmentFormTexts = Object.freeze({
  submitted: 'سُجّل المستند، ويُرسل إلى الخادم.',
  drafted: 'حُفظت المسودة.',
  serverSaved: 'سُجّل المستند',
});

/**
 * Keeps the edited document in local state: load fills it once from the book, the fields and
 * LinesEditor change it, and save builds its input from whatever the state holds at that moment.
 * Nothing reaches the repository or the server before save runs.
 */
function AdjustmentForm({
  kind,
  id = null,
  productId = null,
  variantId = null,
  warehouseId = null,
}: AdjustmentFormProps) {
  const container = useContainer();
  const context = useViewContext();
  const route = useSheetRoute();
  const book = useWatch(inventoryBookProvider);
  const rulesValue = useWatch(inventoryRulesProvider);
  // While the rules are not available the defaults stand in, so the submit label and its
  // explanation can be drawn without waiting for them.
  const rules = rulesValue.status === 'data' ? rulesValue.value : InventoryRules.defaults;
  const repository = useWatch(inventoryRepositoryProvider);
  const can = useWatch(canProvider);
  const [notes] = useState(() => new TextController());
  // A new document sent to the server keeps one id for every try: a retry after a lost reply
  // must find the document the first try made, not make a second one.
  const [serverId] = useState(() => RuntimeUuid.v4());
  // One array for the whole life of the form, changed in place. React does not notice a push or an
  // edit inside a line, so each change needs a state update after it: load ends with setLoaded,
  // and LinesEditor reports through redraw.
  const lines = useRef<EditLine[]>([]).current;
  // An empty string marks a stored document that names no warehouse. Null and the empty string
  // both reach the repository as an empty string, through input.
  const [warehouse, setWarehouse] = useState<string | null>(null);
  const [date, setDate] = useState(_today);
  const [loaded, setLoaded] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const boxes = useFormBoxes();
  const [, redraw] = useState(0);
  const writeOff = kind === 'write_off';
  const kindTitle = writeOff ? 'تالف وفاقد' : 'تسوية مخزون';

  // The array keeps its identity, so this cleanup runs when the form unmounts, not on each render.
  // It disposes the lines held at that time, including those added long after the effect was set
  // up.
  useEffect(
    () => () => {
      for (const line of lines) line.dispose();
    },
    [lines],
  );

  const load = (given: InventoryBook) => {
    let place = warehouseId ?? _defaultWarehouse(given.warehouses);
    const doc = id === null ? null : given.doc('adjustment', id);
    if (doc !== null) {
      // A stored document without a warehouse gets the empty string, not the default place, so
      // opening a draft does not quietly assign it one.
      const stored = doc.body.warehouse_id;
      place = stored === undefined || stored === null ? '' : String(stored);
      setDate(inventoryDay(doc.documentDate));
      notes.text = doc.notes;
      lines.push(...editLinesOf(given, doc, 'adjustment'));
    } else if (productId !== null) {
      const item = bookItemFor(given, productId, variantId);
      // A write-off starts as "damaged". An adjustment starts as "count_correction" when reasons
      // are optional, but with an empty reason when they are required, so that the form does not
      // fill in a required answer by itself.
      const reason = writeOff ? 'damaged' : repository.reasonRequired ? '' : 'count_correction';
      // A product that the book cannot resolve gives no line, and the form opens empty.
      if (item !== null) lines.push(new Line(item, { reason }));
    }
    setWarehouse(place);
    setLoaded(true);
  };

  // Without a dependency list this runs after every render, so it catches the first one in which
  // the book has data. The loaded flag then stops it: a later change of the book must not push the
  // lines a second time or overwrite what the user typed.
  useEffect(() => {
    if (!loaded && book.status === 'data') load(book.value);
  });

  // Every hook stands above this return, so the hook order stays the same between the loading and
  // the loaded render. The check also narrows book to its data state for the code below.
  if (book.status !== 'data' || !loaded)
    return <FormLoading title={kindTitle} onClose={() => route?.pop(null)} />;

  const [submitLabel, explanation] = adjustmentSubmitLabel(can('inventory.approve'), kind, rules);
  // Worked out afresh on each render because the lines change in place; adding or removing a
  // tracked line makes the notice appear or vanish after the next redraw.
  const anyTracked = lines.some((line) => line.tracked);
  // A write-off takes stock out whatever direction the line itself holds.
  const directionOf = (line: EditLine) => (writeOff ? 'out' : line.direction);
  // The shape shared by both ways of saving. A new document carries a null id here, and the server
  // path replaces it.
  const input = (submit: boolean, drafts: ReturnType<EditLine['draft']>[]) => ({
    date,
    id,
    kind,
    lines: drafts,
    notes: notes.text,
    submit,
    warehouse: warehouse ?? '',
  });

  // Hands both ways of saving to saveDocument, along with the setters through which it reports
  // progress and errors to this form.
  const save = (submit: boolean) =>
    saveDocument(
      submit,
      {
        lines,
        directionOf,
        onDevice: async (submitting) => {
          await repository.saveAdjustment(
            input(
              submitting,
              lines.map((line) => line.draft()),
            ),
          );
          return submitting ? adjustmentFormTexts.submitted : adjustmentFormTexts.drafted;
        },
        onServer: async (submitting) => {
          // The direction is passed explicitly here, so a write-off line goes out as "out" even if
          // its own field says otherwise.
          const drafts = lines.map((line) => line.draft({ direction: directionOf(line) }));
          const checked = await repository.onlineAdjustment({
            ...input(submitting, drafts),
            id: id ?? serverId,
          });
          const api = container.read(inventoryApiProvider);
          // The id given to submit is the one that saveOnServer passes in; it hides the form's own
          // id, which is null for a new document.
          return saveOnServer(checked, {
            save: (body, options) => api.saveAdjustment(body, options),
            submit: (id) => api.adjustmentAction(id),
          });
        },
        serverLead: adjustmentFormTexts.serverSaved,
      },
      { boxes, context, route, container, setBusy, setError },
    );

  return (
    <AppSheetFrame
      title={id !== null ? 'تعديل المسودة' : kindTitle}
      description={id !== null ? kindTitle : undefined}
      onClose={() => route?.pop(null)}
      error={error}
      onDismissError={() => setError(null)}
      boxes={boxes}
      body={
        <Box
          data-testid="adjustment-form"
          sx={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '12px 16px' }}
        >
          <AppSelectField
            value={warehouse}
            label="المخزن"
            required
            options={warehouseOptions(book.value.warehouses)}
            onChanged={(value) => setWarehouse(value)}
            testId="adjustment-warehouse"
          />
          <DayField
            label="التاريخ"
            day={date}
            onChanged={(day) => day !== null && setDate(day)}
            testId="adjustment-date"
          />
          <LinesEditor
            lines={lines}
            warehouseId={warehouse === '' ? null : warehouse}
            onChanged={() => redraw((n) => n + 1)}
            kind={kind}
            reasonRequired={repository.reasonRequired}
          />
          <AppTextField
            controller={notes}
            label="ملاحظات"
            maxLines={2}
            minLines={2}
            testId="adjustment-notes"
          />
          {anyTracked && <AppNotice tone="warning" message={trackedOnlineNotice} />}
          <AppNotice tone="info" message={explanation} />
        </Box>
      }
      actions={
        <FormActions
          label={submitLabel}
          busy={busy}
          onSave={(submit) => void save(submit)}
          testPrefix="adjustment"
        />
      }
    />
  );
}

/** Opens the adjustment or write-off form; completes when the sheet closes. */
export async function showAdjustmentForm(
  context: ViewContext,
  kind: string,
  options: AdjustmentFormOptions = {},
): Promise<void> {
  // The promise of showAppSheet is awaited without using its result, so callers learn that the
  // sheet closed but not whether anything was saved.
  await showAppSheet(context, () => <AdjustmentForm kind={kind} {...options} />);
}
