/**
 * The journal of what entered and left the warehouses in the last 30 days, as the device holds it:
 * narrowed by direction, type, warehouse, product and text, with four figures and an export of
 * the list from the server. It only reads; the older journal is on the web.
 */
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import Chip from '@mui/material/Chip';
import { useState, useSyncExternalStore } from 'react';
import { useTextController } from '../../../components/fields/text_controller';
import { SelectFilterButton } from '../../../components/filters/select_filter_button';
import { countBadge, PageHeader } from '../../../components/layout/page_header';
import { SubTabs } from '../../../components/layout/sub_tabs';
import { ExportRequest } from '../../../components/share/export_request';
import { StatGrid } from '../../../components/stats/stat_grid';
import { invText } from '../../../core/json/lenient_values';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { Notifier, notifierProvider, useContainer, useNotifier, useWatch } from '../../../core/state';
import { formatNumber } from '../../../core/utils/money';
import type { InventoryBook } from '../data/inventory_book';
import { inventoryBookProvider } from '../data/inventory_providers';
import type { InventoryDoc } from '../domain/inventory_docs';
import { InventoryView } from '../domain/inventory_view';
import {
  type MovementDirection,
  movementDirection,
  movementTypeOf,
  movementTypes,
} from '../domain/movement_types';
import { InventoryFilterBar } from './inventory_filter_bar';
import { InventoryPage } from './inventory_page';
import { inventoryBodyState, inventoryDay, inventoryPageRows, inventoryRows } from './inventory_ui';
import { MovementCard } from './movement_card';
import { inventoryWarehouseProvider, resetInventoryWarehouse, WarehouseFilter } from './warehouse_filter';

/**
 * The warehouse provider, the page, the warehouse filter and the reset all take this one value, so
 * the warehouse picked in the filter is the one this list reads and clears.
 */
const view = InventoryView.movements;

/** The journal the device keeps reaches this far back. */
const exportSpanMs = 2_592_000 * 1000;

/**
 * Frozen, so a caller cannot change the wording at run time. The empty hint and empty title are
 * handed to inventoryBodyState by position, the hint first.
 */
export const movementsTexts = Object.freeze({
  title: 'حركات المخزون',
  subtitle: 'يومية كل ما دخل المخازن وخرج منها ومصدره - آخر 30 يومًا',
  hint: 'رقم المستند أو الحركة أو الصنف...',
  emptyTitle: 'لا حركات مطابقة',
  emptyHint: 'حركات آخر 30 يومًا تظهر هنا. والأقدم على الويب.',
});

/**
 * 'all' is a choice of the view and not a direction that a movement has, so it must be tested
 * before a movement's direction is compared with the choice.
 */
export type DirectionFilter = 'all' | MovementDirection;

/**
 * Holds one chosen string for as long as the notifier lives. The type parameter keeps the
 * direction choice to its four values while the movement type stays free text.
 */
class TextChoice<T extends string> extends Notifier<T> {
  constructor(private readonly initial: T) {
    super();
  }
  /**
   * A freshly built notifier starts from the value given to its constructor, so no choice outlives
   * the notifier that held it.
   */
  build(): T {
    return this.initial;
  }
  set(value: T): void {
    this.state = value;
  }
}

/** The direction tab; back to "all" once no view shows it. */
export const _directionProvider = notifierProvider(() => new TextChoice<DirectionFilter>('all'), {
  name: '_directionProvider',
});

/** The chosen movement type, empty for every type; back to empty once no view shows it. */
export const _typeProvider = notifierProvider(() => new TextChoice<string>(''), { name: '_typeProvider' });

/** The movement's direction by its type; an unknown type counts as a move between warehouses. */
export function _direction(movement: InventoryDoc): MovementDirection {
  // The figures, the tab counts and the shown rows all classify through this function, so a
  // movement counted under a tab is also listed there.
  return movementDirection(movement);
}

