/**
 * Posting a stock count: the server's preview of the differences against the current system
 * balance, then the post itself, which makes the count-variance document and cannot be undone.
 * A count whose last change this device has not yet delivered is not the one the server would
 * preview or post: until it arrives the sheet says so, asks nothing and offers no post, and the
 * preview follows as soon as the count reaches the server.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { GradientButton } from '../../../components/buttons/gradient_button';
import { Tone } from '../../../components/chips/tone';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { AppNotice } from '../../../components/feedback/app_notice';
import { ServerOnlyAsyncView } from '../../../components/feedback/async_views';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import type { JsonMap } from '../../../core/api/server_api';
import { invDecimal, invDecimalOrNull } from '../../../core/json/lenient_values';
import { family, futureProvider, useContainer, useWatch } from '../../../core/state';
import { formatQuantity } from '../../../core/utils/money';
import { inventoryApiProvider } from '../data/inventory_api';
import type { InventoryBook } from '../data/inventory_book';
import { inventoryBookProvider } from '../data/inventory_providers';
import { type CountLine, type InventoryDoc, InventorySync } from '../domain/inventory_docs';
import { objectsOf } from './batches_view';
import { failureTextForm } from './failure_text_form';
import { costText } from './inventory_ui';
import { refreshInventory } from './server_actions';
import { _q } from './server_views';

/**
 * Keyed by the count's id, so the retry invalidates the same entry that the open sheet is
 * watching.
 */
const _varianceProvider = family(
  (countId: string) =>
    futureProvider<JsonMap>((ref) => ref.watch(inventoryApiProvider).countVariance(countId)),
  { name: '_varianceProvider' },
);

/**
 * A value that cannot be read as a decimal reaches costText as null and shows as a dash, not as
 * zero.
 */
const valueText = (value: unknown) => costText(invDecimalOrNull(value));

/**
 * One difference. The line is looked up in the count on this device and may be missing, in which
 * case a generic name and a dash stand in, while the server's figures still show.
 */
function VarianceRow({
  row,
  line,
  book,
}: {
  row: JsonMap;
  line: CountLine | undefined;
  book: InventoryBook | null;
}) {
  // The number decides the sign and the colour, while the text comes from _q. A gain of 1.5 gets a
  // plus in front, and -2 already carries its minus, so nothing is added.
  const variance = invDecimal(row.variance_quantity);
  const negative = variance.isNegative();
  const counted = line?.counted ?? null;
  // A line without a variant holds an empty string, which is passed to the book as null.
  const name =
    line === undefined || book === null
      ? 'سطر'
      : book.itemName(line.productId, line.variantId === '' ? null : line.variantId);
  // With no value from the server the cost part is left out altogether, which differs from a value
  // that is there but unreadable and shows as a dash.
  const valued = row.variance_value !== undefined && row.variance_value !== null;
  // A false would be written out by React as the text "false" on a data attribute, so it is turned
  // into undefined, which leaves the attribute off.
  return (
    <Box
      data-testid="variance-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        paddingBlock: '10px',
        borderBottom: '1px solid #EEF2F4',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, color: FixedColors.ink, fontSize: rem(14) }}>{name}</Box>
        <Box sx={{ color: FixedColors.grey, fontSize: rem(12.5) }}>
          {`النظام الآن ${_q(row.system_quantity)} · المعدود ${counted === null ? '—' : formatQuantity(counted)}${
            valued ? ` · ${valueText(row.variance_value)}` : ''
          }`}
        </Box>
        {row.flagged === true && <ToneBadge label="فوق حد التنبيه" tone={Tone.amber} />}
      </Box>
      <Box
        data-testid="variance-quantity"
        data-negative={negative || undefined}
        sx={{ fontWeight: 800, fontSize: rem(15), color: negative ? '#DC2626' : '#047857', direction: 'ltr' }}
      >
        {`${variance.isZero() || negative ? '' : '+'}${_q(row.variance_quantity)}`}
      </Box>
    </Box>
  );
}

