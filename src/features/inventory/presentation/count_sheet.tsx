/**
 * The page on which one stock count is run from its setup to its posting: its header and marks,
 * one row per line with the expected and counted quantities, and the actions its status allows.
 * It reads the count from the inventory book and draws again whenever the book changes; what the
 * counter typed stays attached to its line across those draws until it is saved.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Tone } from '../../../components/chips/tone';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { AppNotice } from '../../../components/feedback/app_notice';
import { FormActionBar } from '../../../components/forms/form_action_bar';
import { MoreRows, seesListEnds } from '../../../components/layout/more_rows';
import { FixedColors, rem } from '../../../components/shared_style';
import { usePopGuard, useSheetRoute } from '../../../components/sheets/sheet_route';
import { showFullScreenPage } from '../../../components/sheets/show_full_screen_page';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { useContainer, useWatch } from '../../../core/state';
import { formatDateTime, formatNumber } from '../../../core/utils/money';
import { askReason } from '../../expenses/presentation/ask_reason';
import { InfoLine } from '../../expenses/presentation/expense_card';
import type { InventoryBook } from '../data/inventory_book';
import { inventoryBookProvider, inventoryRepositoryProvider } from '../data/inventory_providers';
import type { InventoryRepository } from '../data/inventory_repository';
import { countScopeLabel } from '../domain/count_scopes';
import type { InventoryDoc } from '../domain/inventory_docs';
import { showCountForm } from './count_form';
import { showCountPostSheet } from './count_post_sheet';
import { showSerialCountSheet } from './count_serials_sheet';
import { _Actions, _CountRow } from './count_sheet_parts';
import { _addLine, _scan, revealRow } from './count_sheet_scan';
import { _CountSheetState, countRowsStep } from './count_sheet_state';
import { inventoryDay, inventoryRefused, inventoryStatusBadge, inventorySyncBadge } from './inventory_ui';

/**
 * Shared notice texts, frozen so that no importer can change them for the others. The page picks
 * them by state: draft and review follow the count's status, tracked and blind appear while
 * counting is in progress, and missing is for a loaded book that has no such count.
 */
export const countSheetNotices = Object.freeze({
  tracked:
    'أسطر الأصناف المتتبَّعة (لكل دفعة، والأرقام تُمسح) تُحفظ على الخادم مباشرة وتحتاج اتصالًا؛ وباقي الأسطر تُعدّ دون اتصال.',
  blind: 'جرد أعمى: اكتب ما تراه على الرف؛ الكمية المتوقعة لا تظهر لك.',
  review:
    'الجرد بانتظار المراجعة. «ترحيل الجرد» يعرض الفروقات عن رصيد النظام الآن ثم يرحّلها على الخادم (يحتاج اتصالًا).',
  draft: 'لم يبدأ العد بعد. عند البدء تُلتقط صورة الأرصدة المتوقعة.',
  missing: 'الجرد غير موجود على هذا الجهاز.',
});

/**
 * The header row is its own component because it is drawn in two situations: above a found count
 * with the count's title, and above the spinner or the missing notice with a fixed title. The way
 * back therefore exists before the book has loaded.
 */
function PageBar({
  title,
  onBack,
  actions = null,
}: {
  title: string;
  onBack: () => void;
  /**
   * May be null or false as well as elements. CountBody passes the result of inProgress && ...,
   * which is false outside counting, and React draws nothing for either value.
   */
  actions?: ReactNode;
}) {
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 56,
        paddingInline: '8px',
        borderBottom: '1px solid #E2EAEE',
        background: '#FFFFFF',
      }}
    >
      <Tooltip title="رجوع">
        <IconButton aria-label="رجوع" data-testid="count-back" onClick={onBack}>
          <ArrowForwardIcon />
        </IconButton>
      </Tooltip>
      <Box component="h1" sx={{ flex: 1, margin: 0, fontSize: rem(18), fontWeight: 800 }}>
        {title}
      </Box>
      {actions}
    </Box>
  );
}

/**
 * Draws a count that was found. It holds no React state of its own: the switches, ticks and row
 * limit are plain fields of the state object, so a handler here changes a field and then calls
 * state.redraw(), without which the screen would keep the old value.
 */
