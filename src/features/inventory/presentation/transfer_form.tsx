/**
 * The sheet that prepares a stock transfer between two warehouses. Sending takes the goods out of
 * the source; in one step they enter the destination at once, in two the destination later
 * confirms what arrived. As in the adjustment form, untracked lines are written on the device and
 * a tracked line sends the whole transfer to the server.
 */
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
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
import { DayField } from '../../expenses/presentation/day_field';
import { inventoryApiProvider } from '../data/inventory_api';
import type { InventoryBook } from '../data/inventory_book';
import {
  inventoryBookProvider,
  inventoryRepositoryProvider,
  inventoryRulesProvider,
} from '../data/inventory_providers';
import type { TransferInput } from '../data/inventory_transfers';
import { isJsonObject } from '../domain/inventory_docs';
import { InventoryRules } from '../domain/inventory_rules';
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
 * With an id that the book knows, the stored document fills the form and the other options are
 * ignored. Otherwise sourceId picks the source, and productId with variantId gives the first line.
 */
export interface TransferFormOptions {
  readonly id?: string | null;
  readonly productId?: string | null;
  readonly sourceId?: string | null;
  readonly variantId?: string | null;
}

export const transferFormTexts = Object.freeze({
  title: 'تحويل مخزني',
  submitted: 'خرجت البضاعة، ويُرسل التحويل إلى الخادم.',
  drafted: 'حُفظت المسودة.',
  serverSaved: 'سُجّل التحويل',
  oneStepNotice: 'تحويل فوري: تخرج البضاعة وتدخل المخزن المستلم معًا.',
  twoStepNotice: 'سياسة العمل: يؤكد المخزن المستلم ما وصل فعلًا.',
  leavesNotice:
    'ستخرج الكميات من المخزن المرسل عند الإرسال، ولا يُلغى التحويل بعد خروج البضاعة؛ يُستلم ويُسجَّل العجز.',
});

/**
 * Turns a missing value into an empty string and everything else into its string form, so an id
 * sent as the number 7 and the key "7" match in the tracking map.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * Draws a loading sheet until the book has data, then load copies the document or the options into
 * local state once. From there the user edits that state and the lines array, and save hands both
 * to saveDocument with one function for the device and one for the server.
 */