/** Whether the trimmed, lower-cased query is in the movement's numbers, notes, party or item names. */
export function _matches(movement: InventoryDoc, book: InventoryBook, query: string): boolean {
  // Any string includes the empty one, so the answer would be the same further down; returning
  // here spares joining the text and looking up item names for each movement.
  if (query === '') return true;
  const source = movement.source;
  // The space between the parts keeps a match from running across two of them: number "M-1" and
  // notes "2 bags" become "m-1 2 bags", where "m-12" finds nothing. A movement with no source adds
  // empty strings instead of the word "undefined".
  const text = [
    movement.number,
    movement.notes,
    source?.number ?? '',
    source?.partyName ?? '',
    ...movement.movementLines.map((line) => book.itemName(line.productId, line.variantId)),
  ]
    .join(' ')
    .toLowerCase();
  // Only the text is lower-cased here. The caller must pass the query already in lower case, or
  // "RICE" would miss "rice".
  return text.includes(query);
}

/** The export's query: the last 30 days by local date, and the warehouse only when one is chosen. */
export function movementsExport(warehouse: string | null, now: Date): ExportRequest {
  // Both days come from the same instant: 2,592,000 seconds is 30 days of 24 hours, so 31 March
  // gives date_from 1 March and date_to 31 March. With no warehouse the key is left out, not sent
  // as null. Direction, type, product and text play no part in the query.
  return new ExportRequest('lists/movements', {
    ...(warehouse === null ? {} : { warehouse }),
    date_from: inventoryDay(new Date(now.getTime() - exportSpanMs)),
    date_to: inventoryDay(now),
  });
}

/**
 * The leading empty value equals the type provider's starting value and the "no type filter" test
 * in the view, so picking the first option lifts the filter.
 */
const typeChoices = [
  ['', 'كل الأنواع'] as const,
  ...movementTypes.map(([type, label]) => [type, label] as const),
];

/**
 * Narrows the journal in three steps: warehouse and product give scoped, text and type give
 * searched, direction gives shown. The figures count scoped, the tabs count searched and the rows
 * come from shown. With 10 movements in scope, 4 matching the search and 3 of those incoming, the
 * "in" tab reads 3, the "all" tab 4, and the header badge gets 3 and 10.
 */