function CountBody({
  state,
  doc,
  book,
  repository,
  onBack,
}: {
  /**
   * The long-lived object made by CountSheet. It is the same instance on every draw, so comparing
   * it between draws tells nothing about whether its fields changed.
   */
  state: _CountSheetState;
  /**
   * The count as the book holds it for this draw. The handlers below close over it, so they act on
   * the count that was on screen when they were created.
   */
  doc: InventoryDoc;
  book: InventoryBook;
  /**
   * Asked on each draw which decisions the count allows and whether the user holds the approving
   * right, so neither answer is stored here.
   */
  repository: InventoryRepository;
  onBack: () => void;
}) {
  // Set by state.attach in CountSheet during the same render, before this component runs. Drawing
  // CountBody without that call first would leave the context unset or stale.
  const context = state.context;
  // The main gate of the page: scanning, adding, typing, the uncounted filter and saving are
  // offered in this one status, and the rows turn read-only in the others.
  const inProgress = doc.status === 'in_progress';
  const lines = doc.countLines;
  // The filtered list of this draw. Scanning receives the same list, in full and not cut to the
  // drawn rows, so a scan can find a line further down. Moving to the next line asks for the list
  // afresh at the moment of the key press.
  const visible = state.visibleLines(doc);
  // Without a way to see the list's end, every row is drawn.
  const drawn = seesListEnds() ? visible.slice(0, state.shownRows) : visible;
  // An empty list removes the whole bottom bar, and with it the save button, the zero option and
  // the error text that live inside it.
  const decisions = repository.countDecisions(doc);
  // Both conditions must hold. When either fails the rows get null for onTick, which takes the
  // tick box away instead of showing it disabled.
  const mayTick = doc.status === 'review' && repository.can('inventory.approve');
  const syncBadge = inventorySyncBadge(doc);
  // Empty parts are dropped before joining, so the separator appears just between two real values:
  // a name and a time give "name · time", a missing name gives the time alone, and with neither
  // the result is an empty string.
  const started = [doc.startedByName, doc.startedAt === null ? '' : formatDateTime(doc.startedAt)]
    .filter((part) => part !== '')
    .join(' · ');

  return (
    <>
      <PageBar
        title={doc.title}
        onBack={onBack}
        actions={
          inProgress && (
            <>
              <Tooltip title="مسح بالكاميرا">
                <IconButton
                  aria-label="مسح بالكاميرا"
                  data-testid="count-scan"
                  onClick={() => void _scan(state.scanHost(visible), doc, visible)}
                >
                  <QrCodeScannerIcon />
                </IconButton>
              </Tooltip>
              <Tooltip title="إضافة صنف">
                <span>
                  <IconButton
                    aria-label="إضافة صنف"
                    data-testid="count-add"
                    disabled={state.busy}
                    onClick={() => void _addLine(state.scanHost(visible), doc)}
                  >
                    <AddIcon />
                  </IconButton>
                </span>
              </Tooltip>
            </>
          )
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#F4F7F8' }}>
        <Box sx={{ maxWidth: 860, marginInline: 'auto', padding: '16px', boxSizing: 'border-box' }}>
          <Box data-testid="count-badges" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {inventoryStatusBadge(doc.status)}
            <ToneBadge label={countScopeLabel(doc.scope)} tone={Tone.gray} />
            {doc.frozen && <ToneBadge label="مجمّد" tone={Tone.purple} />}
            {doc.blind && <ToneBadge label="أعمى" tone={Tone.gray} />}
            {lines.length > 0 && (
              <ToneBadge
                label={`معدود ${formatNumber(doc.countedLines)} من ${formatNumber(lines.length)}`}
                tone={Tone.blue}
              />
            )}
            {syncBadge}
          </Box>
          <Box sx={{ marginBlock: '10px' }}>
            <InfoLine label="المخزن" value={doc.warehouseName} />
            <InfoLine label="التاريخ" value={inventoryDay(doc.documentDate)} />
            <InfoLine label="بدأه" value={started} />
            <InfoLine label="سبب الإلغاء" value={doc.cancellationReason} />
            <InfoLine label="ملاحظات" value={doc.notes} />
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', marginBottom: '10px' }}>
            {inventoryRefused(doc) && (doc.syncError ?? '') !== '' && (
              <AppNotice tone="error" message={`رفض الخادم آخر إجراء: ${doc.syncError}`} />
            )}
            {inProgress && lines.some((line) => state._tracked(book, line)) && (
              <AppNotice tone="info" message={countSheetNotices.tracked} />
            )}
            {doc.expectedHidden && inProgress && <AppNotice tone="info" message={countSheetNotices.blind} />}
            {doc.status === 'review' && <AppNotice tone="info" message={countSheetNotices.review} />}
            {doc.status === 'draft' && (
              <>
                <AppNotice tone="info" message={countSheetNotices.draft} />
                <Box>
                  <Button
                    variant="outlined"
                    data-testid="count-edit-setup"
                    startIcon={<EditOutlinedIcon />}
                    onClick={() => void showCountForm(context, { id: doc.id })}
                  >
                    تعديل الإعداد
                  </Button>
                </Box>
              </>
            )}
          </Box>
          {inProgress && lines.length > 0 && (
            <FormControlLabel
              control={
                <Switch
                  checked={state.onlyUncounted}
                  data-testid="count-only-uncounted"
                  onChange={(event) => {
                    // The new value is written to the shared object before the redraw below,
                    // because visibleLines is evaluated again during that redraw.
                    state.onlyUncounted = event.target.checked;
                    // The filter changes which lines are listed, so the row limit goes back to one
                    // step. Otherwise a limit raised by scrolling one list would make the other
                    // draw that many rows at once.
                    state.shownRows = countRowsStep;
                    state.redraw();
                  }}
                />
              }
              label="غير المعدود فقط"
            />
          )}
          <Box data-testid="count-rows">
            {drawn.map((line) => {
              // Decides which of two ways the row is counted: by a list of serial numbers behind a
              // button, or by a typed quantity. While counting, exactly one of serials and input
              // is passed as non-null; outside counting both are null.
              const serialCounted = state._serialCounted(book, line);
              return (
                <_CountRow
                  key={line.id}
                  serials={serialCounted && inProgress ? state._serialsOf(line) : null}
                  onSerials={() => void state._countSerials(doc, line)}
                  line={line}
                  book={book}
                  editable={inProgress}
                  expectedHidden={doc.expectedHidden}
                  // Only a row that can be typed in gets an input: a recounted line's comes
                  // from the count as it is once counting again, not from the reviewed one.
                  input={inProgress && !serialCounted ? state._field(line) : null}
                  node={state._node(line.id)}
                  rowKey={state._rowKey(line.id)}
                  ticked={state.recountPicks.has(line.id)}
                  onTick={
                    mayTick
                      ? (ticked) => {
                          // The set of picked lines is changed in place and keyed by line id, so a
                          // pick survives the book handing over new line objects. React can't
                          // notice such a change, hence the explicit redraw.
                          if (ticked) state.recountPicks.add(line.id);
                          else state.recountPicks.delete(line.id);
                          state.redraw();
                        }
                      : null
                  }
                  onChanged={() => state.markUnsaved(line.id)}
                  onNext={() => state._next(state.visibleLines(doc), line)}
                />
              );
            })}
            {drawn.length < visible.length && (
              <MoreRows
                testId="count-more"
                onMore={() => {
                  // Raises the limit by one step each time the end of the list is reached. If the
                  // step were 50 and 120 lines were visible, limits of 50, 100 and 150 would draw
                  // 50, 100 and 120 rows; at 120 the marker disappears, so nothing asks for more.
                  state.shownRows += countRowsStep;
                  state.redraw();
                }}
              />
            )}
          </Box>
        </Box>
      </Box>
      {decisions.length > 0 && (
        <Box data-testid="count-bottom-bar" sx={{ borderTop: '1px solid #E2EAEE', background: '#FFFFFF' }}>
          <Box sx={{ padding: '10px 16px' }}>
            <FormActionBar
              error={state.error}
              onDismissError={() => state.setError(null)}
              child={
                <>
                  {inProgress && (
                    <FormControlLabel
                      control={
                        <Checkbox
                          checked={state.uncountedAsZero}
                          data-testid="count-uncounted-zero"
                          onChange={(event) => {
                            // Ticking this writes nothing to any line. The choice waits on the
                            // state object, and the box is drawn from there.
                            state.uncountedAsZero = event.target.checked;
                            state.redraw();
                          }}
                        />
                      }
                      label="اعتبر غير المعدود صفرًا"
                    />
                  )}
                  <_Actions
                    busy={state.busy}
                    decisions={decisions}
                    onDecide={(decision) => void state._decide(doc, decision)}
                    inProgress={inProgress}
                    onSave={() => void state.saveNow(doc)}
                  />
                </>
              }
            />
          </Box>
        </Box>
      )}
    </>
  );
}

/**
 * Connects the long-lived state object to React. Each draw watches the book, finds the count by
 * id, refreshes the callbacks the state object uses, and then shows the spinner, the missing
 * notice or the body.
 */
export function CountSheet({ countId }: { countId: string }) {
  const container = useContainer();
  const context = useViewContext();
  const route = useSheetRoute();
  const bookValue = useWatch(inventoryBookProvider);
  const repository = useWatch(inventoryRepositoryProvider);
  // The number itself is not read. It exists so that setting it makes React render again after a
  // change to the plain state object.
  const [, setDraws] = useState(0);
  // The initializer function runs on the first render alone, so typed quantities and ticks survive
  // later ones. It also fixes the id for the life of the component: another count needs a fresh
  // mount, not a changed prop.
  const [state] = useState(() => new _CountSheetState(countId));
  // Repeated on every render so that the callbacks carry the current context. It must stay ahead
  // of the returned elements, since CountBody reads state.context as it draws.
  state.attach({
    context,
    container,
    // Uses the updater form, so several calls before the next render still add up, and the
    // function stays correct when called from an older render.
    redraw: () => setDraws((n) => n + 1),
    // The dialogs are handed over as functions, so the state object can ask for serials, a reason
    // or a posting without importing the components that show them.
    countSerials: ({ itemName, expected, counted }) =>
      showSerialCountSheet(context, itemName, expected, counted),
    askReason: () => askReason(context, 'إلغاء الجرد', 'إلغاء الجرد'),
    postCount: (doc) => showCountPostSheet(context, doc),
  });
  // The effect does nothing on mount; the function it returns runs on unmount and disposes the
  // state object. The dependency is that one stable object, so a normal redraw does not trigger
  // the disposal.
  useEffect(() => () => state.dispose(), [state]);

  // Null stands for a book that has no value yet. The difference matters below, where a null book
  // shows the spinner and a loaded book without the count shows the missing notice.
  const book = bookValue.hasValue ? (bookValue.value ?? null) : null;
  const doc = book === null ? null : book.doc('count', countId);
  // Carries the newest count to code that runs later. The guard below reads the ref when someone
  // tries to leave, so it judges the count as it is then and not as it was when the callback was
  // created.
  const latest = useRef(doc);
  latest.current = doc;
  usePopGuard(() => state._leave(latest.current));

  // A line the keyboard or a scan moved to before its row was drawn takes the focus now.
  useLayoutEffect(() => {
    // The effect has no dependency list, so it runs after every draw. That is needed because the
    // awaited row may appear on any later one, and it costs a null check when nothing is waiting.
    const id = state.pendingFocus;
    if (id === null) return;
    const key = state.rowKeys.get(id);
    // A row that is still not drawn leaves pendingFocus in place, so the next draw tries again.
    if (key?.onScreen !== true) return;
    // Cleared before the focus moves. If it stayed set, each later draw would pull the counter
    // back to this line.
    state.pendingFocus = null;
    void revealRow(key.element as HTMLElement);
    state._node(id).focus();
  });

  // Goes through the route's maybePop, the kind of close that can be held up, so that the guard
  // above has its say. Without a route the button does nothing.
  const onBack = () => void route?.maybePop();
  return (
    <Box
      data-testid="count-sheet"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: '#FFFFFF' }}
    >
      {doc === null ? (
        <>
          <PageBar title="الجرد" onBack={onBack} />
          <Box sx={{ display: 'flex', justifyContent: 'center', padding: '32px', color: FixedColors.grey }}>
            {book === null ? (
              <CircularProgress data-testid="count-loading" />
            ) : (
              <Box component="span">{countSheetNotices.missing}</Box>
            )}
          </Box>
        </>
      ) : (
        <CountBody
          state={state}
          doc={doc}
          book={book as InventoryBook}
          repository={repository}
          onBack={onBack}
        />
      )}
    </Box>
  );
}

/** Opens the count's page over the whole app; the future ends when the page is closed. */
export function openCountSheet(context: ViewContext, countId: string): Promise<unknown> {
  // The result is typed as unknown, so a caller can wait for the page to close but should look in
  // the book for what became of the count.
  return showFullScreenPage(context, () => <CountSheet countId={countId} />);
}
