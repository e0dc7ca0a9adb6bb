/**
 * One stock movement of the journal: its card in the list and its read-only sheet, with the
 * warehouses, the items and the document that caused it.
 */
import Box from '@mui/material/Box';
import { Tone } from '../../../components/chips/tone';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { useViewContext } from '../../../components/sheets/view_context';
import { invText } from '../../../core/json/lenient_values';
import { useWatch } from '../../../core/state';
import { Nouns } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';
import { formatDateTime, formatNumber, formatQuantity, formatUnitPrice } from '../../../core/utils/money';
import { ExpenseCard, InfoLine } from '../../expenses/presentation/expense_card';
import type { InventoryBook } from '../data/inventory_book';
import type { InventoryDoc } from '../domain/inventory_docs';
import {
  type MovementDirection,
  movementDirection,
  movementQuantity,
  movementTypeLabel,
  movementTypeOf,
} from '../domain/movement_types';
import { SheetHeading } from './batches_view';
import { inventorySeesCostProvider, stockQuantity } from './inventory_ui';
import { SourceLink } from './movement_source';

/**
 * Dropping the empty parts first avoids stray separators: "a", "" and "b" give "a · b". If no part
 * has text the result is empty, which the sheet uses to leave out a line's details.
 */
const joined = (parts: readonly string[]) => parts.filter((part) => part !== '').join(' · ');

/**
 * The signs before an amount: the minus sign itself, not a hyphen, and each after a left-to-right
 * mark (as the locale writes its own minus) so that right-to-left text keeps it before the digits.
 */
const directionSigns: Readonly<Record<MovementDirection, string>> = {
  in: '\u200E+',
  out: '\u200E\u2212',
  transfer: '',
};

/**
 * Typed as a full record of the directions, so a direction added to the type does not compile
 * until it has a label and a tone here.
 */
const directionBadges: Readonly<Record<MovementDirection, readonly [label: string, tone: Tone]>> = {
  in: ['واردة', Tone.green],
  out: ['صادرة', Tone.red],
  transfer: ['تحويل', Tone.blue],
};

/** "الرئيسي ← الفرع", or the one name there is. */
export function movementWarehouses(book: InventoryBook, movement: InventoryDoc): string {
  // The ids come from the raw body, so either may be missing: a purchase may carry only a
  // destination and a sale only a source. An id the book does not know also ends up as an empty
  // name.
  const source = book.warehouseName(invText(movement.body.source_warehouse_id));
  const destination = book.warehouseName(invText(movement.body.destination_warehouse_id));
  // The arrow points left because the text is read from right to left: the source comes first and
  // the arrow leads on to the destination.
  if (source !== '' && destination !== '') return `${source} ← ${destination}`;
  // With neither name the result is empty, and the card's subtitle then skips this part.
  return source !== '' ? source : destination;
}

/** The single line's item, else how many lines the movement has. */
export function movementItems(book: InventoryBook, movement: InventoryDoc): string {
  const lines = movement.movementLines;
  if (lines.length === 1) {
    // The length check above guarantees this element; the cast only tells the compiler so.
    const line = lines[0] as (typeof lines)[number];
    return book.itemName(line.productId, line.variantId);
  }
  // Covers no lines as well as several. The noun takes the Arabic form that fits the number, such
  // as the dual "صنفان" for 2, while 0 gives "0 صنف".
  return countedNoun(lines.length, Nouns.item, formatNumber(lines.length));
}

/** The moved quantity with the sign of the movement's direction. */
export function movementAmount(movement: InventoryDoc): string {
  // The sign comes from the direction alone, put before the total over the lines: a sale of 2 and
  // 3 reads as minus 5, a purchase as plus 5, and a transfer as a bare 5.
  return `${directionSigns[movementDirection(movement)]}${formatQuantity(movementQuantity(movement))}`;
}

/**
 * Draws from the movement and the book it is given and hands the same two to the sheet on tap, so
 * the sheet looks nothing up again. The view context is taken during render because a hook cannot
 * be called inside the tap handler.
 */