function VarianceBody({
  report,
  doc,
  book,
}: {
  report: JsonMap;
  doc: InventoryDoc;
  book: InventoryBook | null;
}) {
  // Indexed by line id so each server row finds its counted quantity directly. A row without a
  // line id looks up the empty string.
  const lines = new Map(doc.countLines.map((line) => [line.id, line]));
  // Entries that are not objects are dropped first, then the rows whose variance is zero as a
  // number, so 0.000 goes as well. If none are left, the notice that the count matches takes their
  // place.
  const rows = objectsOf(report.rows).filter((row) => !invDecimal(row.variance_quantity).isZero());
  // The keys are the report's own field names. A badge depends on its field being present, not on
  // its value: a report with a gain of 15 and an unreadable loss but no net shows two badges.
  const badges: [key: string, label: string, tone: Tone][] = [
    ['gain_value', 'زيادة', Tone.green],
    ['loss_value', 'نقص', Tone.red],
    ['net_value', 'الصافي', Tone.brand],
  ];
  return (
    <Box
      data-testid="count-variance"
      sx={{ display: 'flex', flexDirection: 'column', gap: '10px', padding: '16px' }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {badges
          .filter(([key]) => Object.hasOwn(report, key))
          .map(([key, label, tone]) => (
            <ToneBadge key={key} label={`${label} ${valueText(report[key])}`} tone={tone} />
          ))}
      </Box>
      {rows.map((row, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the server's rows, in its order.
        <VarianceRow key={index} row={row} line={lines.get(String(row.line ?? ''))} book={book} />
      ))}
      {rows.length === 0 && <AppNotice tone="success" message="لا فروقات: المعدود يطابق رصيد النظام." />}
      <AppNotice
        tone="warning"
        message="الترحيل يُنشئ مستند فروقات جرد ويحرّك المخزون والقيود، ولا يُلغى بعد ذلك."
      />
    </Box>
  );
}

export const countPostTexts = Object.freeze({
  unsent:
    'لم يصل آخر ما سُجّل في هذا الجرد إلى الخادم بعد. تظهر فروقاته عن رصيد النظام هنا حين يصل، ثم يمكن ترحيله.',
});

/** The count as this device holds it now: a sync that delivers it while the sheet is open shows. */
function CountPostSheet({ doc }: { doc: InventoryDoc }) {
  const book = useWatch(inventoryBookProvider);
  // Asks whether a value is held and not for the data status. Without one, null is passed on and
  // the rows use their generic name.
  const loaded = book.hasValue ? (book.value ?? null) : null;
  // The book's copy wins because it changes when a sync arrives. The document given at opening
  // serves while the book has no value or does not hold this count.
  const current = loaded?.doc('count', doc.id) ?? doc;
  // The two states are separate components because the preview's hooks start the server request.
  // An unsent count does not mount them, so nothing is asked until the status is no longer
  // pending.
  return current.sync === InventorySync.pending ? (
    <UnsentCountSheet doc={current} />
  ) : (
    <CountPreviewSheet doc={current} book={loaded} />
  );
}

/** A count the server does not hold as it stands here: nothing to preview or post yet. */
function UnsentCountSheet({ doc }: { doc: InventoryDoc }) {
  // The button stays in place but gets no handler, so pressing it does nothing.
  return (
    <AppSheetFrame
      title={`ترحيل ${doc.title}`}
      description="الفرق عن رصيد النظام الآن"
      body={
        <Box data-testid="count-unsent" sx={{ padding: '16px' }}>
          <AppNotice tone="info" message={countPostTexts.unsent} />
        </Box>
      }
      actions={<GradientButton label="ترحيل الجرد" testId="count-post" />}
    />
  );
}

function CountPreviewSheet({ doc, book }: { doc: InventoryDoc; book: InventoryBook | null }) {
  const context = useViewContext();
  const container = useContainer();
  const route = useSheetRoute();
  // Watching is what asks for the preview, so the request goes out when this component is first
  // drawn.
  const variance = useWatch(_varianceProvider(doc.id));
  const [posting, setPosting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Sends the post, then either shows the refusal in the open sheet or refreshes the inventory and
  // closes with true.
  const post = async () => {
    setPosting(true);
    setError(null);
    try {
      // Only the post itself is inside the try, so a failure caught here means this call failed,
      // and the sheet stays open for another attempt.
      await container.read(inventoryApiProvider).postCount(doc.id);
    } catch (failure) {
      // When the sheet was closed in the meantime there is no error bar left to fill.
      if (!context.mounted) return;
      setPosting(false);
      setError(failureTextForm(failure));
      return;
    }
    // Awaited before the sheet closes, so a caller that receives true continues after the refresh
    // has finished.
    await refreshInventory(container);
    showAppSnack(context, 'رُحّل الجرد، وأُنشئ مستند فروقاته.');
    route?.pop(true);
  };

  // The button has a handler only while the preview is in the data state. During loading or after
  // a failed read there is none, so nobody posts differences they have not been shown.
  return (
    <AppSheetFrame
      title={`ترحيل ${doc.title}`}
      description="الفرق عن رصيد النظام الآن"
      error={error}
      onDismissError={() => setError(null)}
      body={
        <ServerOnlyAsyncView
          value={variance}
          subject="معاينة فروقات الجرد"
          onRetry={() => container.invalidate(_varianceProvider(doc.id))}
          data={(report) => <VarianceBody report={report} doc={doc} book={book} />}
        />
      }
      actions={
        <GradientButton
          label="ترحيل الجرد"
          busy={posting}
          onPressed={variance.status === 'data' ? () => void post() : undefined}
          testId="count-post"
        />
      }
    />
  );
}

/** Opens the posting of a count; true once it is posted, none when the sheet closes otherwise. */
export async function showCountPostSheet(context: ViewContext, doc: InventoryDoc): Promise<true | null> {
  const result = await showAppSheet<boolean>(context, () => <CountPostSheet doc={doc} />);
  // Closing can give null or another value that is not true. All of these become null, so callers
  // have just two outcomes to handle.
  return result === true ? true : null;
}