export function MovementsView({ product: routed }: { product: string | null }) {
  const container = useContainer();
  const book = useWatch(inventoryBookProvider);
  const warehouse = useWatch(inventoryWarehouseProvider(view));
  const direction = useWatch(_directionProvider);
  const directionChoice = useNotifier(_directionProvider);
  const type = useWatch(_typeProvider);
  const typeChoice = useNotifier(_typeProvider);
  const controller = useTextController();
  // The typed text lives in the controller, outside React state, so this subscription is what
  // redraws the list as the user types.
  const text = useSyncExternalStore(
    controller.subscribe,
    () => controller.text,
    () => controller.text,
  );
  // How many rows may be drawn. It grows by one page on request and falls back to one page when
  // the search changes or the filters are reset.
  const [limit, setLimit] = useState(inventoryPageRows);
  // The routed product only seeds this state. Removing the chip clears it, and a later change of
  // the prop on a mounted view does not bring it back.
  const [product, setProduct] = useState<string | null>(routed);

  // Null until the book has a value. The lists below are then empty and the header gets no count,
  // so "not loaded" is not shown as a count of zero there.
  const loaded = book.hasValue ? (book.value as InventoryBook) : null;
  const query = text.trim().toLowerCase();
  // Either end of a movement is enough for the warehouse: a transfer from w1 to w2 is in scope
  // under both. For the product one matching line is enough, whatever its variant.
  const scoped = (loaded?.movements ?? []).filter((movement) => {
    if (warehouse !== null) {
      const source = invText(movement.body.source_warehouse_id);
      const destination = invText(movement.body.destination_warehouse_id);
      if (source !== warehouse && destination !== warehouse) return false;
    }
    return product === null || movement.movementLines.some((line) => line.productId === product);
  });
  const searched =
    loaded === null
      ? []
      : scoped.filter(
          (movement) =>
            _matches(movement, loaded, query) && (type === '' || movementTypeOf(movement) === type),
        );
  const shown =
    direction === 'all' ? searched : searched.filter((movement) => _direction(movement) === direction);
  // Takes the list as an argument because the figures count over scoped and the tabs over
  // searched, so their numbers may rightly differ.
  const inDirection = (list: readonly InventoryDoc[], wanted: MovementDirection) =>
    list.filter((movement) => _direction(movement) === wanted).length;
  // One reading serves the whole draw, so every movement is compared with the same day. The export
  // reads the clock again when pressed, so a page left open past midnight still asks for the
  // current day.
  const now = runtimeNow();
  const today = inventoryDay(now);
  // Tapping the figure that is already selected returns to 'all'; tapping the other one switches
  // straight to it.
  const toggle = (wanted: MovementDirection) => () =>
    directionChoice.set(direction === wanted ? 'all' : wanted);
  // Tells inventoryBodyState whether a choice narrowed the list; the warehouse is not counted. The
  // filter bar gets a different flag, which counts the warehouse but not the text or the
  // direction.
  const filtered = query !== '' || direction !== 'all' || type !== '' || product !== null;

  return (
    <InventoryPage
      view={view}
      body={(_context, layout) => {
        // Emptiness is judged on the rows left after all filters. A non-null result takes the
        // place of the rows, while the header, figures, tabs and filters stay, so the user can
        // still undo a choice.
        const state = inventoryBodyState(
          layout,
          book,
          shown.length === 0,
          movementsTexts.emptyHint,
          movementsTexts.emptyTitle,
          filtered,
        );
        return [
          [
            <PageHeader
              key="header"
              title={movementsTexts.title}
              subtitle={movementsTexts.subtitle}
              wide={layout.wide}
              count={loaded === null ? undefined : countBadge(shown.length, scoped.length)}
              onExport={() => movementsExport(warehouse, runtimeNow())}
            />,
            <StatGrid
              key="figures"
              maxColumns={5}
              items={[
                { label: 'كل الحركات', value: formatNumber(scoped.length), tone: 'brand' },
                {
                  label: 'حركات واردة',
                  value: formatNumber(inDirection(scoped, 'in')),
                  tone: 'green',
                  onTap: toggle('in'),
                  selected: direction === 'in',
                },
                {
                  label: 'حركات صادرة',
                  value: formatNumber(inDirection(scoped, 'out')),
                  tone: 'red',
                  onTap: toggle('out'),
                  selected: direction === 'out',
                },
                {
                  label: 'حركات اليوم',
                  value: formatNumber(
                    scoped.filter((movement) => inventoryDay(movement.occurredAt) === today).length,
                  ),
                  tone: 'blue',
                },
              ]}
            />,
          ],
          [
            <SubTabs<DirectionFilter>
              key="tabs"
              value={direction}
              tabs={[
                ['all', 'الكل', searched.length],
                ['in', 'واردة', inDirection(searched, 'in')],
                ['out', 'صادرة', inDirection(searched, 'out')],
                ['transfer', 'تحويل فوري', inDirection(searched, 'transfer')],
              ]}
              onChanged={(chosen) => directionChoice.set(chosen)}
            />,
            <InventoryFilterBar
              key="filters"
              controller={controller}
              hint={movementsTexts.hint}
              wide={layout.wide}
              onChanged={() => setLimit(inventoryPageRows)}
              filters={[
                ...(loaded !== null && loaded.warehouses.length > 1
                  ? [
                      <WarehouseFilter
                        key="warehouse"
                        view={view}
                        warehouses={loaded.warehouses}
                        allLabel="كل المخازن"
                      />,
                    ]
                  : []),
                <SelectFilterButton
                  key="type"
                  icon={CategoryOutlinedIcon}
                  title="نوع الحركة"
                  value={type}
                  options={typeChoices}
                  onChanged={(chosen) => typeChoice.set(chosen)}
                  testId="movement-type-filter"
                />,
                ...(product !== null
                  ? [
                      <Chip
                        key="product"
                        data-testid="movements-product-chip"
                        label={loaded?.itemName(product) ?? ''}
                        onDelete={() => setProduct(null)}
                      />,
                    ]
                  : []),
              ]}
              filtered={warehouse !== null || type !== '' || product !== null}
              onReset={() => {
                // Warehouse and type live in providers, product and row limit in this component,
                // so each is cleared in its own way. The direction tab keeps its choice.
                resetInventoryWarehouse(container, view);
                typeChoice.set('');
                setProduct(null);
                setLimit(inventoryPageRows);
              }}
            />,
          ],
          state !== null
            ? [state]
            : inventoryRows(
                layout,
                shown,
                limit,
                (movement) => <MovementCard movement={movement} book={loaded as InventoryBook} />,
                () => setLimit((rows) => rows + inventoryPageRows),
              ),
        ];
      }}
    />
  );
}