export function MovementCard({ movement, book }: { movement: InventoryDoc; book: InventoryBook }) {
  const context = useViewContext();
  // A movement may have no source, or one without a number. The title is then the type alone, and
  // the subtitle simply leaves the party out.
  const source = movement.source;
  // The badge uses the same direction function as the sign of the amount, so the two cannot
  // disagree on a card.
  const [badge, tone] = directionBadges[movementDirection(movement)];
  const label = movementTypeLabel(movementTypeOf(movement));
  return (
    <ExpenseCard
      testId="movement-card"
      title={source && source.number !== '' ? `${label} · ${source.number}` : label}
      subtitle={joined([
        formatDateTime(movement.occurredAt),
        movementWarehouses(book, movement),
        movementItems(book, movement),
        source?.partyName ?? '',
      ])}
      amount={movementAmount(movement)}
      caption={movement.number}
      badges={[<ToneBadge key="direction" label={badge} tone={tone} />]}
      onTap={() => void showAppSheet(context, () => <MovementSheet movement={movement} book={book} />)}
    />
  );
}

/**
 * Reads the movement's fields straight from the props and changes nothing. The cost right is
 * watched here rather than passed in by the card, so a sheet that is already open follows a change
 * of that right.
 */
export function MovementSheet({ movement, book }: { movement: InventoryDoc; book: InventoryBook }) {
  // There may be no route, as when the sheet is drawn outside one; closing then does nothing.
  const route = useSheetRoute();
  const seesCost = useWatch(inventorySeesCostProvider);
  const source = movement.source;
  const lines = movement.movementLines;
  return (
    <AppSheetFrame
      title={movement.number === '' ? 'حركة مخزون' : movement.number}
      description={movementTypeLabel(movementTypeOf(movement))}
      onClose={() => route?.pop(null)}
      body={
        <Box data-testid="movement-sheet" sx={{ padding: '16px', overflowY: 'auto', flex: 1, minHeight: 0 }}>
          <InfoLine label="التاريخ" value={formatDateTime(movement.occurredAt)} />
          <InfoLine label="من" value={book.warehouseName(invText(movement.body.source_warehouse_id))} />
          <InfoLine label="إلى" value={book.warehouseName(invText(movement.body.destination_warehouse_id))} />
          <InfoLine label="بواسطة" value={invText(movement.body.created_by_name)} />
          <InfoLine label="ملاحظات" value={movement.notes} />
          {source && (
            <>
              <SheetHeading title="المستند" />
              <SourceLink source={source} />
            </>
          )}
          <SheetHeading title={`الأصناف (${formatNumber(lines.length)})`} />
          {lines.map((line, index) => {
            // Null stands for both a missing right and a line without a cost, so the single check
            // below hides the cost in either case.
            const cost = seesCost ? line.unitCost : null;
            // Batch L-1, serial SN-5 and a visible cost give three parts with separators. A line
            // with none of them gives an empty text, and its details box is not drawn.
            const details = joined([
              line.batchNumber !== '' ? `دفعة ${line.batchNumber}` : '',
              line.serialNumber !== '' ? `رقم ${line.serialNumber}` : '',
              cost !== null ? `التكلفة ${formatUnitPrice(cost)}` : '',
            ]);
            // The quantity sits in a bdi element so that its digits and unit keep their own
            // direction inside right-to-left text. A product the book no longer holds is passed as
            // null rather than undefined.
            return (
              <Box
                // biome-ignore lint/suspicious/noArrayIndexKey: the movement's lines, in their order.
                key={index}
                data-testid="movement-line"
                sx={{ display: 'flex', alignItems: 'center', gap: '10px', paddingBlock: '8px' }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontWeight: 700, fontSize: rem(13.5), color: FixedColors.ink }}>
                    {book.itemName(line.productId, line.variantId)}
                  </Box>
                  {details !== '' && (
                    <Box
                      data-testid="movement-line-details"
                      sx={{ color: FixedColors.grey, fontSize: rem(12.5) }}
                    >
                      {details}
                    </Box>
                  )}
                </Box>
                <Box component="bdi" sx={{ fontWeight: 800, fontSize: rem(13.5) }}>
                  {stockQuantity(line.quantity, book.products.get(line.productId) ?? null)}
                </Box>
              </Box>
            );
          })}
        </Box>
      }
    />
  );
}