function TransferForm({
  id = null,
  productId = null,
  sourceId = null,
  variantId = null,
}: TransferFormOptions) {
  const container = useContainer();
  const context = useViewContext();
  const route = useSheetRoute();
  const book = useWatch(inventoryBookProvider);
  const rulesValue = useWatch(inventoryRulesProvider);
  // The form does not wait for the rules. Until they arrive the defaults apply, and the displayed
  // mode may still change as long as the user has not chosen one.
  const rules = rulesValue.status === 'data' ? rulesValue.value : InventoryRules.defaults;
  const repository = useWatch(inventoryRepositoryProvider);
  const [notes] = useState(() => new TextController());
  // A new document sent to the server keeps one id for every try: a retry after a lost reply
  // must find the document the first try made, not make a second one.
  const [serverId] = useState(() => RuntimeUuid.v4());
  const [carrier] = useState(() => new TextController());
  // One array for the life of the form, changed in place by load and the lines editor. Its
  // identity stays the same, so changes to it need the redraw counter to show.
  const lines = useRef<EditLine[]>([]).current;
  const [source, setSource] = useState<string | null>(null);
  const [destination, setDestination] = useState<string | null>(null);
  // Null means that no mode was chosen. Such a transfer shows the policy's mode but is saved with
  // null.
  const [chosenMode, setChosenMode] = useState<string | null>(null);
  const [date, setDate] = useState(_today);
  const [arrival, setArrival] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const boxes = useFormBoxes();
  const [, redraw] = useState(0);

  useEffect(
    () => () => {
      // Runs when the sheet goes away. As the array is the same one throughout, lines added long
      // after the first draw are disposed as well.
      for (const line of lines) line.dispose();
    },
    [lines],
  );

  /** Whether the server's batches and serials of a saved transfer have reached its lines. */
  const trackingArrived = useRef(false);

  /**
   * The batches and serials of a saved transfer live on the server only; its answer fills empty
   * lines. The first read, as the form opens, fails quietly; a save's read fails with its error.
   */
  const fetchTracking = async (transferId: string, { quiet }: { quiet: boolean }) => {
    try {
      const reply = await container.read(inventoryApiProvider).transfer(transferId);
      const stored = new Map<string, unknown>();
      // Collects the server's tracking by line id. A reply whose lines are not an array counts as
      // having none, and entries that are not objects are passed over.
      for (const entry of Array.isArray(reply.lines) ? reply.lines : []) {
        if (isJsonObject(entry)) stored.set(text(entry.id), entry.tracking);
      }
      // The sheet may have closed during the read, and its lines are then already disposed;
      // loading into them must not happen.
      if (!context.mounted) return;
      for (const line of lines) {
        const tracking = line.lineTracking;
        // Empty means that none of the four collections holds anything. If the user picked a batch
        // while the read was under way, the line is not empty and the pick is kept.
        const empty =
          tracking.incomingBatches.length === 0 &&
          tracking.outgoingQuantities.size === 0 &&
          tracking.incomingSerials.length === 0 &&
          tracking.outgoingSerials.length === 0;
        // Loaded as outgoing, because a transfer takes stock from its source. A tracked line
        // unknown to the server's reply stays as it is.
        if (line.tracked && empty && stored.has(line.id)) tracking.load(stored.get(line.id), 'out');
      }
      // Set once the server has answered, even if no line was filled. It is a ref so that a save
      // already under way reads the current value, not the one from its draw.
      trackingArrived.current = true;
      redraw((n) => n + 1);
    } catch (failure) {
      // A failure leaves trackingArrived false in both cases, so the next save on the server reads
      // again.
      if (!quiet) throw failure;
    }
  };

  // Copies the starting values into the form's state. It appends to lines, so a second run would
  // double them; the loaded flag prevents that.
  const load = (given: InventoryBook) => {
    let from = sourceId ?? _defaultWarehouse(given.warehouses);
    const doc = id === null ? null : given.doc('transfer', id);
    if (doc !== null) {
      // The document's own warehouse replaces the one from the options or the default. A missing
      // one becomes an empty string, which the lines editor receives as null.
      from = text(doc.body.source_warehouse_id);
      setDestination(text(doc.body.destination_warehouse_id));
      // The stored mode takes the place of a choice, so an old one-step draft stays one-step even
      // if the policy has since changed.
      setChosenMode(doc.mode);
      setDate(inventoryDay(doc.documentDate));
      const expected = doc.expectedArrival;
      setArrival(expected === null ? null : inventoryDay(expected));
      carrier.text = doc.carrier;
      notes.text = doc.notes;
      lines.push(...editLinesOf(given, doc, 'transfer'));
      // Started after the lines are in the array, because the answer is matched to them by id. It
      // is not awaited, so the form opens at once and the tracking appears later. Without tracked
      // lines there is nothing to ask for.
      if (lines.some((line) => line.tracked)) void fetchTracking(doc.id, { quiet: true });
    } else if (productId !== null) {
      const item = bookItemFor(given, productId, variantId);
      // If the book has no item for the product and variant, the form opens without lines.
      if (item !== null) lines.push(new Line(item, { direction: 'out' }));
    }
    setSource(from);
    setLoaded(true);
  };

  // Has no dependency list, so it runs after every draw and loads at the first one where the book
  // has data. Later changes to the book do not load again, which would overwrite what the user
  // typed.
  useEffect(() => {
    if (!loaded && book.status === 'data') load(book.value);
  });

  // Past this point book.value can be read. If the book leaves its data state later, the loading
  // sheet returns, but the entries survive in this component's state.
  if (book.status !== 'data' || !loaded) {
    return <FormLoading title={transferFormTexts.title} onClose={() => route?.pop(null)} />;
  }

  // The mode in force for drawing: with no choice and a policy of 'one_step' it is 'one_step', and
  // pressing the other toggle makes it 'two_step'.
  const mode = chosenMode ?? rules.mode;
  const oneStep = mode === 'one_step';
  const anyTracked = lines.some((line) => line.tracked);
  // Gathers the fields into what both routes send. The id is null for a new transfer, and
  // unselected warehouses become empty strings. The mode is chosenMode and not the mode drawn
  // above, so null still says that the user made no choice.
  const input = (submit: boolean, drafts: ReturnType<EditLine['draft']>[]): TransferInput => ({
    carrier: carrier.text,
    date,
    destination: destination ?? '',
    expectedArrival: arrival,
    id,
    lines: drafts,
    mode: chosenMode,
    notes: notes.text,
    source: source ?? '',
    submit,
  });

  // The two functions build their drafts when they are called, not when save is pressed, so they
  // read the lines as they stand at that moment.
  const save = (submit: boolean) =>
    saveDocument(
      submit,
      {
        lines,
        // A transfer's lines always leave the source.
        directionOf: () => 'out',
        onDevice: async (submitting) => {
          await repository.saveTransfer(
            input(
              submitting,
              lines.map((line) => line.draft()),
            ),
          );
          return submitting ? transferFormTexts.submitted : transferFormTexts.drafted;
        },
        onServer: async (submitting) => {
          // Saving without the server's batches and serials would send empty ones over them.
          if (id !== null && !trackingArrived.current) await fetchTracking(id, { quiet: false });
          // Must come after the read above: drafts built earlier would lack the batches and
          // serials that the read has just put into the lines.
          const drafts = lines.map((line) => line.draft({ direction: 'out' }));
          // The id comes after the spread so that it replaces the null a new transfer has there. A
          // stored transfer keeps its own id.
          const checked = await repository.onlineTransfer({
            ...input(submitting, drafts),
            id: id ?? serverId,
          });
          const api = container.read(inventoryApiProvider);
          // The API calls are handed over as functions, so saveOnServer decides which to make.
          // Submitting is a separate action on the transfer's id, not a field of the save call.
          return saveOnServer(checked, {
            save: (body, options) => api.saveTransfer(body, options),
            submit: (transferId) => api.transferAction(transferId, 'submit'),
          });
        },
        serverLead: transferFormTexts.serverSaved,
      },
      { boxes, context, route, container, setBusy, setError },
    );

  // Taken from the watched book on each draw, so a warehouse added while the form is open appears
  // in both lists.
  const places = book.value.warehouses;
  return (
    <AppSheetFrame
      title={id !== null ? 'تعديل المسودة' : transferFormTexts.title}
      onClose={() => route?.pop(null)}
      error={error}
      onDismissError={() => setError(null)}
      boxes={boxes}
      body={
        <Box
          data-testid="transfer-form"
          sx={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '12px 16px' }}
        >
          <AppSelectField
            value={source}
            label="من المخزن"
            required
            options={warehouseOptions(places)}
            onChanged={(value) => setSource(value)}
            testId="transfer-source"
          />
          <AppSelectField
            value={destination}
            label="إلى المخزن"
            hint="اختر المخزن المستلم"
            required
            options={warehouseOptions(places, { except: source })}
            onChanged={(value) => setDestination(value)}
            testId="transfer-destination"
          />
          {id === null && rules.oneStepAllowed ? (
            <ToggleButtonGroup
              exclusive
              size="small"
              value={mode}
              onChange={(_event, value: string | null) => value !== null && setChosenMode(value)}
            >
              <ToggleButton value="one_step" data-testid="transfer-mode-one-step">
                فوري
              </ToggleButton>
              <ToggleButton value="two_step" data-testid="transfer-mode-two-step">
                إرسال ثم استلام
              </ToggleButton>
            </ToggleButtonGroup>
          ) : (
            <AppNotice
              tone="info"
              message={oneStep ? transferFormTexts.oneStepNotice : transferFormTexts.twoStepNotice}
            />
          )}
          <Box sx={{ display: 'flex', gap: '12px' }}>
            <Box sx={{ flex: 1 }}>
              <DayField
                label="التاريخ"
                day={date}
                onChanged={(day) => day !== null && setDate(day)}
                testId="transfer-date"
              />
            </Box>
            {!oneStep && (
              <Box sx={{ flex: 1 }}>
                <DayField
                  label="الوصول المتوقع"
                  day={arrival}
                  clearable
                  onChanged={(day) => setArrival(day)}
                  testId="transfer-arrival"
                />
              </Box>
            )}
          </Box>
          <AppTextField controller={carrier} label="الناقل" testId="transfer-carrier" />
          <LinesEditor
            lines={lines}
            warehouseId={source === '' ? null : source}
            onChanged={() => redraw((n) => n + 1)}
            kind="transfer"
            reasonRequired={false}
          />
          <AppTextField
            controller={notes}
            label="ملاحظات"
            maxLines={2}
            minLines={2}
            testId="transfer-notes"
          />
          {anyTracked && <AppNotice tone="warning" message={trackedOnlineNotice} />}
          <AppNotice tone="info" message={transferFormTexts.leavesNotice} />
        </Box>
      }
      actions={
        <FormActions
          label={oneStep ? 'تنفيذ التحويل' : 'إرسال'}
          busy={busy}
          onSave={(submit) => void save(submit)}
          testPrefix="transfer"
        />
      }
    />
  );
}

/** Opens the transfer form; completes when the sheet closes. */
export async function showTransferForm(
  context: ViewContext,
  options: TransferFormOptions = {},
): Promise<void> {
  // Each call mounts its own form, so the server id is new for every opening and shared by the
  // tries within it. The sheet's result is dropped, and the caller learns just that it has closed.
  await showAppSheet(context, () => <TransferForm {...options} />);
}
